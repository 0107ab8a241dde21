import { View } from 'react-native';

import { PageBar } from '../app/PageBar';
import { MorePage } from './MorePage';

export function ProfilePage() {
  return (
    <View style={{ flex: 1 }}>
      <PageBar title="Profile" />
      <MorePage />
    </View>
  );
}
