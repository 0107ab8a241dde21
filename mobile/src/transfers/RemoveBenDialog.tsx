import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { asText } from '../api/json';
import type { BeneficiaryMap } from '../api/wire';
import { Store } from '../data/Store';
import { DialogFocus } from '../ui/dialogFocus';
import { messageBars } from '../ui/messageBar';
import { useMounted } from '../ui/useMounted';
import { benId } from './beneficiary';

const title = 'Remove beneficiary?';

function RemoveForm({ ben, onClose }: { ben: BeneficiaryMap; onClose: () => void }) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const name = asText(ben.name);

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    const message = await Store.s.removeBen(benId(ben));
    if (!mounted.current) return;
    setBusy(false);
    if (message !== null) {
      setFailure(message);
      return;
    }
    onClose();
    messageBars.say(`${name} was removed.`);
  };

  return (
    <DialogFocus label={title} onClose={onClose}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {`${name} will be taken off your list. Past transfers to ${name} stay in your history, and scheduled transfers to ${name} are cancelled.`}
        </Text>
        {failure !== '' ? (
          <HelperText type="error" visible>
            {failure}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cancel</Button>
        <Button
          onPress={() => void remove()}
          disabled={busy}
          accessibilityLabel="Remove beneficiary"
        >
          {busy ? 'Removing...' : 'Remove'}
        </Button>
      </Dialog.Actions>
    </DialogFocus>
  );
}

/** Asks before a beneficiary is removed; mounted only while open. */
export function RemoveBenDialog({ ben, onClose }: { ben: BeneficiaryMap; onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <RemoveForm ben={ben} onClose={onClose} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the form around the title.
  title: { marginTop: 24 },
});
