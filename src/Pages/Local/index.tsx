/*
 * Draws the library tab: a header that switches between favourites and history, the list of the
 * chosen tab, and an action bar while entries are being picked. Stored items pass the teen-mode
 * filter, favourites are also sorted, and the result gives `shownIds`, the ids that edit mode
 * works on. Both lists share one set of picks through `selection`. Switching tabs clears that set,
 * so ids picked in one list are not used on the other store. A removal takes the picked ids,
 * leaves edit mode and then runs through `removeWithUndo`.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';
import { TeenModeService } from '../../services/teen_mode_service';
import { currentState } from '../../utils/accessibility_states';
import { confirmAction } from '../../utils/confirm_dialog';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { teenVisible } from '../../services/teen_mode_filter';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { FAVOURITE_SORTS, sortFavourites, type FavouriteSort } from './favourite_order';
import { FavouritesBody } from './favourites_body';
import { HistoryBody } from './history_body';
import { LibraryEditBar, type Selection } from './library_edit';
import { removeWithUndo } from './library_removal_flow';
import { useFavouriteSort } from './use_favourite_sort';
import { sameFavourite, useSameRecords } from './use_same_records';

type LibraryTab = 'favourites' | 'history';

const TAB_TITLES: readonly [LibraryTab, string][] = [
  ['favourites', '我的收藏'],
  ['history', '浏览记录'],
];

/**
 * One shared empty set: resetting the picks to it when they are already empty is no change of
 * state, so React need not draw again.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * Keeps no state of its own. A press on the chip already selected is reported to `onChoose` like
 * any other.
 */
