/*
 * Draws the card shown in place of failed content: an offline icon, one fixed message and a reload
 * pill, centred in the space the parent gives it. It holds no state of its own; a press on the
 * pill goes straight to `onRetry`, so the owner decides what a retry does and when the card goes
 * away.
 */
import { Text, View } from 'react-native';

import MaterialIcons from '../platform/icons/material_icons';
import { Colors } from '../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../platform/screen_util';
import { ReloadPillButton } from './reload_pill_button';

type HomeRequestErrorDialogProps = { onRetry: () => void };

// The card that stands in for the home column after a visible load failure. The
// server's own message is never shown here.
export function HomeRequestErrorDialog({ onRetry }: HomeRequestErrorDialogProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <View accessibilityRole="alert" style={styles.card}>
        <MaterialIcons name="portable-wifi-off" size={u(42)} color={Colors.iconOffline} />
        <Text style={styles.message}>首页内容加载失败，请稍后重试</Text>
        <ReloadPillButton onPress={onRetry} />
      </View>
    </View>
  );
}

/**
 * `maxWidth` caps the card at its parent's width when `u(343)` comes out larger. The line height
 * multiplies the scaled font size, so the 1.5 ratio holds at every scale.
 */
const useStyles = makeScaledStyles((u) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  card: {
    backgroundColor: Colors.surface,
    alignItems: 'center',
    maxWidth: '100%',
    width: u(343),
    marginHorizontal: u(16),
    borderRadius: u(24),
    paddingHorizontal: u(20),
    paddingVertical: u(28),
  },
  message: {
    fontWeight: '500',
    textAlign: 'center',
    color: Colors.textStrong,
    marginTop: u(18),
    fontSize: u(16),
    lineHeight: u(16) * 1.5,
  },
}));
