import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles } from '../../../platform/screen_util';
import { DownloadsPage } from '../../Downloads';

// In place of the pages of a chapter that only the network could bring.
export function ChapterOfflineView() {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <View accessible accessibilityRole="alert" style={styles.message}>
        <Text style={styles.title}>网络不可用</Text>
        <Text style={styles.body}>本话还没有下载，连上网络后就能阅读</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void navigation.push(<DownloadsPage />)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>查看已下载的章节</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: u(32) },
  message: { alignItems: 'center' },
  title: { color: Colors.textBody, fontSize: u(16), fontWeight: '600', marginBottom: u(8) },
  body: { color: Colors.textSecondary, fontSize: u(14), textAlign: 'center', lineHeight: u(20) },
  button: {
    justifyContent: 'center',
    height: u(40),
    borderRadius: u(20),
    backgroundColor: Colors.accent,
    paddingHorizontal: u(20),
    marginTop: u(20),
  },
  buttonText: { ...TextStyles.onAccent, fontSize: u(14) },
}));
