import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '../i18n';

/** The spinner of a page whose data is on its way. */
export function Loading() {
  const t = useT('ui');
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" accessibilityLabel={t('spinner')} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
