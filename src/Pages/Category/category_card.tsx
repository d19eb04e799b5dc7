import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import { HomeCoverImage } from '../Home/home_cover_image';
import type { CategoryBookItem } from './category_book_item';
import { _browseCountLabel, _genreLabel, _scoreValue, _statusLabel } from './category_labels';

export const CARD_HEIGHT = 142;
// The covers' own 3:4 shape. At 170 wide the text column beside it would be
// 50 units on every screen, and each of its lines cut after two characters.
const COVER_WIDTH = 83;
const COVER_HEIGHT = 110;

type CategoryCardProps = {
  item: CategoryBookItem;
  // The genre falls back to the channel the page shows.
  selectedChannelId: string;
  onPress: () => void;
};

function CoverBox({ failed }: { failed: boolean }) {
  const u = useDesignUnits();
  return (
    <View style={[styles.coverBox, { width: u(COVER_WIDTH), height: u(COVER_HEIGHT) }]}>
      {failed ? <Text style={[styles.coverFailure, { fontSize: u(12) }]}>封面加载失败</Text> : null}
    </View>
  );
}

// One series of the discover list: cover, title and the generated figures.
export function CategoryCard({ item, selectedChannelId, onPress }: CategoryCardProps) {
  const u = useDesignUnits();
  const gap = { marginTop: u(6) };
  return (
    <Pressable
      testID="category-card"
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.surface, { borderRadius: u(12) }, pressed && styles.pressed]}
    >
      <View style={[styles.box, { height: u(CARD_HEIGHT), borderRadius: u(12), padding: u(12) }]}>
        <HomeCoverImage
          url={item.coverUrl}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          style={{ borderRadius: u(6) }}
          placeholder={<CoverBox failed={false} />}
          error={<CoverBox failed />}
        />
        <View style={[styles.column, { marginLeft: u(16) }]}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: u(16) }]}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={[styles.browse, gap, { fontSize: u(13) }]}>
            浏览量：{_browseCountLabel(item)}
          </Text>
          <Text numberOfLines={1} style={[styles.score, gap, { fontSize: u(13) }]}>
            评分：{_scoreValue(item)}
          </Text>
          <Text numberOfLines={1} style={[styles.meta, gap, { fontSize: u(12) }]}>
            {_statusLabel(item)} · {_genreLabel(item, selectedChannelId)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: '#ffffff', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#ECEFF1',
  },
  coverBox: { backgroundColor: '#FFF3E6', alignItems: 'center', justifyContent: 'center' },
  coverFailure: { fontWeight: '400', color: '#FF7A59' },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontWeight: '700', color: '#212121' },
  browse: { fontWeight: '400', color: '#616161' },
  score: { fontWeight: '400', color: '#212121' },
  meta: { fontWeight: '400', color: '#9E9E9E' },
});
