/*
 * Draws one home section: a title row and, under it, a single row of covers for the list its
 * definition names. The list goes to the section loader, whose loading flag, error and items
 * decide what stands below the title. Items pass through the teen filter during render rather than
 * in the loader, so the loader's own list is left as it was loaded.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles } from '../../platform/screen_util';
import { useMounted } from '../../utils/use_mounted';
import { HomeCoverTile } from './home_cover_tile';
import type { HomeList } from './home_lists';
import {
  openSectionItem,
  SectionLoading,
  SectionMessage,
  sectionStyles,
  SectionTitleRow,
} from '../../utils/series_list/home_section_parts';
import { teenVisible } from '../../services/teen_mode_filter';
import { type HomeSectionItemData } from '../../utils/series_list/home_series_item';
import { useSectionLoader, type HomeSectionHandle } from './use_section_loader';

export type CoverRowSectionProps = {
  onError?: () => void;
  onMore?: () => void;
  ref?: Ref<HomeSectionHandle>;
};

type Definition = {
  title: string;
  list: HomeList<HomeSectionItemData>;
  testID: string;
};

// The look of "热血动作" and "奇幻冒险": a title row with "全部 >" and three covers.
export const CoverRowSection = observer(function CoverRowSection({
  definition,
  onError,
  onMore,
  sectionRef,
}: Omit<CoverRowSectionProps, 'ref'> & {
  definition: Definition;
  sectionRef?: Ref<HomeSectionHandle>;
}) {
  const styles = useStyles();
  const mounted = useMounted();
  // Hands the list, the failure callback and the handle to the loader together; the component
  // keeps no copy of the items and draws from the loader's state alone.
  const loader = useSectionLoader(definition.list, onError, sectionRef);

  // Stays null when the load succeeds but no item is visible: the title row is still drawn, with
  // nothing beneath it.
  let content = null;
  if (loader.isLoading) {
    content = (
      <SectionLoading
        height={170}
        testID={`${definition.testID}-loading`}
        color={Colors.homeWarm}
      />
    );
  } else if (loader.error !== null) {
    // The error is tested before the items, so a loader holding both shows this text and no
    // covers. It is given the same 170 units as the loading block.
    content = <SectionMessage height={170} text="专区加载失败" textStyle={sectionStyles.failure} />;
  } else {
    const visible = teenVisible(loader.items);
    if (visible.length > 0) {
      // The row does not cap its length; the list's request does. Three covers take 3 × 105 + 2 ×
      // 12 = 339 units, and the side padding makes it 371. The index in the key keeps a series
      // listed twice unique.
      content = (
        <View style={styles.row}>
          {visible.map((item, index) => (
            <Pressable
              key={`${index}-${item.seriesId}`}
              accessibilityRole="button"
              onPress={() => openSectionItem(mounted, item)}
              style={({ pressed }) => [
                styles.item,
                index > 0 && styles.following,
                pressed && styles.pressed,
              ]}
            >
              <HomeCoverTile
                url={item.coverUrl}
                width={105}
                height={145}
                radius={6}
                blankColor={Colors.placeholderWarm}
                errorLabel={<Text style={styles.coverError}>封面加载失败</Text>}
              />
              <Text numberOfLines={1} style={styles.itemTitle}>
                {item.title}
              </Text>
            </Pressable>
          ))}
        </View>
      );
    }
  }

  return (
    <View testID={definition.testID} style={styles.section}>
      <SectionTitleRow title={definition.title} moreText="全部 >" onMore={onMore} />
      <View style={styles.content}>{content}</View>
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  section: { paddingHorizontal: u(16), paddingBottom: u(24) },
  content: { marginTop: u(16) },
  row: { flexDirection: 'row' },
  item: { width: u(105) },
  following: { marginLeft: u(12) },
  pressed: { opacity: 0.85 },
  coverError: { fontWeight: '400', color: Colors.homeWarm, textAlign: 'center', fontSize: u(12) },
  itemTitle: { ...TextStyles.homeHeading, fontSize: u(11), marginTop: u(4) },
}));
