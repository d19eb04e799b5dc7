import { Text, View } from 'react-native';

export function StartupSupportPage({ fromSplash }: { fromSplash: boolean }) {
  return (
    <View>
      <Text>岚栖漫画乐园{fromSplash ? '' : ''}</Text>
    </View>
  );
}
