import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { channelApi } from '../../api/services/channel_api';
import { Colors } from '../../constants/Colors';
import { Font } from '../../constants/Font';
import { PullToRefreshFlatList, type PullToRefreshHandle } from '../../platform/pull_to_refresh';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { CategoryRequestErrorDialog } from '../../utils/category_request_error_dialog';
import { useListEndMetrics } from '../../utils/list_end';
import { UnionAdFeedAd } from '../../utils/unionad_feed_ad';
import { useMounted } from '../../utils/use_mounted';
import { openSectionItem } from '../Home/home_section_parts';
import { teenVisible } from '../Home/home_series_item';
import type { CategoryBookItem } from './category_book_item';
import { CategoryCard } from './category_card';
import { CategoryChannelBar } from './category_channel_bar';
import { CATEGORY_CHANNELS } from './category_channels';
import { CategoryPageStore, GENRE_PAGE_SIZE, type ChannelPageRequest } from './category_page_store';

// A channel id of the discover tab: "all", "passion", "fantasy", "romance" or "campus".
export type CategoryChannelFilter = string;

// What the main page reaches through its ref: its home shortcuts select a channel.
export type CategoryPageHandle = {
  jumpToChannel(filter: CategoryChannelFilter): void;
};

type Row =
  | { kind: 'card'; item: CategoryBookItem; last: boolean }
  | { kind: 'ad' }
  | { kind: 'loading-more' }
  | { kind: 'retry' };

// A first page of cards, the ad slot and the row that ends the list.
const FIRST_PAGE_ROWS = GENRE_PAGE_SIZE + 2;

const requestChannelPage: ChannelPageRequest = (channel, page, pageSize) =>
  channelApi.getKelvroSeriesChannel(channel, page, pageSize);

// The ad slot is the second row once two cards show; the spinner or the retry
// row closes the list.
function categoryRows(
  items: readonly CategoryBookItem[],
  isLoadingMore: boolean,
  loadMoreFailed: boolean,
): Row[] {
  const rows: Row[] = items.map((item, index) => ({
    kind: 'card',
    item,
    last: index === items.length - 1,
  }));
  if (items.length >= 2) rows.splice(1, 0, { kind: 'ad' });
  if (isLoadingMore) rows.push({ kind: 'loading-more' });
  else if (loadMoreFailed) rows.push({ kind: 'retry' });
  return rows;
}

function rowKey(row: Row, index: number): string {
  return row.kind === 'card' ? `${index}:${row.item.seriesId}` : row.kind;
}

function StateText({ text, color }: { text: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={[styles.stateText, { color }]}>{text}</Text>
    </View>
  );
}

type CategoryPageProps = { ref?: Ref<CategoryPageHandle> };

// The discover tab: a fixed channel bar and the selected channel's cards, paged
// as the user nears the end and refreshed by a pull. It lives for the whole run,
// and so do its caches; the main page keeps it clear of the status bar.
export const CategoryPage = observer(function CategoryPage({ ref }: CategoryPageProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  const [store] = useState(() => new CategoryPageStore(requestChannelPage));
  const refreshRef = useRef<PullToRefreshHandle>(null);
  const listEnd = useListEndMetrics((metrics) => store.handleScroll(metrics));

  useEffect(() => {
    void store.loadCategoryBooks();
    return () => store.dispose();
  }, [store]);

  useImperativeHandle(
    ref,
    () => ({ jumpToChannel: (filter) => void store.jumpToChannel(filter) }),
    [store],
  );

  const triggerRefreshIndicator = () => {
    const indicator = refreshRef.current;
    void (indicator ? indicator.show() : store.handleRefresh());
  };

  const visible = teenVisible(store.shownItems);
  const showList = !store.isLoading && store.errorMessage === null && visible.length > 0;
  const rows = showList ? categoryRows(visible, store.isLoadingMore, store.loadMoreFailed) : [];
  const selectedChannelId = store.selectedChannelId;

  let state = null;
  if (store.isLoading) state = <StateText text="正在获取数据中" color={Colors.discoverLoading} />;
  else if (store.errorMessage !== null)
    state = <CategoryRequestErrorDialog onRetry={triggerRefreshIndicator} />;
  else if (visible.length === 0) state = <StateText text="暂无发现内容" color={Colors.textHint} />;

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          发现
        </Text>
      </View>
      <View style={styles.body}>
        <CategoryChannelBar
          channels={CATEGORY_CHANNELS}
          selectedIndex={store.selectedIndex}
          onSelect={(index) => void store.selectChannelAt(index)}
        />
        <View style={styles.divider} />
        <View style={styles.content}>
          <PullToRefreshFlatList
            ref={refreshRef}
            testID="category-list"
            onRefresh={() => store.handleRefresh()}
            style={styles.content}
            data={rows}
            extraData={selectedChannelId}
            keyExtractor={rowKey}
            initialNumToRender={FIRST_PAGE_ROWS}
            maxToRenderPerBatch={8}
            windowSize={5}
            {...listEnd}
            contentContainerStyle={showList ? styles.list : styles.fill}
            ListEmptyComponent={state}
            renderItem={({ item: row }) => {
              switch (row.kind) {
                case 'card':
                  return (
                    <View style={row.last ? null : styles.cardGap}>
                      <CategoryCard
                        item={row.item}
                        selectedChannelId={selectedChannelId}
                        onPress={() => openSectionItem(mounted, row.item)}
                      />
                    </View>
                  );
                case 'ad':
                  return <UnionAdFeedAd margin={styles.cardGap} showAd />;
                case 'loading-more':
                  return (
                    <View style={styles.loadingMoreRow}>
                      <ActivityIndicator
                        testID="category-loading-more"
                        size={u(22)}
                        color={Colors.discoverLoadMore}
                        style={styles.loadingMore}
                      />
                    </View>
                  );
                case 'retry':
                  return (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => void store.retryLoadMore()}
                      style={styles.retryRow}
                    >
                      <Text style={styles.retryText}>加载失败，点击重试</Text>
                    </Pressable>
                  );
              }
            }}
          />
        </View>
      </View>
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  titleBar: {
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    height: u(60),
    paddingHorizontal: u(20),
  },
  title: { ...Font.alimamaShuHeiTiTitle, fontSize: u(Font.alimamaShuHeiTiTitle.fontSize) },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: Colors.discoverDivider },
  content: { flex: 1 },
  list: { paddingLeft: u(16), paddingRight: u(16), paddingTop: u(16), paddingBottom: u(24) },
  fill: { flexGrow: 1 },
  cardGap: { marginBottom: u(16) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateText: { fontWeight: '500', fontSize: u(14) },
  loadingMoreRow: { alignItems: 'center', justifyContent: 'center', marginBottom: u(24) },
  loadingMore: { width: u(22), height: u(22) },
  retryRow: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: u(8),
    marginBottom: u(16),
  },
  retryText: { fontWeight: '400', color: Colors.textHint, fontSize: u(13) },
}));
