import { Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { makeScaledStyles } from '../../../platform/screen_util';

// In place of the pages of a chapter that only the network could bring.
export function ChapterOfflineView() {
  const styles = useStyles();
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Text style={styles.title}>网络不可用</Text>
      <Text style={styles.body}>本话还没有下载，连上网络后就能阅读</Text>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(32) },
  title: { color: Colors.textBody, fontSize: u(16), fontWeight: '600', marginBottom: u(8) },
  body: { color: Colors.textSecondary, fontSize: u(14), textAlign: 'center', lineHeight: u(20) },
}));
