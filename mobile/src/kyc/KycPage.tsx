import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function KycPage() {
  return (
    <View>
      <Text>KycPage</Text>
    </View>
  );
}
