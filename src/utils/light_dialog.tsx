import { Text, View } from 'react-native';

import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';
import { overlay, type OverlayEntry } from '../platform/overlay';
import { makeScaledStyles } from '../platform/screen_util';

const SHOW_MS = 1400;

function LightHint({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <View accessibilityRole="alert" style={styles.box}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

// The app's self-dismissing hint, drawn in the top overlay so it outlives the page
// that asked for it and lets every touch through.
export class LightDialog {
  private static _currentEntry: OverlayEntry | null = null;

  private constructor() {}

  static async showBookshelfAdded(msg?: string): Promise<void> {
    LightDialog._removeCurrentEntry();
    const entry = overlay.insertEntry(() => <LightHint text={msg ?? '已收藏'} />);
    if (entry === null) return;
    LightDialog._currentEntry = entry;
    setTimeout(() => {
      // A newer hint replaced this one and keeps its own timer.
      if (LightDialog._currentEntry === entry) LightDialog._removeCurrentEntry();
    }, SHOW_MS);
  }

  static _removeCurrentEntry(): void {
    LightDialog._currentEntry?.remove();
    LightDialog._currentEntry = null;
  }
}

const useStyles = makeScaledStyles((u) => ({
  center: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: Colors.lightDialog,
    paddingHorizontal: u(20),
    paddingVertical: u(14),
    borderRadius: u(18),
  },
  text: { ...TextStyles.onAccent, fontSize: u(14) },
}));
