import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/screen_util';

type HomeRequestErrorDialogProps = { onRetry: () => void };

// The card that stands in for the home column after a visible load failure. The
// server's own message is never shown here.
export function HomeRequestErrorDialog({ onRetry }: HomeRequestErrorDialogProps) {
  const u = useDesignUnits();
  return (
    <View style={styles.centre}>
      <View
        accessibilityRole="alert"
        style={[
          styles.card,
          {
            width: u(343),
            marginHorizontal: u(16),
            borderRadius: u(24),
            paddingHorizontal: u(20),
            paddingVertical: u(28),
          },
        ]}
      >
        <MaterialIcons name="portable-wifi-off" size={u(42)} color="#7A8CA5" />
        <Text
          style={[styles.message, { marginTop: u(18), fontSize: u(16), lineHeight: u(16) * 1.5 }]}
        >
          首页内容加载失败，请稍后重试
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            {
              marginTop: u(26),
              width: u(106),
              height: u(42),
              borderRadius: u(21),
            },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { fontSize: u(16) }]}>重新加载</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  card: { backgroundColor: '#ffffff', alignItems: 'center', maxWidth: '100%' },
  message: { fontWeight: '500', textAlign: 'center', color: '#000000' },
  button: { backgroundColor: '#83D5EE', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#ffffff', fontWeight: '600' },
});
