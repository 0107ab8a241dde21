import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function TransferStatusPage() {
  return (
    <View>
      <Text>TransferStatusPage</Text>
    </View>
  );
}
