import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function BeneficiaryPage(_: { go: (tab: number) => void }) {
  return (
    <View>
      <Text>BeneficiaryPage</Text>
    </View>
  );
}
