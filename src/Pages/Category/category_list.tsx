import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useRef, type Ref, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { PullToRefreshFlatList, type PullToRefreshHandle } from '../../platform/pull_to_refresh';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { CategoryRequestErrorDialog } from '../../utils/category_request_error_dialog';
import { useListEndMetrics } from '../../utils/list_end';
import { UnionAdFeedAd } from '../../utils/unionad_feed_ad';
import { useMounted } from '../../utils/use_mounted';
import { openSectionItem } from '../../utils/series_list/home_section_parts';
import { teenVisible } from '../../services/teen_mode_filter';
import type { CategoryBookItem } from './category_book_item';
import { CategoryCard, CategoryCardPlaceholder } from './category_card';
import { GENRE_PAGE_SIZE, type CategoryPageStore } from './category_page_store';

type Row =
  | { kind: 'card'; item: CategoryBookItem; last: boolean }
  | { kind: 'ad' }
  | { kind: 'loading-more' }
  | { kind: 'retry' }
  | { kind: 'end' };

// A first page of cards, the ad slot and the row that ends the list.
const FIRST_PAGE_ROWS = GENRE_PAGE_SIZE + 2;

// The ad slot is the second row once two cards show; the spinner, the retry row
// or, once the channel has no more, the end row closes the list.
function categoryRows(
  items: readonly CategoryBookItem[],
  isLoadingMore: boolean,
  loadMoreFailed: boolean,
  hasMore: boolean,
): Row[] {
  const rows: Row[] = items.map((item, index) => ({
    kind: 'card',
    item,
    last: index === items.length - 1,
  }));
  if (items.length >= 2) rows.splice(1, 0, { kind: 'ad' });
  if (isLoadingMore) rows.push({ kind: 'loading-more' });
  else if (loadMoreFailed) rows.push({ kind: 'retry' });
  else if (!hasMore) rows.push({ kind: 'end' });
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

type CardRowProps = {
  item: CategoryBookItem;
  last: boolean;
  selectedChannelId: string;
  mounted: RefObject<boolean>;
};

// The list draws every row it holds again each time its window moves; a card whose
// series is the same is kept as it is. A new card joins as its empty box and is filled
// in a render of its own that gives way to the next frame, so a flick does not wait.
const CardRow = memo(function CardRow({ item, last, selectedChannelId, mounted }: CardRowProps) {
  const styles = useStyles();
  const filled = useDeferredValue(true, false);
  return (
    <View style={last ? null : styles.cardGap}>
      {filled ? (
        <CategoryCard
          item={item}
          selectedChannelId={selectedChannelId}
          onPress={() => openSectionItem(mounted, item)}
        />
      ) : (
        <CategoryCardPlaceholder />
      )}
    </View>
  );
});

type CategoryListProps = {
  store: CategoryPageStore;
  refreshRef: Ref<PullToRefreshHandle>;
  // The error view's 重新加载.
  onRetry: () => void;
  onRefresh: () => Promise<void>;
};

// What the list draws: its rows, or the state shown instead of them.
type ListModel = {
  rows: Row[];
  state: 'loading' | 'error' | 'empty' | null;
};

// The content area: the loading text, the error view, the empty text or the
// cards of the selected channel. Built anew for each channel, so its scroll
// metrics start afresh; it opens where that channel was left.
export const CategoryList = observer(function CategoryList(props: CategoryListProps) {
  const { store } = props;
  const visible = teenVisible(store.shownItems);
  let state: ListModel['state'] = null;
  if (store.isLoading) state = 'loading';
  else if (store.errorMessage !== null) state = 'error';
  else if (visible.length === 0) state = 'empty';
  const model: ListModel = {
    rows:
      state === null
        ? categoryRows(visible, store.isLoadingMore, store.loadMoreFailed, store.hasMore)
        : [],
    state,
  };
  // A page on its way or in redraws the list from inside the store's reaction, a
  // render that would run in one piece. Deferred, React draws it in slices that give
  // way to the next frame, and the list itself is not drawn again in the first pass.
  const shown = useDeferredValue(model);
  return <CategoryListView {...props} model={shown} selectedChannelId={store.selectedChannelId} />;
});

const CategoryListView = memo(function CategoryListView({
  store,
  refreshRef,
  onRetry,
  onRefresh,
  model,
  selectedChannelId,
}: CategoryListProps & { model: ListModel; selectedChannelId: string }) {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  const listEnd = useListEndMetrics((metrics) => store.handleScroll(metrics));
  const listRef = useRef<FlatList<Row>>(null);
  // Taken back once the cards are laid out.
  const offsetToRestore = useRef(store.scrollOffsetOf(selectedChannelId));
  const { rows } = model;
  const showList = model.state === null;

  let state = null;
  if (model.state === 'loading')
    state = <StateText text="正在获取数据中" color={Colors.discoverLoading} />;
  else if (model.state === 'error') state = <CategoryRequestErrorDialog onRetry={onRetry} />;
  else if (model.state === 'empty')
    state = <StateText text="暂无发现内容" color={Colors.emptyStateText} />;

  return (
    <PullToRefreshFlatList
      ref={refreshRef}
      testID="category-list"
      onRefresh={onRefresh}
      style={styles.content}
      data={rows}
      extraData={selectedChannelId}
      keyExtractor={rowKey}
      initialNumToRender={FIRST_PAGE_ROWS}
      maxToRenderPerBatch={8}
      windowSize={5}
      listRef={listRef}
      onLayout={listEnd.onLayout}
      onScroll={(event) => {
        listEnd.onScroll(event);
        if (showList)
          store.rememberScrollOffset(selectedChannelId, event.nativeEvent.contentOffset.y);
      }}
      onContentSizeChange={(width, height) => {
        listEnd.onContentSizeChange(width, height);
        const offset = offsetToRestore.current;
        if (!showList || offset <= 0 || height <= 0) return;
        offsetToRestore.current = 0;
        listRef.current?.scrollToOffset({ offset, animated: false });
      }}
      contentContainerStyle={showList ? styles.list : styles.fill}
      ListEmptyComponent={state}
      renderItem={({ item: row }) => {
        switch (row.kind) {
          case 'card':
            return (
              <CardRow
                item={row.item}
                last={row.last}
                selectedChannelId={selectedChannelId}
                mounted={mounted}
              />
            );
          case 'ad':
            return <UnionAdFeedAd margin={styles.cardGap} showAd />;
          case 'loading-more':
            return (
              <View style={styles.loadingMoreRow}>
                <ActivityIndicator
                  accessibilityLabel="加载中"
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
          case 'end':
            return (
              <View style={styles.endRow}>
                <Text style={styles.retryText}>没有更多了</Text>
              </View>
            );
        }
      }}
    />
  );
});

const useStyles = makeScaledStyles((u) => ({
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
  endRow: { alignItems: 'center', paddingVertical: u(8), marginBottom: u(16) },
  retryText: { fontWeight: '400', color: Colors.errorStateText, fontSize: u(13) },
}));
