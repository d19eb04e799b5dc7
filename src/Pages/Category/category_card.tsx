/*
 * Draws one series of the discover list as a pressable row, with the cover on the left and four
 * single-line texts on the right. The item supplies the title and cover URL directly, while the
 * label helpers derive the other texts from it. The image is given one fallback box for loading
 * and another for failure, both of the cover's size. The placeholder shares the card's surface and
 * box styles, so replacing it with the real card does not shift the list.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';
import { HomeCoverImage } from '../../utils/series_list/home_cover_image';
import type { CategoryBookItem } from './category_book_item';
import { _browseCountLabel, _genreLabel, _scoreValue, _statusLabel } from './category_labels';

// The covers' own 3:4 shape. At 170 wide the text column beside it would be
// 50 units on every screen, and each of its lines cut after two characters.
const COVER_WIDTH = 83;
/**
 * 83 × 4/3 is about 110.7, cut to 110. It fits the card: 142 high less 12 of padding and 1 of
 * border on each side leaves 116.
 */
const COVER_HEIGHT = 110;

type CategoryCardProps = {
  item: CategoryBookItem;
  // The genre falls back to the channel the page shows.
  selectedChannelId: string;
  onPress: () => void;
};

/**
 * The box keeps the cover's size whether or not it shows the message, so the text column does not
 * move when a picture fails.
 */
function CoverBox({ failed }: { failed: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.coverBox}>
      {failed ? <Text style={styles.coverFailure}>封面加载失败</Text> : null}
    </View>
  );
}

// A card's place before its content is drawn: the same box, empty.
export function CategoryCardPlaceholder() {
  const styles = useStyles();
  // The fixed height in `box` gives this view its size, as it has no children to stretch it.
  return <View style={[styles.surface, styles.box]} />;
}

// One series of the discover list: cover, title and the generated figures.
export function CategoryCard({ item, selectedChannelId, onPress }: CategoryCardProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID="category-card"
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.surface, pressed && styles.pressed]}
    >
      <View style={styles.box}>
        <HomeCoverImage
          url={item.coverUrl}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          style={styles.cover}
          placeholder={<CoverBox failed={false} />}
          error={<CoverBox failed />}
        />
        <View style={styles.column}>
          <Text testID="category-card-title" numberOfLines={1} style={styles.title}>
            {item.title}
          </Text>
          <Text numberOfLines={1} style={styles.browse}>
            浏览量：{_browseCountLabel(item)}
          </Text>
          <Text numberOfLines={1} style={styles.score}>
            评分：{_scoreValue(item)}
          </Text>
          <Text numberOfLines={1} style={styles.meta}>
            {_statusLabel(item)} · {_genreLabel(item, selectedChannelId)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Lengths passed through `u` scale with the screen; the 1-wide border does not. `overflow:
 * 'hidden'` on the surface clips its content to the rounded corners. `flex: 1` on the column gives
 * the texts the width left beside the cover, which is where their single lines are cut off.
 */
const useStyles = makeScaledStyles((u) => ({
  surface: { backgroundColor: Colors.surface, overflow: 'hidden', borderRadius: u(12) },
  pressed: { opacity: 0.85 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.discoverCardBorder,
    height: u(142),
    borderRadius: u(12),
    padding: u(12),
  },
  cover: { borderRadius: u(6) },
  coverBox: {
    backgroundColor: Colors.placeholderWarm,
    alignItems: 'center',
    justifyContent: 'center',
    width: u(COVER_WIDTH),
    height: u(COVER_HEIGHT),
  },
  coverFailure: { fontWeight: '400', color: Colors.discoverCoverFailed, fontSize: u(12) },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', marginLeft: u(16) },
  title: { fontWeight: '700', color: Colors.textHeading, fontSize: u(16) },
  browse: {
    fontWeight: '400',
    color: Colors.discoverBrowseCount,
    fontSize: u(13),
    marginTop: u(6),
  },
  score: { fontWeight: '400', color: Colors.textHeading, fontSize: u(13), marginTop: u(6) },
  meta: { fontWeight: '400', color: Colors.textHint, fontSize: u(12), marginTop: u(6) },
}));
