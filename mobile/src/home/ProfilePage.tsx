import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function ProfilePage() {
  return (
    <View>
      <Text>ProfilePage</Text>
    </View>
  );
}
