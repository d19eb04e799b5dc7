import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import type { MainTab, TabIcon } from './main_tabs';

const SELECTED = '#000000';
const UNSELECTED = '#8E8E93';

function TabGlyph({ icon, size, color }: { icon: TabIcon; size: number; color: string }) {
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color={color} />
  );
}

type MainBottomBarProps = {
  tabs: readonly MainTab[];
  currentIndex: number;
  bottomInset: number;
  onTap: (index: number) => void;
};

export function MainBottomBar({ tabs, currentIndex, bottomInset, onTap }: MainBottomBarProps) {
  const u = useDesignUnits();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { borderTopWidth: u(1), height: u(65) + bottomInset, paddingBottom: bottomInset },
      ]}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        const color = selected ? SELECTED : UNSELECTED;
        return (
          <Pressable
            key={tab.title}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            aria-selected={selected}
            onPress={() => onTap(index)}
            style={styles.item}
          >
            <TabGlyph
              icon={selected ? (tab.activeIcon ?? tab.icon) : tab.icon}
              size={u(27)}
              color={color}
            />
            <Text
              numberOfLines={1}
              style={[
                styles.title,
                {
                  color,
                  fontWeight: selected ? '700' : '400',
                  fontSize: u(13),
                  lineHeight: u(13 * 1.1),
                  marginTop: u(5),
                },
              ]}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#ffffff', borderTopColor: '#E5E7EB' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
});
