import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AddBenPage() {
  return (
    <View>
      <Text>AddBenPage</Text>
    </View>
  );
}
