import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { Field, FilledButton } from '../ui/controls';
import { readAmount } from '../data/format';
import { DialogFocus } from '../ui/dialogFocus';
import type { Card } from '../data/records';
import { Store } from '../data/Store';
import { level2 } from '../ui/headings';
import { useAction } from '../ui/useAction';

const title = 'Set card limit (S$ per month)';

type Props = { card: Card; onClose: () => void };

function LimitForm({ card, onClose }: Props) {
  const action = useAction();
  const [text, setText] = useState(() => (card.limit === null ? '' : String(card.limit)));
  const [failure, setFailure] = useState('');
  const maxLimit = String(card.maxLimit ?? 50000);

  const save = () =>
    action.run(
      () => Store.s.setCardLimit({ limit: readAmount(text) }),
      (saved) => (saved.ok ? onClose() : setFailure(saved.message)),
    );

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
export function LimitDialog({ card, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <LimitForm card={card} onClose={onClose} />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the form around the title.
  title: { marginTop: 24 },
});
