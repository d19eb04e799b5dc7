import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';

export function LibraryLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} color="#111111" />
    </View>
  );
}

export function LibraryEmpty({ text }: { text: string }) {
  const u = useDesignUnits();
  return (
    <View style={styles.centre}>
      <Text style={[styles.empty, { fontSize: u(14) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontWeight: '500', color: '#9CA3AF' },
});
