import MaterialIcons from '../platform/icons/material_icons';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../constants/Colors';
import { navigation } from '../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../platform/screen_util';

type PageHeaderProps = {
  title: string;
  // Design units, below the status bar.
  height?: number;
  titleSize?: number;
  titleWeight?: TextStyle['fontWeight'];
  onBack?: () => void;
  // Drawn at the right edge, over the title's margin.
  trailing?: ReactNode;
};

// White header of a pushed page: a back arrow at the left and the title centred over
// the full width, so a long title never shifts with the button.
export function PageHeader({
  title,
  height = 56,
  titleSize = 18,
  titleWeight = '600',
  onBack = () => navigation.pop(),
  trailing,
}: PageHeaderProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height: u(height) }]}>
        <Text
          numberOfLines={1}
          style={[styles.title, { fontSize: u(titleSize), fontWeight: titleWeight }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={u(6)}
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={u(20)} color={Colors.textBody} />
        </Pressable>
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  bar: { backgroundColor: Colors.surface },
  row: { justifyContent: 'center' },
  title: { textAlign: 'center', color: Colors.textPrimary, marginHorizontal: u(56) },
  back: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    left: u(8),
    width: u(44),
    height: u(44),
  },
  trailing: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', right: u(16) },
}));
