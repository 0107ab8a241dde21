import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { Button, Field, FilledButton } from '../ui/controls';
import { amountOf, wholeMoney } from '../data/format';
import { DialogFocus } from '../ui/dialogFocus';
import type { Card } from '../data/records';
import { setCardLimit } from '../data/card';
import { level2 } from '../ui/headings';
import { useAction } from '../ui/useAction';
import { tOf, useT } from '../i18n';

type Props = { card: Card; onClose: () => void };

/** The bounds of the limits the bank takes for this card, as they are written. */
function bounds(card: Card) {
  return { min: wholeMoney(0), max: wholeMoney(card.maxLimit ?? 50000) };
}

/** The limits the bank takes for this card, in words: "Between S$ 0 and S$ 50,000". */
export function limitRange(card: Card): string {
  return tOf('home')('limit.range', bounds(card));
}

/** What is wrong with a typed limit, before it goes to the bank; null for a limit it may take. */
export function limitRefusal(text: string, card: Card): string | null {
  const limit = amountOf(text);
  const t = tOf('home');
  if (limit === null) return t('limit.notANumber', bounds(card));
  if (limit < 0 || limit > (card.maxLimit ?? 50000)) return t('limit.outOfRange', bounds(card));
  return null;
}

function LimitForm({ card, onClose }: Props) {
  const t = useT('home');
  const title = t('limit.title');
  const zeroTitle = t('limit.zeroTitle', { zero: wholeMoney(0) });
  const action = useAction();
  const [text, setText] = useState(() => (card.limit === null ? '' : String(card.limit)));
  const [failure, setFailure] = useState('');
  // A limit of 0 stops every card payment: the customer is asked before it is sent.
  const [askingZero, setAskingZero] = useState(false);

  const send = (limit: number) =>
    action.run(
      () => setCardLimit({ limit }),
      (saved) => {
        setAskingZero(false);
        if (saved.ok) onClose();
        else setFailure(saved.message);
      },
    );

  const save = () => {
    const refusal = limitRefusal(text, card);
    if (refusal !== null) return setFailure(refusal);
    const limit = amountOf(text) ?? 0;
    if (limit === 0) return setAskingZero(true);
    void send(limit);
  };

  if (askingZero) {
    return (
      <DialogFocus label={zeroTitle} onClose={() => setAskingZero(false)}>
        <Dialog.Title style={styles.title} {...level2}>
          {zeroTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text>{t('limit.zeroText')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setAskingZero(false)}>{t('limit.back')}</Button>
          <FilledButton onPress={() => void send(0)} disabled={action.busy}>
            {t('limit.setToZero', { zero: wholeMoney(0) })}
          </FilledButton>
        </Dialog.Actions>
      </DialogFocus>
    );
  }

  return (
    <DialogFocus label={title} onClose={onClose}>
      <Dialog.Title style={styles.title} {...level2}>
        {title}
      </Dialog.Title>
      <Dialog.Content>
        <Field
          label={t('limit.field')}
          value={text}
          onChangeText={(next) => {
            setText(next);
            setFailure('');
          }}
          keyboardType="numeric"
          error={failure !== ''}
          returnKeyType="done"
          onSubmitEditing={save}
        />
        <HelperText type={failure !== '' ? 'error' : 'info'} visible>
          {failure !== '' ? failure : limitRange(card)}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{t('limit.cancel')}</Button>
        <FilledButton onPress={save}>{t('limit.save')}</FilledButton>
      </Dialog.Actions>
    </DialogFocus>
  );
}

/**
 * The card limit dialog. It is mounted only while open, so every opening starts from the
 * card's current limit and no message; Cancel, a tap outside or the back action closes it
 * unsaved.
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
