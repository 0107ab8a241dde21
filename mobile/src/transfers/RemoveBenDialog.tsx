/*
 * Asks for confirmation and then removes a beneficiary at the bank. The dialog wraps a form that
 * holds the request's progress and its last failure, and both start afresh because the form is
 * mounted with the dialog. A refusal keeps the dialog open for another try, while success closes
 * it and reports in a message bar.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { level2 } from '../ui/headings';
import { Button } from '../ui/controls';
import type { Beneficiary } from '../data/records';
import { removeBen } from '../data/beneficiaries';
import { DialogFocus } from '../ui/dialogFocus';
import { messageBars } from '../ui/messageBar';
import { useAction } from '../ui/useAction';
import { useT } from '../i18n';

function RemoveForm({ ben, onClose }: { ben: Beneficiary; onClose: () => void }) {
  const t = useT('transfers');
  const title = t('removeBen.title');
  const action = useAction();
  const busy = action.busy;
  // Empty means that there is nothing to report. A failure stays visible during a second try,
  // until that one fails with its own message or closes the dialog.
  const [failure, setFailure] = useState('');
  const name = ben.name;

  const remove = () =>
    action.run(
      () => removeBen(ben.id),
      (removed) => {
        // Returning here keeps the dialog open, so the reason is read beside the button that tries
        // again.
        if (!removed.ok) return setFailure(removed.message);
        // Closes first, so that the message does not appear while the dialog still covers the
        // page.
        onClose();
        messageBars.say(t('removeBen.removed', { name }));
      },
    );

  return (
    <DialogFocus label={title} onClose={onClose}>
      <Dialog.Title style={styles.title} {...level2}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Text>{t('removeBen.body', { name })}</Text>
        {failure !== '' ? (
          <HelperText type="error" visible>
            {failure}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{t('removeBen.cancel')}</Button>
        <Button
          onPress={() => void remove()}
          disabled={busy}
          accessibilityLabel={t('removeBen.confirmName')}
        >
          {busy ? t('removeBen.removing') : t('removeBen.remove')}
        </Button>
      </Dialog.Actions>
    </DialogFocus>
  );
}

/** Asks before a beneficiary is removed; mounted only while open. */
export function RemoveBenDialog({ ben, onClose }: { ben: Beneficiary; onClose: () => void }) {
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
