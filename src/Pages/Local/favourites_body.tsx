import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { useMounted } from '../../utils/use_mounted';
import { teenVisible } from '../Home/home_series_item';
import type { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import type { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';
import { LibraryCover, LibraryEmpty, LibraryLoading, useLibraryListPadding } from './library_parts';
import { previewOfFavourite } from './library_preview';
import { seriesKeys } from './series_keys';

const COLUMNS = 3;
// About one screen of rows, so the first tiles draw without waiting for the rest.
const INITIAL_ROWS = 4;

type Tile = { readonly key: string; readonly item: BookshelfItem };

function RowGap() {
  const u = useDesignUnits();
  return <View style={{ height: u(24) }} />;
}

const FavouriteTile = memo(function FavouriteTile({
  item,
  width,
  onOpen,
}: {
  item: BookshelfItem;
  width: number;
  onOpen: (item: BookshelfItem) => void;
}) {
  const u = useDesignUnits();
  return (
    <Pressable
      testID="favourite-tile"
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={{ width, height: u(186) }}
    >
      <View style={[styles.cover, { height: u(138), borderRadius: u(8) }]}>
        <LibraryCover url={item.thumbnailUrl} colour="#D9D9D9" />
        <View
          style={[
            styles.badge,
            { left: u(8), bottom: u(8), width: u(60), height: u(20), borderRadius: u(4) },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: u(10) }]}>{`共${item.totalChapters}话`}</Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.title, { marginTop: u(8), fontSize: u(14) }]}>
        {item.title}
      </Text>
    </Pressable>
  );
});

export const FavouritesBody = observer(function FavouritesBody({
  controller,
}: {
  controller: BookshelfController;
}) {
  const u = useDesignUnits();
  const { width: screenWidth } = useWindowDimensions();
  const mounted = useMounted();
  const padding = useLibraryListPadding();

  const onOpen = useCallback(
    (item: BookshelfItem) =>
      void openComicDetailsWithAdUnlock(mounted, previewOfFavourite(item), item.seriesId),
    [mounted],
  );

  const shown = teenVisible(controller.items);
  const keys = seriesKeys(shown.map((item) => item.seriesId));
  const tiles: Tile[] = shown.map((item, index) => ({ key: keys[index], item }));

  const tileWidth = (screenWidth - u(40) - u(12) * (COLUMNS - 1)) / COLUMNS;
  const renderTile = useCallback<ListRenderItem<Tile>>(
    ({ item: tile }) => <FavouriteTile item={tile.item} width={tileWidth} onOpen={onOpen} />,
    [tileWidth, onOpen],
  );

  if (!controller.isLoaded) return <LibraryLoading testID="favourites-loading" />;
  if (tiles.length === 0) return <LibraryEmpty text="还没有收藏内容" />;
  return (
    <FlatList
      testID="favourites-grid"
      data={tiles}
      numColumns={COLUMNS}
      keyExtractor={(tile) => tile.key}
      renderItem={renderTile}
      initialNumToRender={INITIAL_ROWS}
      columnWrapperStyle={{ columnGap: u(12) }}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={padding}
    />
  );
});

const styles = StyleSheet.create({
  cover: { width: '100%', overflow: 'hidden', backgroundColor: '#D9D9D9' },
  badge: {
    position: 'absolute',
    backgroundColor: '#000000AA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '400' },
  title: { color: '#000000', fontWeight: '700' },
});
