import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';
import { currentState } from '../../utils/accessibility_states';
import { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { FavouritesBody } from './favourites_body';
import { HistoryBody } from './history_body';

type LibraryTab = 'favourites' | 'history';

const TAB_TITLES: readonly [LibraryTab, string][] = [
  ['favourites', '我的收藏'],
  ['history', '浏览记录'],
];

// The favourites grid or the browsing history; the page only reads both stores,
// which load themselves when first fetched.
export function LocalPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [controllers] = useState(() => ({
    bookshelf: BookshelfController.to,
    history: RecentlyViewedController.to,
    reading: ComicReadingController.to,
  }));
  const [tab, setTab] = useState<LibraryTab>('favourites');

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
                if (!selected) setTab(value);
              }}
            >
              <Text style={[styles.tabTitle, selected ? styles.selected : styles.unselected]}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 'favourites' ? (
        <FavouritesBody controller={controllers.bookshelf} />
      ) : (
        <HistoryBody controller={controllers.history} reading={controllers.reading} />
      )}
    </View>
  );
}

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
}));
