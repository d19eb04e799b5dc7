/*
 * Renders the "浪漫言情" section: a title row with a "更多" action above rows of cover, title and a
 * genre-and-status subtitle. The section loader provides the state and items and is given the
 * parent's ref and error callback. Loading, failure and content are tried in that order, and the
 * teen filter is applied to the items as they are drawn.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles } from '../../../platform/screen_util';
import { useMounted } from '../../../utils/use_mounted';
import { HomeCoverTile } from '../home_cover_tile';
import {
  openSectionItem,
  SectionLoading,
  SectionMessage,
  sectionStyles,
  SectionTitleRow,
} from '../../../utils/series_list/home_section_parts';
import { popularWorksList } from '../home_lists';
import { teenVisible } from '../../../services/teen_mode_filter';
import { useSectionLoader, type HomeSectionHandle } from '../use_section_loader';
import { popularWorkSubtitle } from './popular_works_subtitle';

type PopularWorksProps = {
  /**
   * Handed to the section loader, while onMore goes to the title row.
   */
  onError?: () => void;
  onMore?: () => void;
  ref?: Ref<HomeSectionHandle>;
};

// "浪漫言情": two rows, each with a genre read from its texts.
export const PopularWorks = observer(function PopularWorks({
  onError,
  onMore,
  ref,
}: PopularWorksProps) {
  const styles = useStyles();
  const mounted = useMounted();
  const loader = useSectionLoader(popularWorksList, onError, ref);

  // Stays null until one of the branches below fills it, and the title row is drawn in each case.
  let content = null;
  if (loader.isLoading) {
    // 212 is two rows of 100 plus the gap of 12 between them, matching the row and following
    // styles, so the page below keeps its place once both rows arrive.
    content = (
      <SectionLoading height={212} testID="popular-works-loading" color={Colors.textSecondary} />
    );
  } else if (loader.error !== null) {
    // Takes the same 212 as the spinner, so a failed load does not shift the layout either.
    content = <SectionMessage height={212} text="专区加载失败" textStyle={sectionStyles.failure} />;
  } else {
    // There is no message for an empty result: if the list is empty or the teen filter removes
    // everything, just the title row remains. The index in the key keeps repeated series ids
    // apart.
    content = teenVisible(loader.items).map((item, index) => (
      <Pressable
        key={`${index}-${item.seriesId}`}
        accessibilityRole="button"
        onPress={() => openSectionItem(mounted, item)}
        style={({ pressed }) => [
          styles.row,
          index > 0 && styles.following,
          pressed && styles.pressed,
        ]}
      >
        <HomeCoverTile
          url={item.coverUrl}
          width={70}
          height={100}
          radius={6}
          blankColor={Colors.placeholderPopular}
        />
        <View style={styles.column}>
          <Text numberOfLines={1} style={styles.title}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {popularWorkSubtitle(item)}
          </Text>
        </View>
      </Pressable>
    ));
  }

  return (
    <View testID="popular-works" style={styles.section}>
      <SectionTitleRow
        title="浪漫言情"
        moreText="更多"
        onMore={onMore}
        headingStyle={styles.heading}
        moreStyle={styles.more}
      />
      <View style={styles.content}>{content}</View>
    </View>
  );
});

/**
 * The row height and the following margin are the 100 and 12 behind the loading height of 212, so
 * change them together.
 */
const useStyles = makeScaledStyles((u) => ({
  section: { paddingHorizontal: u(20), paddingBottom: u(24) },
  content: { marginTop: u(16) },
  heading: { color: Colors.textStrong },
  more: { color: Colors.textSecondary, fontSize: u(12) },
  row: { flexDirection: 'row', alignItems: 'center', height: u(100) },
  following: { marginTop: u(12) },
  pressed: { opacity: 0.85 },
  column: { flex: 1, justifyContent: 'center', marginLeft: u(12) },
  title: { ...TextStyles.heading, fontSize: u(16) },
  subtitle: {
    fontWeight: '400',
    color: Colors.textSecondary,
    fontSize: u(12),
    lineHeight: u(12) * 1.4,
    marginTop: u(4),
  },
}));
