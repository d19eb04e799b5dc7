/*
 * Fills the space its parent gives it with an icon, a fixed failure text and a reload button; it
 * holds no state and starts no request, handing onRetry straight to the button.
 */
import { Text, View } from 'react-native';

import MaterialIcons from '../platform/icons/material_icons';
import { Colors } from '../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../platform/screen_util';
import { ReloadPillButton } from './reload_pill_button';

type CategoryRequestErrorDialogProps = { onRetry: () => void };

// What the discover tab's content area shows after a failed first page or
// refresh; the server's own message is never shown.
export function CategoryRequestErrorDialog({ onRetry }: CategoryRequestErrorDialogProps) {
  // The icon takes its size as a plain number prop, so the scaling function is needed here besides
  // the scaled styles.
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View accessibilityRole="alert" style={styles.area}>
      <MaterialIcons name="wifi-off" size={u(42)} color={Colors.discoverErrorIcon} />
      <Text style={styles.message}>加载失败，请稍后重试</Text>
      <ReloadPillButton onPress={onRetry} />
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.discoverError,
  },
  message: {
    fontWeight: '500',
    textAlign: 'center',
    color: Colors.discoverErrorText,
    marginTop: u(18),
    fontSize: u(16),
    lineHeight: u(16) * 1.5,
  },
}));
