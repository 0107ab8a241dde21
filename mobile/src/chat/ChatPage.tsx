import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function ChatPage() {
  return (
    <View>
      <Text>ChatPage</Text>
    </View>
  );
}
