/*
 * Draws the PIN form and passes what is typed to the shared appLock. The typed PINs and the
 * message live in this component's state, while whether a PIN is set comes from appLock, so the
 * current-PIN field and the remove button come and go with it. Saving and removing share one
 * runner, in which a string is a problem to show and null is success, which leaves the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { messageBars } from '../ui/messageBar';
import { useNav } from '../app/navigation';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { appLock, triesLeft, useAppLock } from './appLock';
import { PinField } from './PinField';
import { pinProblem } from './pin';
import { wrappingLabel } from '../ui/controls';

/** Sets, changes or removes the app PIN; a PIN already set must be given first. */
export function PinPage() {
  const nav = useNav();
  const action = useAction();
  const busy = action.busy;
  const { pinSet } = useAppLock();
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);

  const run = (change: () => Promise<string | null>) => {
    setError(null);
    return action.run(change, (problem) => (problem === null ? nav.goBack() : setError(problem)));
  };

  // The count is read after checks() has answered, because checks() itself adds the try: a first
  // wrong PIN makes it 1 and gives "Wrong PIN. 4 tries left." Null also covers a phone with no
  // PIN, where there is nothing to prove.
  const currentWrong = async () =>
    pinSet && !(await appLock.checks(current)) ? triesLeft(appLock.get().wrong) : null;

  const save = () =>
    run(async () => {
      // The new PIN is judged first because a wrong current PIN costs a try. With 12345 as the new
      // PIN, ?? stops at "Enter 6 digits" and the current one is not compared.
      const problem = pinProblem(pin, repeat) ?? (await currentWrong());
      if (problem !== null) return problem;
      await appLock.setPin(pin);
      // Reached only once the store has taken the hash; a failed write skips the message.
      messageBars.say('App PIN set');
      return null;
    });

  const remove = () =>
    run(async () => {
      const problem = await currentWrong();
      if (problem !== null) return problem;
      await appLock.removePin();
      messageBars.say('App PIN removed');
      return null;
    });

  return (
    <View style={styles.flex}>
      <PageBar title="App PIN" />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text>
          With a PIN, the app asks for it when you come back after a minute away and before it shows
          your card&apos;s details.
        </Text>
        {pinSet ? <PinField label="Current PIN" value={current} onChange={setCurrent} /> : null}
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
