/*
 * Draws one highly ranked entry as a pressable card with rank, cover, title and heat indicator. It
 * holds no state: the item supplies what is shown, and the press is left to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles } from '../../../platform/screen_util';
import type { RankingComicItem } from './ranking_comic_item';
import { RankingCover } from './ranking_cover';
import { RankingHeatIndicator } from './ranking_heat_indicator';
import { rankColor } from './ranking_items';

type RankedCardProps = { item: RankingComicItem; onPress: () => void };

// A top-three style card with the border and rank in the rank's colour.
export function RankedCard({ item, onPress }: RankedCardProps) {
  const styles = useStyles();
  // Looked up once from the numeric rank and used for both the border and the digits, so the two
  // cannot differ. The printed number is the item's preformatted displayRank.
  const colour = rankColor(item.rank);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.surface, pressed && styles.pressed]}
    >
      <View testID={`ranked-card-${item.rank}`} style={[styles.box, { borderColor: colour }]}>
        <View style={styles.rankBox}>
          <Text style={[styles.rank, { color: colour }]}>{item.displayRank}</Text>
        </View>
        <View style={styles.cover}>
          <RankingCover url={item.coverUrl} />
        </View>
        <View style={styles.column}>
          <Text numberOfLines={1} style={styles.title}>
            {item.title}
          </Text>
          <View style={styles.heat}>
            <RankingHeatIndicator heatText={item.heatText} rank={item.rank} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The surface has a fixed height and clips its children, which keeps the bounded Android ripple
 * inside the rounded corners. The box repeats the radius so that its border follows the same
 * curve; change both together. At a scale of 1, the content has 100 - 2 * 10 - 2 * 1 = 78 of
 * height left.
 */
const useStyles = makeScaledStyles((u) => ({
  surface: {
    backgroundColor: Colors.surface,
    overflow: 'hidden',
    height: u(100),
    borderRadius: u(12),
  },
  pressed: { opacity: 0.85 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderRadius: u(12),
    paddingHorizontal: u(12),
    paddingVertical: u(10),
  },
  rankBox: { alignItems: 'center', justifyContent: 'center', width: u(42) },
  rank: { fontWeight: '900', fontSize: u(24) },
  cover: { marginLeft: u(16) },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', marginLeft: u(12) },
  title: { ...TextStyles.homeHeading, alignSelf: 'stretch', fontSize: u(15) },
  heat: { marginTop: u(8) },
}));
