import { usdRate } from '@quillmont/contract/constants';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { HelperText, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQTheme } from '../app/theme';
import { fee, money, quote } from '../data/format';
import type { Failure } from '../api/result';
import type { PinRefusal } from '../api/wire';
import type { Beneficiary } from '../data/records';
import { useAppLock } from '../security/appLock';
import { useVaultAvailable } from '../security/PinDialog';
import { PinField } from '../security/PinField';
import { pinVault } from '../security/pinVault';
import { Button, FilledButton } from '../ui/controls';
import { DialogFocus } from '../ui/dialogFocus';
import { level1 } from '../ui/headings';
import { messageBars } from '../ui/messageBar';
import { tOf, useT } from '../i18n';
import { DetailRow } from './DetailRow';

/** What the customer is about to confirm; a repeat carries its schedule's words. */
export type PaymentAsked = {
  /**
   * `amount` is what the customer pays in Singapore dollars with the fee included, and `ccy` is
   * the currency the receiver gets. A null `repeat` means a single payment.
   */
  ben: Beneficiary;
  amount: number;
  ccy: string;
  repeat: { every: string; first: string; ends: string } | null;
};

/** "S$ 1 = USD 0.77": what one Singapore dollar buys in the receiver's currency. */
export function rateText(ccy: string): string {
  // Every currency other than USD is shown at 1.00. The two decimals are for display; the
  // receiver's figure is worked out separately from the amount.
  return `S$ 1 = ${ccy} ${(ccy === 'USD' ? usdRate : 1).toFixed(2)}`;
}

/** An account number as the sheet shows it: its last four digits only. */
export function maskedAccount(account: string): string {
  return `****${account.length >= 4 ? account.slice(-4) : ''}`;
}

/** The figures of the sheet, in order: the same functions the bank books the transfer with. */
export function confirmRows(asked: PaymentAsked): [string, string][] {
  const { ben, amount, ccy, repeat } = asked;
  const t = tOf('transfers');
  return [
    [t('confirm.to'), ben.name],
    [t('confirm.bank'), ben.bank],
    [t('confirm.account'), maskedAccount(ben.account)],
    [t('confirm.youPay'), money(amount)],
    [t('confirm.fee'), money(fee)],
    [t('confirm.rate'), rateText(ccy)],
    [t('confirm.receiverGets'), quote(ccy, amount)],
    ...(repeat === null
      ? []
      : ([
          [t('confirm.repeats'), repeat.every],
          [t('confirm.firstPayment'), repeat.first],
          [t('confirm.ends'), repeat.ends],
        ] as [string, string][])),
  ];
}

/**
 * Every payment's figures before the money goes, and the app PIN once one is set (typed, or
 * from behind the phone's fingerprint or face): the bank checks it, and a refusal of it stands
 * under the field. `onPay` sends the payment; it gives the refusal to show here, or null once
 * the sheet is done.
 */
export function ConfirmPaySheet({
  asked,
  onPay,
  onClose,
}: {
  asked: PaymentAsked;
  onPay: (pin: string | undefined) => Promise<Failure | null>;
  onClose: () => void;
}) {
  const t = useT('transfers');
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  const { pinSet } = useAppLock();
  // The bank may hold a PIN this app does not know of (set in a tab since closed).
  const [bankAsks, setBankAsks] = useState(false);
  const needPin = pinSet || bankAsks;
  const [pin, setPin] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [paying, setPaying] = useState(false);
  // Two taps before the sheet redraws send one payment.
  const sent = useRef(false);
  const fromPhone = useVaultAvailable();
  const sheet = useRef<HostInstance>(null);
  const windowHeight = useWindowDimensions().height;
  const [top, setTop] = useState<number | null>(null);

  // Banners arriving meanwhile stand above the sheet, never over its PIN field and buttons.
  useEffect(
    () => (top === null ? undefined : messageBars.lift(Math.max(windowHeight - top, 0))),
    [top, windowHeight],
  );

  const submit = async (given: string | undefined) => {
    if (sent.current || (needPin && given?.length !== 6)) return;
    sent.current = true;
    setPaying(true);
    const refused = await onPay(needPin ? given : undefined);
    sent.current = false;
    setPin('');
    setPaying(false);
    if (refused?.code === ('pinRequired' satisfies PinRefusal)) setBankAsks(true);
    setFailure(refused?.message ?? null);
  };

  const askPhone = async () => {
    const kept = await pinVault.take();
    if (kept !== null) await submit(kept);
  };

  const once = asked.repeat === null;
  const title = once ? t('confirm.titlePayment') : t('confirm.titleScheduled');
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={once ? t('confirm.closePayment') : t('confirm.closeScheduled')}
        style={styles.wrapper}
      >
        <DialogFocus label={title} onClose={onClose}>
          <View
            ref={sheet}
            onLayout={() => sheet.current?.measureInWindow((_x, y) => setTop(y))}
            style={[
              styles.sheet,
              // A short or zoomed window scrolls the figures within the sheet.
              {
                backgroundColor: theme.colors.elevation.level1,
                maxHeight: windowHeight - insets.top - 16,
              },
            ]}
          >
            <ScrollView
              contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
              keyboardShouldPersistTaps="handled"
            >
              <Text variant="titleLarge" {...level1} style={styles.title}>
                {title}
              </Text>
              {confirmRows(asked).map(([label, value]) => (
                <DetailRow key={label} label={label} value={value} />
              ))}
              {needPin ? (
                <PinField
                  label={t('confirm.pin')}
                  value={pin}
                  onChange={setPin}
                  onSubmit={() => void submit(pin)}
                  style={styles.field}
                />
              ) : null}
              <HelperText type="error" visible={failure !== null} style={styles.field}>
                {failure ?? ''}
              </HelperText>
              <FilledButton
                disabled={paying || (needPin && pin.length !== 6)}
                onPress={() => void submit(pin)}
                style={styles.field}
              >
                {paying ? t('confirm.paying') : once ? t('confirm.pay') : t('confirm.confirm')}
              </FilledButton>
              {needPin && fromPhone ? (
                <Button mode="text" onPress={() => void askPhone()}>
                  {t('confirm.usePhone')}
                </Button>
              ) : null}
              <Button mode="text" onPress={onClose}>
                {t('confirm.cancel')}
              </Button>
            </ScrollView>
          </View>
        </DialogFocus>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0, marginTop: 0 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 8 },
  title: { marginBottom: 8 },
  field: { alignSelf: 'stretch' },
});
