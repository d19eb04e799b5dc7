import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/screen_util';
import { ReloadPillButton } from './reload_pill_button';

type CategoryRequestErrorDialogProps = { onRetry: () => void };

// What the discover tab's content area shows after a failed first page or
// refresh; the server's own message is never shown.
export function CategoryRequestErrorDialog({ onRetry }: CategoryRequestErrorDialogProps) {
  const u = useDesignUnits();
  return (
    <View accessibilityRole="alert" style={styles.area}>
      <MaterialIcons name="wifi-off" size={u(42)} color="#A8B1C2" />
      <Text
        style={[styles.message, { marginTop: u(18), fontSize: u(16), lineHeight: u(16) * 1.5 }]}
      >
        加载失败，请稍后重试
      </Text>
      <ReloadPillButton onPress={onRetry} marginTop={26} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F7F5EF',
  },
  message: { fontWeight: '500', textAlign: 'center', color: '#8A94A6' },
});
