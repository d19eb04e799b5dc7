import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { checkedState } from '../../utils/accessibility_states';
import { DownloadedTag } from '../../utils/downloaded_tag';
import type { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';
import { SelectMark, type Selection } from './library_edit';
import {
  LibraryCover,
  LibraryEmpty,
  LibraryLoading,
  LIST_TOP,
  useLibraryListStyles,
  useLibraryOpener,
  WINDOW_SCREENS,
} from './library_parts';
import { previewOfFavourite } from './library_preview';
import { seriesKeys } from './series_keys';

const COLUMNS = 3;
// About one screen of rows, so the first tiles draw without waiting for the rest.
const INITIAL_ROWS = 4;
// Rows of three covers drawn per step while scrolling, small enough to keep a fast
// flick from stalling a frame.
const ROWS_PER_BATCH = 2;
// Design units; a tile and the gap below its row.
const TILE_HEIGHT = 186;
const ROW_GAP = 24;

type Tile = { readonly key: string; readonly item: BookshelfItem };

function RowGap() {
  return <View style={useStyles().rowGap} />;
}

const FavouriteTile = memo(function FavouriteTile({
  item,
  width,
  editing,
  picked,
  downloaded,
  onPress,
  onFirstScreen,
}: {
  item: BookshelfItem;
  width: number;
  editing: boolean;
  picked: boolean;
  downloaded: boolean;
  onPress: (item: BookshelfItem) => void;
  onFirstScreen: boolean;
}) {
  const styles = useStyles();
  // Past the first screen, first drawn as its bare box and the tile itself in a background
  // draw React can interrupt: a fast flick mounts rows faster than a slow phone draws them.
  const drawn = useDeferredValue(true, onFirstScreen);
  if (!drawn) {
    return (
      <View style={[styles.tile, { width }]}>
        <View style={styles.cover} />
      </View>
    );
  }
  return (
    <Pressable
      testID="favourite-tile"
      {...(editing ? checkedState(picked) : { accessibilityRole: 'button' as const })}
      onPress={() => onPress(item)}
      style={[styles.tile, { width }]}
    >
      <View style={styles.cover}>
        <LibraryCover
          url={item.thumbnailUrl}
          title={item.title}
          colour={Colors.placeholderFavourite}
        />
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`共${item.totalChapters}话`}</Text>
        </View>
        {downloaded && <DownloadedTag onAccent={false} style={styles.downloaded} />}
        {editing && <SelectMark picked={picked} />}
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {item.title}
      </Text>
    </Pressable>
  );
});

const tileKey = (tile: Tile) => tile.key;

// `items` are the favourites to show, teen-mode filtered and in the chosen order. Kept
// as it is while the page draws again for the other list (the history loading, say): a
// new prop would draw every mounted row again.
export const FavouritesBody = memo(function FavouritesBody({
  items,
  isLoaded,
  selection,
  downloaded,
}: {
  items: readonly BookshelfItem[];
  isLoaded: boolean;
  selection: Selection;
  // The series with a downloaded chapter.
  downloaded: ReadonlySet<string>;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  const listStyles = useLibraryListStyles();
  const onOpen = useLibraryOpener(previewOfFavourite);
  const tiles = useMemo<Tile[]>(() => {
    const keys = seriesKeys(items.map((item) => item.seriesId));
    return items.map((item, index) => ({ key: keys[index], item }));
  }, [items]);
  // The screen is the list's width: the columns share what the padding and gaps leave.
  const tileWidth = (u(375) - u(40) - u(12) * (COLUMNS - 1)) / COLUMNS;
  const { editing, picked, toggle } = selection;
  const onPress = useCallback(
    (item: BookshelfItem) => (editing ? toggle(item.seriesId) : onOpen(item)),
    [editing, toggle, onOpen],
  );
  const renderTile = useCallback<ListRenderItem<Tile>>(
    ({ item: tile, index }) => (
      <FavouriteTile
        item={tile.item}
        width={tileWidth}
        editing={editing}
        picked={picked.has(tile.item.seriesId)}
        downloaded={downloaded.has(tile.item.seriesId)}
        onPress={onPress}
        onFirstScreen={index < INITIAL_ROWS * COLUMNS}
      />
    ),
    [tileWidth, editing, picked, downloaded, onPress],
  );
  // Every row is as high as the next, its gap included.
  const rowLength = u(TILE_HEIGHT + ROW_GAP);
  const listTop = u(LIST_TOP);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      index,
      length: rowLength,
      offset: listTop + index * rowLength,
    }),
    [rowLength, listTop],
  );
  if (!isLoaded) return <LibraryLoading testID="favourites-loading" />;
  if (tiles.length === 0) return <LibraryEmpty text="还没有收藏内容" />;
  return (
    <FlatList
      testID="favourites-grid"
      data={tiles}
      extraData={renderTile}
      numColumns={COLUMNS}
      keyExtractor={tileKey}
      renderItem={renderTile}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={listStyles.content}
    />
  );
});

const useStyles = makeScaledStyles((u) => ({
  row: { columnGap: u(12) },
  rowGap: { height: u(ROW_GAP) },
  tile: { height: u(TILE_HEIGHT) },
  cover: {
    width: '100%',
    height: u(138),
    borderRadius: u(8),
    overflow: 'hidden',
    backgroundColor: Colors.placeholderFavourite,
  },
  badge: {
    position: 'absolute',
    left: u(8),
    bottom: u(8),
    width: u(60),
    height: u(20),
    borderRadius: u(4),
    backgroundColor: Colors.coverBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloaded: { top: 0, left: 0, borderBottomRightRadius: u(6) },
  badgeText: { fontSize: u(10), fontWeight: '400', color: Colors.textOnAccent },
  title: { marginTop: u(8), fontSize: u(14), fontWeight: '700', color: Colors.textStrong },
}));
