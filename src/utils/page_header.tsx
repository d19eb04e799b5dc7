import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '../platform/navigation';
import { useDesignUnits } from '../platform/screen_util';

type PageHeaderProps = {
  title: string;
  // Design units, below the status bar.
  height?: number;
  onBack?: () => void;
};

// White header of a pushed page: a back arrow at the left and the title centred over
// the full width, so a long title never shifts with the button.
export function PageHeader({
  title,
  height = 56,
  onBack = () => navigation.pop(),
}: PageHeaderProps) {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.row, { height: u(height) }]}>
        <Text
          numberOfLines={1}
          style={[styles.title, { fontSize: u(18), marginHorizontal: u(56) }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={u(6)}
          onPress={onBack}
          style={[styles.back, { left: u(8), width: u(44), height: u(44) }]}
        >
          <MaterialIcons name="arrow-back-ios" size={u(20)} color="#333333" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  row: { justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: '600', color: '#111111' },
  back: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
