import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { channelApi } from '../../../api/services/channel_api';
import { useDesignUnits } from '../../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../../utils/comic_unlock_navigator';
import { useMounted } from '../../../utils/use_mounted';
import { homeCaches } from '../home_caches';
import { HomeCoverImage } from '../home_cover_image';
import {
  fetchSeriesList,
  previewOfSectionItem,
  teenVisible,
  toSectionItem,
  type HomeSectionItemData,
} from '../home_series_item';
import { useSectionLoader, type HomeSectionHandle } from '../use_section_loader';
import { popularWorkSubtitle } from './popular_works_subtitle';

const CHANNEL = 'kelvro-romance';
const SHOWN = 2;

async function requestPopularWorks(): Promise<HomeSectionItemData[]> {
  const list = await fetchSeriesList(() => channelApi.getMei());
  return list.slice(0, SHOWN).map((item) => toSectionItem(item, CHANNEL));
}

type PopularWorksProps = {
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
  const u = useDesignUnits();
  const mounted = useMounted();
  const loader = useSectionLoader(
    { request: requestPopularWorks, cache: homeCaches.popularWorks, shownCount: SHOWN },
    onError,
    ref,
  );

  let content = null;
  if (loader.isLoading) {
    content = (
      <View style={[styles.centre, { height: u(212) }]}>
        <ActivityIndicator testID="popular-works-loading" color="#666666" />
      </View>
    );
  } else if (loader.error !== null) {
    content = (
      <View style={[styles.centre, { height: u(212) }]}>
        <Text style={[styles.failure, { fontSize: u(14) }]}>专区加载失败</Text>
      </View>
    );
  } else {
    content = teenVisible(loader.items).map((item, index) => (
      <Pressable
        key={`${index}-${item.seriesId}`}
        accessibilityRole="button"
        onPress={() =>
          void openComicDetailsWithAdUnlock(mounted, previewOfSectionItem(item), item.seriesId)
        }
        style={({ pressed }) => [
          styles.row,
          { height: u(100), marginTop: index === 0 ? 0 : u(12) },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.cover, { width: u(70), height: u(100), borderRadius: u(6) }]}>
          <HomeCoverImage
            url={item.coverUrl}
            width={70}
            height={100}
            placeholder={<View style={styles.blank} />}
            error={<View style={styles.blank} />}
          />
        </View>
        <View style={[styles.column, { marginLeft: u(12) }]}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: u(16) }]}>
            {item.title}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.subtitle, { fontSize: u(12), lineHeight: u(12) * 1.4, marginTop: u(4) }]}
          >
            {popularWorkSubtitle(item)}
          </Text>
        </View>
      </Pressable>
    ));
  }

  return (
    <View testID="popular-works" style={{ paddingHorizontal: u(20), paddingBottom: u(24) }}>
      <View style={styles.titleRow}>
        <Text style={[styles.heading, { fontSize: u(18) }]}>浪漫言情</Text>
        <Pressable accessibilityRole="link" hitSlop={u(8)} onPress={onMore}>
          <Text style={[styles.more, { fontSize: u(12) }]}>更多</Text>
        </Pressable>
      </View>
      <View style={{ marginTop: u(16) }}>{content}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: '700', color: '#000000' },
  more: { fontWeight: '400', color: '#666666' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failure: { fontWeight: '500', color: '#FF7A59', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  cover: { overflow: 'hidden' },
  blank: { flex: 1, alignSelf: 'stretch', backgroundColor: '#D3D3D3' },
  column: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: '700', color: '#000000' },
  subtitle: { fontWeight: '400', color: '#666666' },
});
