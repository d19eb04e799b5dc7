/*
 * Draws one row with the heat figure, a fixed label and a trend arrow. The figure is shown as
 * passed in, while the arrow's shape, colour and accessibility label all follow one flag derived
 * from the rank, so they cannot disagree.
 */
import { Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { isTrendingDown } from './ranking_items';

type RankingHeatIndicatorProps = { heatText: string; rank: number };

export function RankingHeatIndicator({ heatText, rank }: RankingHeatIndicatorProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const down = isTrendingDown(rank);
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={styles.heat}>
        {heatText}
      </Text>
      <Text style={styles.label}>热度</Text>
      <MaterialIcons
        name={down ? 'trending-down' : 'trending-up'}
        size={u(14)}
        color={down ? Colors.heatDown : Colors.heatUp}
        accessibilityLabel={down ? '热度下降' : '热度上升'}
        style={styles.trend}
      />
    </View>
  );
}

/**
 * Only heat may shrink: a figure too long for its single line is shortened before the label or
 * arrow gives way. Its fontSize must follow the spread to override any size in the shared text
 * style.
 */
const useStyles = makeScaledStyles((u) => ({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  heat: { ...TextStyles.homeHeading, flexShrink: 1, fontSize: u(13) },
  label: { color: Colors.textTag, fontSize: u(11), marginLeft: u(12) },
  trend: { marginLeft: u(12) },
}));
