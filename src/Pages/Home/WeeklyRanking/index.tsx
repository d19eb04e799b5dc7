import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { channelApi } from '../../../api/services/channel_api';
import { navigation } from '../../../platform/navigation';
import { useDesignUnits } from '../../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../../utils/comic_unlock_navigator';
import { useMounted } from '../../../utils/use_mounted';
import { homeCaches } from '../home_caches';
import { fetchSeriesList, teenVisible } from '../home_series_item';
import { RankedCard } from '../Ranking/ranked_card';
import { RankingDetailPage } from '../Ranking';
import { previewOfRankingItem, toRankingItems } from '../Ranking/ranking_comic_item';
import { useSectionLoader } from '../use_section_loader';

const WEEKLY_COUNT = 3;

async function requestWeeklyRanking() {
  const list = await fetchSeriesList(() => channelApi.getPai());
  // Heat figures spread over the entries kept, not over the whole list.
  return toRankingItems(list.slice(0, WEEKLY_COUNT));
}

type WeeklyRankingProps = { onError?: () => void };

// "实时热榜" on the home tab: the first three of the hot list. Not part of the
// home page's refresh; a rebuilt section shows its cached cards at once.
export const WeeklyRanking = observer(function WeeklyRanking({ onError }: WeeklyRankingProps) {
  const u = useDesignUnits();
  const mounted = useMounted();
  const loader = useSectionLoader(
    { request: requestWeeklyRanking, cache: homeCaches.weeklyRanking },
    onError,
  );

  let content = null;
  if (loader.isLoading) {
    content = (
      <View style={[styles.centre, { height: u(324) }]}>
        <ActivityIndicator testID="weekly-ranking-loading" color="#9E9E9E" />
      </View>
    );
  } else if (loader.error !== null) {
    content = (
      <View style={[styles.centre, { height: u(324) }]}>
        <Text style={[styles.failure, { fontSize: u(14) }]}>排行榜加载失败</Text>
      </View>
    );
  } else {
    const visible = teenVisible(loader.items);
    content = visible.map((item, position) => (
      <View
        key={`${item.rank}-${item.seriesId}`}
        style={position === loader.items.length - 1 ? undefined : { marginBottom: u(12) }}
      >
        <RankedCard
          item={item}
          onPress={() =>
            void openComicDetailsWithAdUnlock(mounted, previewOfRankingItem(item), item.seriesId)
          }
        />
      </View>
    ));
  }

  return (
    <View style={{ paddingHorizontal: u(16), paddingTop: u(10), paddingBottom: u(24) }}>
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: u(18) }]}>实时热榜</Text>
        <Pressable
          accessibilityRole="link"
          hitSlop={u(8)}
          onPress={() => void navigation.push(<RankingDetailPage />)}
        >
          <Text style={[styles.more, { fontSize: u(14) }]}>更多</Text>
        </Pressable>
      </View>
      <View style={{ marginTop: u(16) }}>{content}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700', color: '#212121' },
  more: { color: '#9E9E9E' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#9E9E9E', textAlign: 'center' },
});
