/*
 * Draws a centred notice with a heading, an explanation and one button. It keeps no state and
 * neither checks the network nor navigates: a press just calls the `onOpenDownloads` it was given,
 * so the parent decides when the notice stands in and where the button leads.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles } from '../../../platform/screen_util';

// In place of the pages of a chapter that only the network could bring.
export function ChapterOfflineView({ onOpenDownloads }: { onOpenDownloads: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <Text style={styles.title} accessibilityRole="header">
        网络不可用
      </Text>
      <Text style={styles.body}>
        本话还没有下载，连上网络后就能阅读；已下载的章节在“离线下载”里
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onOpenDownloads}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>离线下载</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lengths pass through `u` to scale with the design units. The button's radius of 21 is half its
 * height of 42, which rounds its ends fully; change the two together.
 */
const useStyles = makeScaledStyles((u) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(32) },
  title: { color: Colors.textBody, fontSize: u(16), fontWeight: '600', marginBottom: u(8) },
  body: { color: Colors.textSecondary, fontSize: u(14), textAlign: 'center', lineHeight: u(20) },
  button: {
    backgroundColor: Colors.retryButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: u(24),
    paddingHorizontal: u(24),
    height: u(42),
    borderRadius: u(21),
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...TextStyles.onAccent, fontSize: u(16) },
}));
