import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function HomePage(_: { go: (tab: number) => void }) {
  return (
    <View>
      <Text>HomePage</Text>
    </View>
  );
}
