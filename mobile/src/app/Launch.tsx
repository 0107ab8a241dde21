import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '../i18n';
import { useQTheme } from './theme';

/**
 * The launch page's face: the logo on the page's colour, while the app decides what opens, with
 * a spinner under it for when that waits on a slow bank.
 */
export function Launch() {
  const theme = useQTheme();
  const t = useT('ui');
  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {/* The brand is the page's one heading while nothing else is there. */}
      <View role="heading" aria-level={1}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessible
          role="img"
          accessibilityLabel="Quillmont"
        />
      </View>
      <ActivityIndicator style={styles.spinner} accessibilityLabel={t('spinner')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 60, width: 60, resizeMode: 'contain' },
  spinner: { marginTop: 24 },
});
