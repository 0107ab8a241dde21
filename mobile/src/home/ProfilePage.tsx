import { View } from 'react-native';

import { PageBar } from '../ui/PageBar';
import { LanguageRow } from './LanguageRow';
import { MorePage } from './MorePage';

export function ProfilePage() {
  return (
    <View style={{ flex: 1 }}>
      <PageBar title="Profile" />
      <MorePage />
      <LanguageRow />
    </View>
  );
}
