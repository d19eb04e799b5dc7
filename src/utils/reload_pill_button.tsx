import { Pressable, StyleSheet, Text } from 'react-native';

import { useDesignUnits } from '../platform/screen_util';

// The "重新加载" pill of the request error views, `marginTop` design units below
// the message.
export function ReloadPillButton({
  onPress,
  marginTop,
}: {
  onPress: () => void;
  marginTop: number;
}) {
  const u = useDesignUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { marginTop: u(marginTop), width: u(106), height: u(42), borderRadius: u(21) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { fontSize: u(16) }]}>重新加载</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#83D5EE', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  text: { color: '#ffffff', fontWeight: '600' },
});
