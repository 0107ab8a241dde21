import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function HelpPage() {
  return (
    <View>
      <Text>HelpPage</Text>
    </View>
  );
}
