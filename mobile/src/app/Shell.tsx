import { View } from 'react-native';

export function Shell() {
  return <View />;
}
