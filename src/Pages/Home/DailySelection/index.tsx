import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentChannel } from '../../../api/content_channel';
import { channelApi } from '../../../api/services/channel_api';
import { useDesignUnits } from '../../../platform/screen_util';
import { ComicSummaryFallback } from '../../../utils/comic_summary_fallback';
import { useMounted } from '../../../utils/use_mounted';
import { homeCaches } from '../home_caches';
import { HomeCoverImage } from '../home_cover_image';
import {
  openSectionItem,
  SectionLoading,
  SectionMessage,
  sectionListRequest,
} from '../home_section_parts';
import { teenVisible } from '../home_series_item';
import { useSectionLoader, type HomeSectionHandle } from '../use_section_loader';

const SHOWN = 2;

// The cache keeps every series of the "all" list; the section shows two.
const requestDailySelection = sectionListRequest(ContentChannel.all, () =>
  channelApi.getAllSeries(),
);

type DailySelectionProps = { onError?: () => void; ref?: Ref<HomeSectionHandle> };

export const DailySelection = observer(function DailySelection({
  onError,
  ref,
}: DailySelectionProps) {
  const u = useDesignUnits();
  const mounted = useMounted();
  const loader = useSectionLoader(
    { request: requestDailySelection, cache: homeCaches.dailySelection, shownCount: SHOWN },
    onError,
    ref,
  );

  let content;
  if (loader.isLoading) {
    content = <SectionLoading height={216} testID="daily-selection-loading" color="#666666" />;
  } else {
    const visible = teenVisible(loader.items);
    if (loader.error !== null || visible.length === 0) {
      const text =
        loader.error === null && loader.items.length > 0 ? '暂无可查看内容' : '正在获取数据中';
      content = <SectionMessage height={216} text={text} textStyle={styles.waiting} />;
    } else {
      content = visible.map((item, index) => (
        <Pressable
          key={`${index}-${item.seriesId}`}
          accessibilityRole="button"
          onPress={() => openSectionItem(mounted, item)}
          style={({ pressed }) => [
            styles.card,
            { borderRadius: u(8), marginTop: index === 0 ? 0 : u(16) },
            pressed && styles.pressed,
          ]}
        >
          <View style={[styles.cover, { width: u(90), height: u(120), borderRadius: u(8) }]}>
            <HomeCoverImage
              url={item.coverUrl}
              width={90}
              height={120}
              placeholder={<View style={styles.blank} />}
              error={<View style={styles.blank} />}
            />
          </View>
          <View style={[styles.column, { marginLeft: u(12), height: u(120) }]}>
            <Text numberOfLines={1} style={[styles.title, { fontSize: u(16) }]}>
              {item.title}
            </Text>
            <View
              style={[
                styles.summaryBox,
                {
                  marginTop: u(8),
                  borderRadius: u(8),
                  paddingHorizontal: u(10),
                  paddingVertical: u(8),
                },
              ]}
            >
              <Text
                numberOfLines={2}
                style={[styles.summary, { fontSize: u(12), lineHeight: u(12) * 1.4 }]}
              >
                {ComicSummaryFallback.bySeriesId(item.seriesId)}
              </Text>
            </View>
          </View>
        </Pressable>
      ));
    }
  }

  return (
    <View style={{ paddingHorizontal: u(20) }}>
      <View style={[styles.titleRow, { height: u(30) }]}>
        <Text style={[styles.heading, { fontSize: u(18) }]}>精选漫画</Text>
      </View>
      <View style={{ marginTop: u(16) }}>{content}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { justifyContent: 'center' },
  heading: { fontWeight: '700', color: '#000000' },
  waiting: { fontWeight: '500', color: '#666666' },
  card: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  cover: { overflow: 'hidden' },
  blank: { flex: 1, alignSelf: 'stretch', backgroundColor: '#EEEEEE' },
  column: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: '700', color: '#000000' },
  summaryBox: { alignSelf: 'stretch', backgroundColor: '#F5F5F5' },
  summary: { fontWeight: '400', color: '#666666' },
});
