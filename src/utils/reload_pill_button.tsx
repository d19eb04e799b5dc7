/*
 * Draws the reload button that the error views share and passes each press to `onPress`. It keeps
 * no loading or disabled state, so repeated presses all reach the caller.
 */
import { Pressable, Text } from 'react-native';

import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';
import { makeScaledStyles } from '../platform/screen_util';

// The "重新加载" pill of the request error views, 26 design units below the message.
export function ReloadPillButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>重新加载</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height (21 of 42), which rounds the ends fully. The top margin belongs to
 * the button, so a view placing it adds no gap of its own.
 */
const useStyles = makeScaledStyles((u) => ({
  button: {
    backgroundColor: Colors.retryButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: u(26),
    width: u(106),
    height: u(42),
    borderRadius: u(21),
  },
  pressed: { opacity: 0.85 },
  text: { ...TextStyles.onAccent, fontSize: u(16) },
}));
