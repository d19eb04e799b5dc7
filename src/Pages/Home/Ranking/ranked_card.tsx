import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';
import type { RankingComicItem } from './ranking_comic_item';
import { RankingCover } from './ranking_cover';
import { RankingHeatIndicator } from './ranking_heat_indicator';
import { rankColor } from './ranking_items';

type RankedCardProps = { item: RankingComicItem; onPress: () => void };

// A top-three style card with the border and rank in the rank's colour.
export function RankedCard({ item, onPress }: RankedCardProps) {
  const u = useDesignUnits();
  const colour = rankColor(item.rank);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.displayRank} ${item.title}`}
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [
        styles.surface,
        { height: u(100), borderRadius: u(12) },
        pressed && styles.pressed,
      ]}
    >
      <View
        testID={`ranked-card-${item.rank}`}
        style={[
          styles.box,
          {
            borderColor: colour,
            borderRadius: u(12),
            paddingHorizontal: u(12),
            paddingVertical: u(10),
          },
        ]}
      >
        <View style={[styles.rankBox, { width: u(42) }]}>
          <Text style={[styles.rank, { fontSize: u(24), color: colour }]}>{item.displayRank}</Text>
        </View>
        <View style={{ marginLeft: u(16) }}>
          <RankingCover url={item.coverUrl} />
        </View>
        <View style={[styles.column, { marginLeft: u(12) }]}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: u(15) }]}>
            {item.title}
          </Text>
          <View style={{ marginTop: u(8) }}>
            <RankingHeatIndicator heatText={item.heatText} rank={item.rank} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: '#ffffff', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderWidth: 1,
  },
  rankBox: { alignItems: 'center', justifyContent: 'center' },
  rank: { fontWeight: '900' },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontWeight: '700', color: '#212121', alignSelf: 'stretch' },
});
