import { Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../constants/Colors';
import { makeScaledStyles } from '../platform/screen_util';

// The corner tag of a chapter cell or a cover whose chapter or series reads offline; the
// caller places it.
export function DownloadedTag({
  onAccent,
  style,
}: {
  // The cell is filled with the accent (the chapter read last).
  onAccent: boolean;
  style: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  return (
    <Text testID="chapter-downloaded-tag" style={[styles.tag, onAccent && styles.onAccent, style]}>
      已下载
    </Text>
  );
}

const useStyles = makeScaledStyles((u) => ({
  tag: {
    position: 'absolute',
    paddingHorizontal: u(4),
    backgroundColor: Colors.accent,
    color: Colors.textOnAccent,
    fontSize: u(9),
    lineHeight: u(14),
  },
  onAccent: { backgroundColor: Colors.surface, color: Colors.textPrimary },
}));
