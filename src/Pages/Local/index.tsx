import { StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';

export function LocalPage() {
  const u = useDesignUnits();
  return (
    <View style={styles.page}>
      <Text style={[styles.title, { fontSize: u(22), padding: u(20) }]}>收藏</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: '700', color: '#060606' },
});
