import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function NotificationsPage() {
  return (
    <View>
      <Text>NotificationsPage</Text>
    </View>
  );
}
