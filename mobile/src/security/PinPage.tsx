/*
 * Collects a new PIN and the proof needed to replace an old one, sends the change to the bank, and
 * alters the phone's own lock only when the bank agrees. Saving and removing both go through
 * `run`, which closes the page on success and shows the bank's message on failure. Which proof is
 * asked for depends on whether this phone has a PIN, whether the bank has said it holds one, and
 * whether a code was sent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { Result } from '../api/result';
import type { PinRefusal } from '../api/wire';
import { useCustomer } from '../data/account';
import { registerPin, removePin } from '../data/bankPin';
import { sendOtp } from '../data/session';
import { messageBars } from '../ui/messageBar';
import { useNav } from '../app/navigation';
import { Button, Field } from '../ui/controls';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { appLock, useAppLock } from './appLock';
import { PinField } from './PinField';
import { pinProblem } from './pin';
import { useT } from '../i18n';

/**
 * Sets, changes or removes the app PIN, which the bank registers and checks: a PIN it holds
 * already is replaced with that PIN, or with a code the bank e-mails.
 */
export function PinPage() {
  const t = useT('security');
  const nav = useNav();
  const action = useAction();
  const busy = action.busy;
  const { pinSet } = useAppLock();
  const { email } = useCustomer();
  // The bank may hold a PIN this app does not know of (set in a tab since closed).
  const [bankHolds, setBankHolds] = useState(false);
  // Once true it stays true while the page is open: the code field replaces the current PIN and
  // the offer of a code.
  const [codeSent, setCodeSent] = useState(false);
  const [current, setCurrent] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Either source is enough. A phone with no PIN starts without the field and gains it after the
  // bank's first refusal.
  const askCurrent = pinSet || bankHolds;

  const run = (change: () => Promise<Result<void>>, done: string) => {
    setError(null);
    return action.run(change, (result) => {
      if (result.ok) {
        messageBars.say(done);
        return nav.goBack();
      }
      // This refusal is how the page learns of a PIN the phone lacks; the typed new PIN stays, so
      // the customer adds the current one and saves again. `satisfies` makes the compiler reject a
      // code that is not a `PinRefusal`.
      if (result.code === ('pinRequired' satisfies PinRefusal)) setBankHolds(true);
      setError(result.message);
    });
  };

  const save = () => {
    // Checked before anything is sent, so a PIN of five digits or two that differ cost no request.
    const problem = pinProblem(pin, repeat);
    if (problem !== null) return setError(problem);
    return run(async () => {
      // The code wins over the current PIN: with `pinSet` true, the proof is `{ current }` until a
      // code is sent and `{ code }` after. With neither, the proof is empty, as for a first PIN.
      const registered = await registerPin(
        pin,
        codeSent ? { code } : askCurrent ? { current } : {},
      );
      // Stored here only after the bank accepts, so a refused change leaves the old PIN opening
      // the lock. It is awaited so that the page closes after the hash is kept.
      if (registered.ok) await appLock.setPin(pin);
      return registered;
    }, t('page.set'));
  };

  // Same order as `save`: the bank checks the current PIN first, and a refusal keeps the phone's
  // lock as it was.
  const remove = () =>
    run(async () => {
      const removed = await removePin(current);
      if (removed.ok) await appLock.removePin();
      return removed;
    }, t('page.removed'));

  // Does not use `run`, because success there closes the page, while here the customer must stay
  // to type the code.
  const sendCode = () =>
    action.run(
      () => sendOtp(email, false),
      (sent) => {
        // A failed send leaves `codeSent` false, so the current PIN can still be used and the code
        // asked for again.
        if (!sent.ok) return setError(sent.message);
        setError(null);
        setCodeSent(true);
      },
    );

  return (
    <View style={styles.flex}>
      <PageBar title={t('page.title')} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text>{t('page.about')}</Text>
        {askCurrent && !codeSent ? (
          <PinField label={t('page.current')} value={current} onChange={setCurrent} />
        ) : null}
        {codeSent ? (
          <Field
            label={t('page.code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
          />
        ) : null}
        <PinField label={t('page.new')} value={pin} onChange={setPin} />
        <PinField label={t('page.repeat')} value={repeat} onChange={setRepeat} />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
        <Button mode="contained" disabled={busy} onPress={() => void save()}>
          {busy ? t('page.saving') : t('page.save')}
        </Button>
        {askCurrent && !codeSent ? (
          <Button mode="text" disabled={busy} onPress={() => void sendCode()}>
            {t('page.forgot')}
          </Button>
        ) : null}
        {pinSet ? (
          <Button mode="outlined" disabled={busy} onPress={() => void remove()}>
            {t('page.remove')}
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 16, gap: 12 },
});
