/*
 * Draws a column of pressable cells, one per channel, and marks the cell at selectedIndex as
 * current. It holds no selection of its own: a press hands the cell's index to onSelect, and the
 * highlight moves once the parent passes a new selectedIndex.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';
import { currentState } from '../../utils/accessibility_states';
import type { CategoryChannel } from './category_channels';

type CategoryChannelBarProps = {
  channels: readonly CategoryChannel[];
  /**
   * A position in channels, not an id, so both props must follow the same order; an index outside
   * the array leaves every cell unmarked.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
};

// The fixed column of channels at the left of the discover tab.
export function CategoryChannelBar({ channels, selectedIndex, onSelect }: CategoryChannelBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {channels.map((channel, index) => {
        // Drives the background, the label's look and the accessibility state together, so they
        // cannot disagree.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={channel.id}
            // Buttons, not tabs: the main page's bottom bar holds the app's tabs.
            accessibilityRole="button"
            accessibilityLabel={channel.label}
            {...currentState(selected)}
            onPress={() => onSelect(index)}
            style={[styles.cell, selected && styles.selectedCell]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{channel.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  bar: { backgroundColor: Colors.surfaceMuted, width: u(80) },
  cell: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', height: u(50) },
  selectedCell: { backgroundColor: Colors.surface },
  label: { fontWeight: '400', color: Colors.textSecondary, fontSize: u(14) },
  selectedLabel: { fontWeight: '700', color: Colors.textStrong },
}));
