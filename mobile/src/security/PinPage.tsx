import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import type { Result } from '../api/result';
import type { PinRefusal } from '../api/wire';
import { Store, useCustomer } from '../data/Store';
import { messageBars } from '../ui/messageBar';
import { useNav } from '../app/navigation';
import { Field, wrappingLabel } from '../ui/controls';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { appLock, useAppLock } from './appLock';
import { PinField } from './PinField';
import { pinProblem } from './pin';

/**
 * Sets, changes or removes the app PIN, which the bank registers and checks: a PIN it holds
 * already is replaced with that PIN, or with a code the bank e-mails.
 */
export function PinPage() {
  const nav = useNav();
  const action = useAction();
  const busy = action.busy;
  const { pinSet } = useAppLock();
  const { email } = useCustomer();
  // The bank may hold a PIN this app does not know of (set in a tab since closed).
  const [bankHolds, setBankHolds] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [current, setCurrent] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const askCurrent = pinSet || bankHolds;

  const run = (change: () => Promise<Result<void>>, done: string) => {
    setError(null);
    return action.run(change, (result) => {
      if (result.ok) {
        messageBars.say(done);
        return nav.goBack();
      }
      if (result.code === ('pinRequired' satisfies PinRefusal)) setBankHolds(true);
      setError(result.message);
    });
  };

  const save = () => {
    const problem = pinProblem(pin, repeat);
    if (problem !== null) return setError(problem);
    return run(async () => {
      const registered = await Store.s.bankPin.register(
        pin,
        codeSent ? { code } : askCurrent ? { current } : {},
      );
      if (registered.ok) await appLock.setPin(pin);
      return registered;
    }, 'App PIN set');
  };

  const remove = () =>
    run(async () => {
      const removed = await Store.s.bankPin.remove(current);
      if (removed.ok) await appLock.removePin();
      return removed;
    }, 'App PIN removed');

  const sendCode = () =>
    action.run(
      () => Store.s.session.sendOtp(email, false),
      (sent) => {
        if (!sent.ok) return setError(sent.message);
        setError(null);
        setCodeSent(true);
      },
    );

  return (
    <View style={styles.flex}>
      <PageBar title="App PIN" />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text>
          With a PIN, the app asks for it when you come back after a minute away, and the bank asks
          for it before a payment, unfreezing the card or showing its details.
        </Text>
        {askCurrent && !codeSent ? (
          <PinField label="Current PIN" value={current} onChange={setCurrent} />
        ) : null}
        {codeSent ? (
          <Field
            label="Code from the e-mail"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
          />
        ) : null}
        <PinField label="New PIN (6 digits)" value={pin} onChange={setPin} />
        <PinField label="Repeat the new PIN" value={repeat} onChange={setRepeat} />
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
        <Button
          labelStyle={wrappingLabel}
          mode="contained"
          disabled={busy}
          onPress={() => void save()}
        >
          {busy ? 'Saving...' : 'Save PIN'}
        </Button>
        {askCurrent && !codeSent ? (
          <Button
            labelStyle={wrappingLabel}
            mode="text"
            disabled={busy}
            onPress={() => void sendCode()}
          >
            Forgot it? Get a code by e-mail
          </Button>
        ) : null}
        {pinSet ? (
          <Button
            labelStyle={wrappingLabel}
            mode="outlined"
            disabled={busy}
            onPress={() => void remove()}
          >
            Remove PIN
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
