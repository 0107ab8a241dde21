import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useNav } from '../app/navigation';
import { appLock, useAppLock } from './appLock';
import { Button } from '../ui/controls';
import { useT } from '../i18n';

/** The offer of an app PIN after sign-in, until it is taken or skipped in this process. */
export function PinOffer() {
  const t = useT('security');
  const nav = useNav();
  const { pinSet, offerAnswered } = useAppLock();
  if (pinSet || offerAnswered) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.body}>
        <Text variant="titleSmall">{t('offer.title')}</Text>
        <Text variant="bodyMedium">{t('offer.text')}</Text>
        <View style={styles.buttons}>
          <Button style={styles.button} mode="text" onPress={() => appLock.skipOffer()}>
            {t('offer.notNow')}
          </Button>
          <Button style={styles.button} mode="contained" onPress={() => nav.navigate('Pin')}>
            {t('offer.setPin')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  body: { padding: 16, gap: 6 },
  // Side by side where they fit, one under the other where they do not.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { maxWidth: '100%' },
});
