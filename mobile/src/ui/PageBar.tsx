import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { useT } from '../i18n';
import { BarTitle, growingBar } from './BarTitle';

/** The flat, centred app bar of a page pushed over the shell, with its back arrow. */
export function PageBar({ title }: { title: string }) {
  const nav = useNavigation();
  const theme = useQTheme();
  const t = useT('ui');
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={[growingBar, { backgroundColor: theme.pageBackground }]}
    >
      {/* Not Appbar.BackAction: its arrow is drawn as an unnamed image on the web. */}
      {nav.canGoBack() ? (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={t('back')}
          onPress={() => nav.goBack()}
        />
      ) : null}
      <BarTitle title={title} />
    </Appbar.Header>
  );
}
