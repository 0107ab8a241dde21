import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function SendPage() {
  return (
    <View>
      <Text>SendPage</Text>
    </View>
  );
}
