/*
 * Stacks the title bar, the scrolling profile and the language row, which stays in view below the
 * scrolling part.
 */
import { View } from 'react-native';

import { PageBar } from '../ui/PageBar';
import { LanguageRow } from './LanguageRow';
import { MorePage } from './MorePage';
import { useT } from '../i18n';

export function ProfilePage() {
  const t = useT('home');
  return (
    <View style={{ flex: 1 }}>
      <PageBar title={t('profile.title')} />
      <MorePage />
      <LanguageRow />
    </View>
  );
}
