import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function HistoryPage() {
  return (
    <View>
      <Text>HistoryPage</Text>
    </View>
  );
}
