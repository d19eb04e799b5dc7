/*
 * Renders the "精选漫画" section as a column of cards with cover, title and a short summary. The
 * section loader supplies the loading state, error and items, and also receives the parent's ref
 * and error callback. Items pass the teen filter at render time, and what is left decides between
 * cards and a message. Tapping a card opens its series through the shared section helper.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles } from '../../../platform/screen_util';
import { ComicSummaryFallback } from '../../../utils/comic_summary_fallback';
import { useMounted } from '../../../utils/use_mounted';
import { HomeCoverTile } from '../home_cover_tile';
import {
  openSectionItem,
  SectionLoading,
  SectionMessage,
} from '../../../utils/series_list/home_section_parts';
import { DAILY_SELECTION_COUNT as SHOWN, dailySelectionList } from '../home_lists';
import { teenVisible } from '../../../services/teen_mode_filter';
import { useSectionLoader, type HomeSectionHandle } from '../use_section_loader';

/**
 * Both are design units. They size the real cards through u() in the styles and the loading
 * placeholder above them, so changing one here keeps the two in step.
 */
const CARD_HEIGHT = 120;
const CARD_GAP = 16;

type DailySelectionProps = { onError?: () => void; ref?: Ref<HomeSectionHandle> };

export const DailySelection = observer(function DailySelection({
  onError,
  ref,
}: DailySelectionProps) {
  const styles = useStyles();
  const mounted = useMounted();
  const loader = useSectionLoader(dailySelectionList, onError, ref);

  let content;
  // The placeholder adds up the card heights and the gaps between them. With three cards, for
  // example, that is 3 * 120 + 2 * 16 = 392.
  if (loader.isLoading) {
    // As high as the cards it waits for, so the sections below stay where they are.
    content = (
      <SectionLoading
        height={SHOWN * CARD_HEIGHT + (SHOWN - 1) * CARD_GAP}
        testID="daily-selection-loading"
        color={Colors.textSecondary}
      />
    );
  } else {
    // The unfiltered loader.items stays in use below, because its length tells an empty list from
    // one that the filter emptied.
    const visible = teenVisible(loader.items);
    if (loader.error !== null || visible.length === 0) {
      // "暂无可查看内容" appears when items did load but the filter removed them all. A failed load and
      // an empty list both show the waiting text.
      const text =
        loader.error === null && loader.items.length > 0 ? '暂无可查看内容' : '正在获取数据中';
      content = <SectionMessage height={216} text={text} textStyle={styles.waiting} />;
    } else {
      // The index in the key keeps keys unique even if the same series appears twice in the list.
      content = visible.map((item, index) => (
        <Pressable
          key={`${index}-${item.seriesId}`}
          accessibilityRole="button"
          onPress={() => openSectionItem(mounted, item)}
          style={({ pressed }) => [
            styles.card,
            index > 0 && styles.following,
            pressed && styles.pressed,
          ]}
        >
          <HomeCoverTile
            url={item.coverUrl}
            width={90}
            height={CARD_HEIGHT}
            radius={8}
            blankColor={Colors.placeholder}
          />
          <View style={styles.column}>
            <Text numberOfLines={1} style={styles.title}>
              {item.title}
            </Text>
            <View style={styles.summaryBox}>
              <Text numberOfLines={2} style={styles.summary}>
                {ComicSummaryFallback.bySeriesId(item.seriesId)}
              </Text>
            </View>
          </View>
        </Pressable>
      ));
    }
  }

  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text style={styles.heading}>精选漫画</Text>
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
});

/**
 * The gap is a top margin on the cards after the first, so n cards have n - 1 gaps, as the loading
 * height assumes.
 */
const useStyles = makeScaledStyles((u) => ({
  section: { paddingHorizontal: u(20) },
  titleRow: { justifyContent: 'center', height: u(30) },
  heading: { ...TextStyles.heading, fontSize: u(18) },
  content: { marginTop: u(16) },
  waiting: TextStyles.secondary,
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: u(8) },
  following: { marginTop: u(CARD_GAP) },
  pressed: { opacity: 0.85 },
  column: { flex: 1, justifyContent: 'center', marginLeft: u(12), height: u(CARD_HEIGHT) },
  title: { ...TextStyles.heading, fontSize: u(16) },
  summaryBox: {
    alignSelf: 'stretch',
    backgroundColor: Colors.surfaceMuted,
    marginTop: u(8),
    borderRadius: u(8),
    paddingHorizontal: u(10),
    paddingVertical: u(8),
  },
  summary: {
    fontWeight: '400',
    color: Colors.textSecondary,
    fontSize: u(12),
    lineHeight: u(12) * 1.4,
  },
}));
