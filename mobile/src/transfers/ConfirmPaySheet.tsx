import { usdRate } from '@quillmont/contract/constants';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { Button, HelperText, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQTheme } from '../app/theme';
import { fee, money, quote } from '../data/format';
import type { Beneficiary } from '../data/records';
import { appLock, triesLeft, useAppLock } from '../security/appLock';
import { deviceUnlock, deviceUnlockAvailable } from '../security/deviceUnlock';
import { PinField } from '../security/PinField';
import { FilledButton } from '../ui/controls';
import { DialogFocus } from '../ui/dialogFocus';
import { messageBars } from '../ui/messageBar';
import { bankLine } from './BeneficiaryPage';

/** What the customer is about to confirm; a repeat carries its schedule's words. */
export type PaymentAsked = {
  ben: Beneficiary;
  amount: number;
  ccy: string;
  repeat: { every: string; first: string; ends: string } | null;
};

/** "S$ 1 = USD 0.77": what one Singapore dollar buys in the receiver's currency. */
export function rateText(ccy: string): string {
  return `S$ 1 = ${ccy} ${(ccy === 'USD' ? usdRate : 1).toFixed(2)}`;
}

/** The figures of the sheet, in order: the same functions the bank books the transfer with. */
export function confirmRows(asked: PaymentAsked): [string, string][] {
  const { ben, amount, ccy, repeat } = asked;
  return [
    ['To', ben.name],
    ['Bank', bankLine(ben)],
    ['You pay', money(amount)],
    ['Fee', money(fee)],
    ['Exchange rate', rateText(ccy)],
    ['Receiver gets', quote(ccy, amount)],
    ...(repeat === null
      ? []
      : ([
          ['Repeats', repeat.every],
          ['First payment', repeat.first],
          ['Ends', repeat.ends],
        ] as [string, string][])),
  ];
}

/**
 * The payment's figures and the app PIN (or the phone's fingerprint or face) before the money
 * goes. Wrong PINs count as at the lock: the fifth ends the session.
 */
export function ConfirmPaySheet({
  asked,
  onConfirmed,
  onClose,
}: {
  asked: PaymentAsked;
  onConfirmed: () => void;
  onClose: () => void;
}) {
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  const { wrong } = useAppLock();
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [device, setDevice] = useState(false);
  const sheet = useRef<HostInstance>(null);
  const windowHeight = useWindowDimensions().height;
  const [top, setTop] = useState<number | null>(null);

  // Banners arriving meanwhile stand above the sheet, never over its PIN field and buttons.
  useEffect(
    () => (top === null ? undefined : messageBars.lift(Math.max(windowHeight - top, 0))),
    [top, windowHeight],
  );

  useEffect(() => {
    let live = true;
    void deviceUnlockAvailable().then((available) => live && setDevice(available));
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    if (checking || pin.length !== 6) return;
    setChecking(true);
    const right = await appLock.checks(pin);
    setPin('');
    setChecking(false);
    if (right) onConfirmed();
  };

  const askDevice = async () => {
    if (await deviceUnlock()) onConfirmed();
  };

  const title = asked.repeat === null ? 'Confirm payment' : 'Confirm scheduled transfer';
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={`Close ${title.toLowerCase()}`}
        style={styles.wrapper}
      >
        <DialogFocus label={title} onClose={onClose}>
          <View
            ref={sheet}
            onLayout={() => sheet.current?.measureInWindow((_x, y) => setTop(y))}
            style={[
              styles.sheet,
              { backgroundColor: theme.colors.elevation.level1, paddingBottom: 24 + insets.bottom },
            ]}
          >
            <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {confirmRows(asked).map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
            <PinField
              label="App PIN"
              value={pin}
              onChange={setPin}
              onSubmit={() => void submit()}
              style={styles.field}
            />
            <HelperText type="error" visible={wrong > 0} style={styles.field}>
              {wrong > 0 ? triesLeft(wrong) : ''}
            </HelperText>
            <FilledButton
              disabled={checking || pin.length !== 6}
              onPress={() => void submit()}
              style={styles.field}
            >
              {checking ? 'Checking...' : asked.repeat === null ? 'Confirm & pay' : 'Confirm'}
            </FilledButton>
            {device ? (
              <Button mode="text" onPress={() => void askDevice()}>
                Use fingerprint or face
              </Button>
            ) : null}
            <Button mode="text" onPress={onClose}>
              Cancel
            </Button>
          </View>
        </DialogFocus>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 20,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    gap: 8,
  },
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  field: { alignSelf: 'stretch' },
});
