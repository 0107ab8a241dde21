import { View } from 'react-native';

export function Onboarding() {
  return <View />;
}
