import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import type { CategoryChannel } from './category_channels';

type CategoryChannelBarProps = {
  channels: readonly CategoryChannel[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

// The fixed column of channels at the left of the discover tab.
export function CategoryChannelBar({ channels, selectedIndex, onSelect }: CategoryChannelBarProps) {
  const u = useDesignUnits();
  return (
    <View style={[styles.bar, { width: u(80) }]}>
      {channels.map((channel, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={channel.id}
            // Buttons, not tabs: the main page's bottom bar holds the app's tabs.
            accessibilityRole="button"
            accessibilityLabel={channel.label}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={[styles.cell, { height: u(50) }, selected && styles.selectedCell]}
          >
            <Text style={[styles.label, { fontSize: u(14) }, selected && styles.selectedLabel]}>
              {channel.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#F5F5F5' },
  cell: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  selectedCell: { backgroundColor: '#ffffff' },
  label: { fontWeight: '400', color: '#666666' },
  selectedLabel: { fontWeight: '700', color: '#000000' },
});
