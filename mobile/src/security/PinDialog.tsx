import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { Button, FilledButton } from '../ui/controls';
import { DialogFocus } from '../ui/dialogFocus';
import { level2 } from '../ui/headings';
import { PinField } from './PinField';
import { pinVault } from './pinVault';
import { useT } from '../i18n';

type Props = {
  title: string;
  /** What the dialog's button does, such as "Show details". */
  confirmLabel: string;
  /** Sends the change with the PIN; the refusal's text to show, or null once it went through. */
  onPin: (pin: string) => Promise<string | null>;
  onClose: () => void;
};

/** Whether the PIN can come from behind the phone's fingerprint or face. */
export function useVaultAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    void pinVault.available().then((yes) => live && setAvailable(yes));
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/** Asks for the app PIN that the bank checks; the bank's refusal stands under the field. */
export function PinDialog({ title, confirmLabel, onPin, onClose }: Props) {
  const t = useT('security');
  const [pin, setPin] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const fromPhone = useVaultAvailable();

  const submit = async (given: string) => {
    if (busy || given.length !== 6) return;
    setBusy(true);
    const problem = await onPin(given);
    setPin('');
    setBusy(false);
    setFailure(problem);
  };

  const askPhone = async () => {
    const kept = await pinVault.take();
    if (kept !== null) await submit(kept);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <DialogFocus label={title} onClose={onClose}>
          <Dialog.Title style={styles.title} {...level2}>
            {title}
          </Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text>{t('dialog.text')}</Text>
            <PinField
              label={t('dialog.field')}
              value={pin}
              onChange={setPin}
              onSubmit={() => void submit(pin)}
              autoFocus
            />
            <HelperText type="error" visible={failure !== null}>
              {failure ?? ''}
            </HelperText>
            {fromPhone ? (
              <Button mode="text" onPress={() => void askPhone()}>
                {t('dialog.useDevice')}
              </Button>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose}>{t('dialog.cancel')}</Button>
            <FilledButton disabled={busy || pin.length !== 6} onPress={() => void submit(pin)}>
              {busy ? t('dialog.checking') : confirmLabel}
            </FilledButton>
          </Dialog.Actions>
        </DialogFocus>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The dialog gives this space to its first child, which here is the focus frame.
  title: { marginTop: 24 },
  content: { gap: 8 },
});
