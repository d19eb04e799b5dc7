import { Text } from 'react-native';

export function MainPage() {
  return <Text>首页</Text>;
}
