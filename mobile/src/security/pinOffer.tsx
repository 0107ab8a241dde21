/*
 * Draws a card inviting the user to set an app PIN, or nothing once the lock state reports a PIN
 * or an answered offer. The card keeps no state of its own: "Not now" tells appLock, and "Set PIN"
 * just opens the Pin route, so the card goes when useAppLock next reports a change.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useNav } from '../app/navigation';
import { appLock, useAppLock } from './appLock';
import { wrappingLabel } from '../ui/controls';

/** The offer of an app PIN after sign-in, until it is taken or skipped in this process. */
export function PinOffer() {
  const nav = useNav();
  const { pinSet, offerAnswered } = useAppLock();
  // Both hooks have already run here, as React needs the same hooks in the same order at every
  // render.
  if (pinSet || offerAnswered) return null;
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.body}>
        <Text variant="titleSmall">Protect the app with a PIN</Text>
        <Text variant="bodyMedium">
          A 6-digit PIN keeps your account closed when you leave the app.
        </Text>
        <View style={styles.buttons}>
          <Button labelStyle={wrappingLabel} mode="text" onPress={() => appLock.skipOffer()}>
            Not now
          </Button>
          <Button labelStyle={wrappingLabel} mode="contained" onPress={() => nav.navigate('Pin')}>
            Set PIN
          </Button>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  body: { padding: 16, gap: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