function SortBar({
  sort,
  onChoose,
}: {
  sort: FavouriteSort;
  onChoose: (sort: FavouriteSort) => void;
}) {
  const styles = useStyles();
  return (
    <View testID="favourite-sort" style={styles.sortBar}>
      {FAVOURITE_SORTS.map(([value, label]) => {
        const selected = value === sort;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            {...currentState(selected)}
            onPress={() => onChoose(value)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The favourites grid or the browsing history. An edit mode picks entries to
// remove, with an undo; the stores load themselves when first fetched.
export const LocalPage = observer(function LocalPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The lazy initialiser looks the controllers up at mount, not on each draw, so the page keeps
  // the same four while it is mounted.
  const [controllers] = useState(() => ({
    bookshelf: BookshelfController.to,
    history: RecentlyViewedController.to,
    reading: ComicReadingController.to,
    downloads: DownloadsController.to,
  }));
  const { bookshelf, history, reading, downloads } = controllers;
  const [tab, setTab] = useState<LibraryTab>('favourites');
  const [editing, setEditing] = useState(false);
  const [picked, setPicked] = useState<ReadonlySet<string>>(NONE);
  // `sort` can be null. The favourites then count as not loaded and the sort bar is left out.
  const [sort, chooseSort] = useFavouriteSort();

  // `teenVisible` is not given this switch, so both memos below list it as a dependency. Without
  // it they would keep the old lists after the switch changes.
  const teenMode = TeenModeService.instance.isEnabled;
  const shelfItems = useSameRecords(bookshelf.items, sameFavourite);
  const historyItems = history.items;
  // Only the `read` order depends on the history. Null for the other orders keeps a newly recorded
  // visit from sorting the favourites again.
  const readOrder = sort === 'read' ? historyItems : null;
  const favourites = useMemo(
    () =>
      sortFavourites(
        teenVisible(shelfItems),
        sort ?? 'added',
        readOrder?.map((item) => item.seriesId) ?? [],
      ),
    // The teen-mode filter reads the switch from its service.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shelfItems, sort, readOrder, teenMode],
  );
  // The ids that can be picked in the current tab. Entries hidden by teen mode are left out, so
  // picking all does not reach them and the bar does not count them.
  const shownIds = useMemo(
    () =>
      tab === 'favourites'
        ? favourites.map((item) => item.seriesId)
        : teenVisible(historyItems).map((item) => item.seriesId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tab, favourites, historyItems, teenMode],
  );
  const loaded = tab === 'favourites' ? bookshelf.isLoaded && sort !== null : history.isLoaded;
  // An emptied list (everything removed elsewhere) leaves edit mode by itself.
  const inEditMode = editing && shownIds.length > 0;
  // Picks are narrowed to what is still shown, since an entry can vanish while picked. With a and
  // b shown and a and c picked, this is [a], so the bar counts 1 and only a is removed.
  const pickedShown = inEditMode ? shownIds.filter((id) => picked.has(id)) : [];

  const stopEditing = useCallback(() => {
    setEditing(false);
    setPicked(NONE);
  }, []);
  const toggle = useCallback((seriesId: string) => {
    // The update works from the latest set, so two quick presses both count and the callback needs
    // no dependencies.
    setPicked((current) => {
      // React compares state by reference, so the set is copied; changing `current` in place would
      // not cause a draw.
      const next = new Set(current);
      // `delete` returns false when the id was not in the set, so the same call unpicks an entry
      // or shows that it has to be added.
      if (!next.delete(seriesId)) next.add(seriesId);
      return next;
    });
  }, []);
  const selection = useMemo<Selection>(
    () => ({ editing: inEditMode, picked, toggle }),
    [inEditMode, picked, toggle],
  );

  // With 3 of 5 picked this picks all 5; with 5 of 5 it clears them. The new set replaces the
  // picks, so ids no longer shown drop out.
  const pickAll = () =>
    setPicked(pickedShown.length === shownIds.length ? NONE : new Set(shownIds));
  const removePicked = () => {
    // These ids belong to the draw that made this handler, so clearing the picks on the next line
    // does not empty them. Edit mode closes without waiting for the removal to be saved.
    const ids = pickedShown;
    stopEditing();
    if (tab === 'favourites') {
      void removeWithUndo(
        bookshelf,
        () => bookshelf.removeItems(ids),
        (count) => `已删除 ${count} 个收藏`,
      );
    } else {
      void removeWithUndo(
        history,
        () => history.removeItems(ids),
        (count) => `已删除 ${count} 条浏览记录`,
      );
    }
  };
  const clearHistory = async () => {
    const confirmed = await confirmAction({
      title: '清空浏览记录',
      message: '确定清空全部浏览记录吗？',
      cancel: '取消',
      confirm: '清空',
    });
    // A cancelled dialog returns before `stopEditing`, so edit mode and the picks stay as they
    // were.
    if (!confirmed) return;
    stopEditing();
    await removeWithUndo(
      history,
      () => history.clearAll(),
      () => '已清空浏览记录',
    );
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {TAB_TITLES.map(([value, title]) => {
          const selected = value === tab;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              {...currentState(selected)}
              onPress={() => {
                // A press on the current title must not reach `stopEditing`, which would throw the
                // picks away.
                if (selected) return;
                // A series can be in both lists, so a pick kept across the switch would mark it in
                // the other one too.
                stopEditing();
                setTab(value);
              }}
            >
              <Text style={[styles.tabTitle, selected ? styles.selected : styles.unselected]}>
                {title}
              </Text>
            </Pressable>
          );
        })}
        <View style={styles.spacer} />
        {loaded && shownIds.length > 0 && (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => (inEditMode ? stopEditing() : setEditing(true))}
          >
            <Text style={styles.editText}>{inEditMode ? '完成' : '编辑'}</Text>
          </Pressable>
        )}
      </View>
      {tab === 'favourites' && loaded && sort !== null && shownIds.length > 0 && (
        <SortBar sort={sort} onChoose={chooseSort} />
      )}
      <View style={styles.body}>
        {tab === 'favourites' ? (
          <FavouritesBody
            items={favourites}
            isLoaded={loaded}
            selection={selection}
            downloaded={downloads.downloadedSeriesIds}
          />
        ) : (
          <HistoryBody
            controller={history}
            reading={reading}
            selection={selection}
            downloaded={downloads.downloadedSeriesIds}
          />
        )}
      </View>
      {inEditMode && (
        <LibraryEditBar
          pickedCount={pickedShown.length}
          allPicked={pickedShown.length === shownIds.length}
          onPickAll={pickAll}
          onRemove={removePicked}
          onClear={tab === 'history' ? () => void clearHistory() : undefined}
        />
      )}
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(60),
    paddingHorizontal: u(20),
    columnGap: u(24),
    backgroundColor: Colors.surface,
  },
  tabTitle: { fontSize: u(20), fontWeight: '700' },
  selected: { color: Colors.textStrong },
  unselected: { color: Colors.libraryTabIdle },
  spacer: { flex: 1 },
  editText: { fontSize: u(15), fontWeight: '600', color: Colors.textPrimary },
  body: { flex: 1 },
  sortBar: {
    flexDirection: 'row',
    columnGap: u(8),
    paddingHorizontal: u(20),
    paddingBottom: u(4),
  },
  chip: {
    height: u(28),
    paddingHorizontal: u(12),
    borderRadius: u(14),
    justifyContent: 'center',
    backgroundColor: Colors.sortChipIdle,
  },
  chipSelected: { backgroundColor: Colors.accent },
  chipText: { fontSize: u(12), fontWeight: '500', color: Colors.textCell },
  chipTextSelected: { color: Colors.textOnAccent, fontWeight: '700' },
}));
