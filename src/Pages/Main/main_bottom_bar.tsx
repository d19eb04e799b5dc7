/*
 * Draws the row of tabs at the foot of the shell and reports taps on it. It keeps no selection of
 * its own: the caller passes the current index and gets the tapped one back through `onTap`, so a
 * tap the caller refuses leaves the highlight where it was.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { useSnackBarClearance } from '../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { MaterialGlyphIcon } from '../../utils/material_glyph';
import type { MainTab } from './main_tabs';

const SELECTED = Colors.textStrong;
const UNSELECTED = Colors.textMuted;

type MainBottomBarProps = {
  tabs: readonly MainTab[];
  currentIndex: number;
  /**
   * Added to the bar's height as given, while the design's 65 units go through the scaler first.
   */
  bottomInset: number;
  onTap: (index: number) => void;
};

export function MainBottomBar({ tabs, currentIndex, bottomInset, onTap }: MainBottomBarProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  // Has to stay equal to the bar's own height below, inset included, or the clearance no longer
  // matches what is drawn.
  useSnackBarClearance(u(65) + bottomInset);
  return (
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { height: u(65) + bottomInset, paddingBottom: bottomInset }]}
      >
        {tabs.map((tab, index) => {
          // A tab without an `activeIcon` keeps its usual glyph when selected, so colour and title
          // weight alone mark it.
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
              <MaterialGlyphIcon
                glyph={selected ? (tab.activeIcon ?? tab.icon) : tab.icon}
                size={u(27)}
                color={color}
              />
              <Text
                numberOfLines={1}
                style={[styles.title, { color, fontWeight: selected ? '700' : '400' }]}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The title's line is 14.3 units high (13 × 1.1) before scaling.
 */
const useStyles = makeScaledStyles((u) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderTopColor: Colors.borderSoft,
    borderTopWidth: u(1),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: u(13), lineHeight: u(13 * 1.1), marginTop: u(5) },
}));
