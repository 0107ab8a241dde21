import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function CardsPage() {
  return (
    <View>
      <Text>CardsPage</Text>
    </View>
  );
}
