import { Text } from 'react-native';

export function MinePage() {
  return <Text>我的</Text>;
}
