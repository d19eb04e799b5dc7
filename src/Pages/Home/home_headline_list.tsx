/*
 * Draws the home tab's headline row, always three cards wide once the list has an item. The list
 * is first cut or repeated to three entries; an empty result gives either blank cards or no row at
 * all, depending on whether the first load is still running. The blank cards share the real cards'
 * styles, which keeps both rows the same size.
 */
import { Pressable, Text, View } from 'react-native';

import { seriesApi } from '../../api/services/series_api';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles } from '../../platform/screen_util';
import type { CarouselSeriesItem } from './Carousel/carousel_model';
import { HomeCoverImage } from '../../utils/series_list/home_cover_image';

const CARD_COUNT = 3;

// Card k shows item k modulo the list's length, so short lists repeat.
export function headlineCards<T>(items: readonly T[]): T[] {
  // Without this return, k % 0 is NaN and the row would get three undefined items.
  if (items.length === 0) return [];
  // Two items a, b give a, b, a; five items give the first three.
  return Array.from({ length: CARD_COUNT }, (_, k) => items[k % items.length]);
}

type HomeHeadlineListProps = {
  items: readonly CarouselSeriesItem[];
  // The first load of the list has not ended yet.
  isLoading: boolean;
  onOpen: (item: CarouselSeriesItem) => void;
};

export function HomeHeadlineList({ items, isLoading, onOpen }: HomeHeadlineListProps) {
  const styles = useStyles();
  const cards = headlineCards(items);
  // Loading matters only while there are no items: cards already present stay drawn, and a load
  // that ends empty removes the row.
  if (cards.length === 0) return isLoading ? <HeadlinePlaceholder /> : null;
  // Cards are keyed by position because a short list puts the same series in the row more than
  // once.
  return (
    <View testID="home-headlines" style={styles.row}>
      {cards.map((item, k) => (
        <Pressable
          key={k}
          accessibilityRole="button"
          onPress={() => onOpen(item)}
          style={({ pressed }) => [
            styles.card,
            k > 0 && styles.following,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.cover}>
            <HomeCoverImage
              url={seriesApi.resolveOrvaneUrl(item.thumbnailUrl)}
              style={styles.fill}
              placeholder={<View style={styles.blank} />}
              error={null}
            />
          </View>
          <Text numberOfLines={1} style={styles.title}>
            {item.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// Blank cards of the loaded row's size, so the sections below do not move down when
// the list arrives.
function HeadlinePlaceholder() {
  // The single space in each title keeps a text line's height under the blank cover.
  const styles = useStyles();
  return (
    <View testID="home-headlines-loading" aria-hidden style={styles.row}>
      {Array.from({ length: CARD_COUNT }, (_, k) => (
        <View key={k} style={[styles.card, k > 0 && styles.following]}>
          <View style={styles.cover} />
          <Text numberOfLines={1} style={styles.title}>
            {' '}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The cards split the row evenly, and the zero minimum width lets a long title be cut instead of
 * widening its card.
 */
const useStyles = makeScaledStyles((u) => ({
  row: { flexDirection: 'row', paddingHorizontal: u(20), paddingBottom: u(16) },
  card: { flex: 1, minWidth: 0, borderRadius: u(8) },
  following: { marginLeft: u(12) },
  pressed: { opacity: 0.85 },
  cover: {
    backgroundColor: Colors.surfaceMuted,
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    height: u(130),
    borderRadius: u(8),
  },
  fill: { flex: 1 },
  blank: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.surfaceMuted },
  title: { ...TextStyles.heading, fontSize: u(14), marginTop: u(8) },
}));
