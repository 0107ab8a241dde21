import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { asText } from '../api/json';
import { Field, FilledButton } from '../ui/controls';
import { readAmount } from '../data/format';
import { DialogFocus } from '../ui/dialogFocus';
import { level2 } from '../ui/headings';
import { useMounted } from '../ui/useMounted';
import { Store, useStore } from '../data/Store';

const title = 'Set card limit (S$ per month)';

function LimitForm({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const [text, setText] = useState(() => asText(Store.s.card?.limit));
  const [failure, setFailure] = useState('');
  const maxLimit = asText(store.card?.maxLimit, '50000');

  const save = async () => {
    const message = await Store.s.setCardLimit(readAmount(text));
    if (!mounted.current) return;
    if (message === null) onClose();
    else setFailure(message);
  };

  return (
    <DialogFocus label={title} onClose={onClose}>
      <Dialog.Title style={styles.title} {...level2}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Field
          label="Monthly limit"
          value={text}
          onChangeText={setText}
          keyboardType="numeric"
          error={failure !== ''}
          returnKeyType="done"
          onSubmitEditing={() => void save()}
        />
        <HelperText type={failure !== '' ? 'error' : 'info'} visible>
          {failure !== '' ? failure : `Max S$ ${maxLimit}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <FilledButton onPress={() => void save()}>Save</FilledButton>
      </Dialog.Actions>
    </DialogFocus>
  );
}

/**
 * The card limit dialog. It is mounted only while open, so every opening starts from the
 * card's current limit and no message; a tap outside or the back action closes it unsaved.
 */
export function LimitDialog({ onClose }: { onClose: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <LimitForm onClose={onClose} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the form around the title.
  title: { marginTop: 24 },
});
