import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';
import { isTrendingDown } from './ranking_items';

type RankingHeatIndicatorProps = { heatText: string; rank: number };

export function RankingHeatIndicator({ heatText, rank }: RankingHeatIndicatorProps) {
  const u = useDesignUnits();
  const down = isTrendingDown(rank);
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={[styles.heat, { fontSize: u(13) }]}>
        {heatText}
      </Text>
      <Text style={[styles.label, { fontSize: u(11), marginLeft: u(12) }]}>热度</Text>
      <MaterialIcons
        name={down ? 'trending-down' : 'trending-up'}
        size={u(14)}
        color={down ? '#52C41A' : '#FF4D4F'}
        accessibilityLabel={down ? '热度下降' : '热度上升'}
        style={{ marginLeft: u(12) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  heat: { fontWeight: '700', color: '#212121', flexShrink: 1 },
  label: { color: '#BBBBBB' },
});
