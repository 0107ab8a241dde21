import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { currenciesFor } from '@quillmont/contract/checks';
import { Switch, Text } from 'react-native-paper';

import type { Frequency, PinRefusal, ScheduledBody } from '../api/wire';
import { Button, Field, FilledButton } from '../ui/controls';
import { useBannersHeld } from '../ui/barRoom';
import { messageBars, useBarPadding } from '../ui/messageBar';
import { useNav } from '../app/navigation';
import { useAction } from '../ui/useAction';
import { fee, figure, quote, readAmount } from '../data/format';
import { useMoney } from '../data/hideAmounts';
import type { Beneficiary } from '../data/records';
import { useCustomer } from '../data/account';
import { useBeneficiaries } from '../data/beneficiaries';
import { schedule } from '../data/scheduled';
import { preselect, setTransferMode, type TransferMode, useSendChoice } from '../data/sendChoice';
import { sendTo } from '../data/Store';
import { currentTransfers, useSending } from '../data/transfers';
import { isActive } from './beneficiary';
import { DropDown } from '../ui/DropDown';
import { RegionSwitch } from './RegionSwitch';
import type { Failure, Result } from '../api/result';
import { ConfirmPaySheet, type PaymentAsked } from './ConfirmPaySheet';
import { addDays, bankToday, dayLabel, repeatText, wireDay, wireDayLabel } from './days';
import { DayField, DayPicker } from './DayPicker';
import { freshSendForm, sendFormAfter } from './sendForm';
import { Segments } from './Segments';
import { tOf, useT } from '../i18n';

/** A currency with its name, as the menu lists it. */
function currencyLabel(ccy: string): string {
  const t = tOf('transfers');
  return ccy === 'USD' ? t('send.currencyUSD') : t('send.currencySGD');
}

/** The currency the receiver gets: the one chosen while the region offers it, else the region's first. */
function receiverCurrency(region: string, chosen: string): string {
  const offered = currenciesFor(region);
  return offered.find((c) => c === chosen) ?? offered[0];
}

/** Beneficiaries of the region that may receive money now: approved, their wait over. */
export function activeList(beneficiaries: readonly Beneficiary[], region: string): Beneficiary[] {
  // The wait is read from the Store at the time of the call, so the same arguments can give a
  // longer list later. Order is kept, and selectedIndex counts places in exactly this list.
  return beneficiaries.filter((b) => isActive(b) && b.region === region);
}

/** The preselected beneficiary's place in the list, else the first; null for an empty list. */
export function selectedIndex(
  list: readonly Beneficiary[],
  preselected: string | null,
): number | null {
  // A null id, or one missing from the list such as a beneficiary of the other region, gives -1
  // and falls through to the first entry. For ids a and b, preselecting b gives 1 and preselecting
  // x gives 0.
  const i = list.findIndex((b) => b.id === preselected);
  if (i >= 0) return i;
  return list.length > 0 ? 0 : null;
}

/** A real number in its plain text form, always with a decimal part: 25 reads "25.0". */
export function feeLine(ccy: string, amount: number): string {
  return tOf('transfers')('send.feeLine', { fee: figure(fee), receives: quote(ccy, amount) });
}

/** The newest transfer still under review: a fresh send's, for a bank that does not name it. */
function newestPendingRef(): string {
  const pending = currentTransfers().filter((t) => t.status === 'PENDING_REVIEW');
  return pending.length > 0 ? pending[pending.length - 1].ref : '';
}

/** The bank's refusals of the PIN itself, which the customer answers in the sheet. */
const pinRefusals = new Set<string>(['pinRequired', 'pinWrong'] satisfies PinRefusal[]);

/** The first day an instruction's first payment may fall on: the bank's tomorrow. */
export function firstDayAllowed(now: Date): Date {
  return addDays(bankToday(now), 1);
}

/** Sends money from the wallet to an active beneficiary of the chosen region. */
export function SendPage() {
  const t = useT('transfers');
  const nav = useNav();
  const sending = useAction();
  const barPadding = useBarPadding();
  // Its pay button scrolls with the form: the news waits until the customer leaves the page.
  useBannersHeld();
  const [form, edit] = useReducer(sendFormAfter, new Date(), (now) =>
    freshSendForm(firstDayAllowed(now)),
  );
  const { amountText, repeat, frequency, firstDay, endDay } = form;
  const [picking, setPicking] = useState<'first' | 'end' | null>(null);
  const [asked, setAsked] = useState<PaymentAsked | null>(null);
  const show = useMoney();
  const customer = useCustomer();
  const beneficiaries = useBeneficiaries();
  const { transferMode: region, preselectedBenId } = useSendChoice();
  // A send the bank has not answered yet keeps the page busy, also once it is drawn anew.
  const waiting = useSending();
  const busy = sending.busy || waiting;

  const amount = readAmount(amountText);
  const list = activeList(beneficiaries, region);
  const selected = selectedIndex(list, preselectedBenId);
  const ccy = receiverCurrency(region, form.ccy);

  const switchRegion = (next: TransferMode) => {
    setTransferMode(next);
    preselect(null);
    edit({ kind: 'currency', ccy: 'SGD' });
  };

  const confirm = () => {
    if (busy) return;
    if (selected === null) {
      messageBars.fail(t('send.noActiveYet'));
      return;
    }
    const payment: PaymentAsked = {
      ben: list[selected],
      amount,
      ccy,
      repeat: repeat
        ? {
            every: repeatText(frequency, firstDay),
            first: dayLabel(firstDay),
            ends: endDay === null ? t('send.noEndDate') : dayLabel(endDay),
          }
        : null,
    };
    // The money goes only once the customer has seen the figures (and given the PIN, if set).
    setAsked(payment);
  };

  /** A refusal of the PIN stays in the sheet; anything else ends it and is told on the page. */
  const pay = async (
    { ben, amount, ccy, repeat: repeating }: PaymentAsked,
    pin: string | undefined,
  ): Promise<Failure | null> => {
    let refused: Failure | null = null;
    /** Whether the payment went through; a refusal of the PIN itself is left to the sheet. */
    const went = (result: Result<unknown>): boolean => {
      if (!result.ok && pinRefusals.has(result.code ?? '')) {
        refused = result;
        return false;
      }
      setAsked(null);
      if (!result.ok) messageBars.fail(result.message);
      return result.ok;
    };
    if (repeating !== null) {
      const body: ScheduledBody = {
        beneficiaryId: ben.id,
        amount,
        ccy,
        frequency,
        startDate: wireDay(firstDay),
        endDate: endDay === null ? null : wireDay(endDay),
      };
      await sending.run(
        () => schedule(body, pin),
        (made) => {
          if (!went(made) || !made.ok) return;
          const first = made.value.nextDate ?? body.startDate;
          messageBars.say(t('send.scheduled', { day: wireDayLabel(first) }));
          edit({ kind: 'repeating', on: false });
        },
      );
      return refused;
    }
    await sending.run(async () => {
      const sent = await sendTo({ beneficiaryId: ben.id, amount, ccy }, pin);
      // The answer is told also when the customer has left this tab meanwhile.
      if (!went(sent) || !sent.ok) return;
      const ref = sent.value.ref ?? newestPendingRef();
      nav.navigate('TransferStatus', { ref, to: ben.name, amount });
    });
    return refused;
  };

  return (
    <ScrollView
      contentContainerStyle={[styles.page, { paddingBottom: 16 + barPadding }]}
      keyboardShouldPersistTaps="handled"
    >
      <RegionSwitch value={region} onChange={switchRegion} />
      <View style={styles.gap16} />
      <Field
        label={t('send.amount')}
        value={amountText}
        onChangeText={(text) => edit({ kind: 'amount', text })}
        keyboardType="numeric"
        autoCapitalize="none"
      />
      <Text style={styles.wallet}>{t('send.wallet', { balance: show(customer.balance) })}</Text>
      <View style={styles.gap12} />
      <DropDown
        label={t('send.receiverCurrency')}
        value={currencyLabel(ccy)}
        choices={currenciesFor(region).map((c) => ({
          label: currencyLabel(c),
          onPick: () => edit({ kind: 'currency', ccy: c }),
        }))}
      />
      <View style={styles.gap12} />
      <DropDown
        label={t('send.beneficiary')}
        value={selected === null ? '' : benChoice(list[selected])}
        hint={t('send.noActiveHint')}
        choices={list.map((b) => ({
          label: benChoice(b),
          onPick: () => preselect(b.id),
        }))}
      />
      <Button mode="text" style={styles.add} onPress={() => nav.navigate('AddBen')}>
        {t('send.addBeneficiary')}
      </Button>
      <Text>{feeLine(ccy, amount)}</Text>
      <View style={styles.repeatRow}>
        <Text>{t('send.repeat')}</Text>
        <Switch
          value={repeat}
          onValueChange={(on) => edit({ kind: 'repeating', on })}
          accessibilityLabel={t('send.repeat')}
        />
      </View>
      {repeat ? (
        <View style={styles.repeat}>
          <Segments
            label={t('send.frequency')}
            value={frequency}
            onChange={(f: Frequency) => edit({ kind: 'frequency', frequency: f })}
            segments={[
              { value: 'monthly', label: t('send.monthly') },
              { value: 'weekly', label: t('send.weekly') },
            ]}
          />
          <DayField
            label={t('send.firstPayment')}
            chooseLabel={t('send.chooseFirstPayment')}
            value={firstDay}
            onOpen={() => setPicking('first')}
          />
          <Text style={styles.hint}>{repeatText(frequency, firstDay)}</Text>
          <DayField
            label={t('send.endDate')}
            chooseLabel={t('send.chooseEndDate')}
            clearLabel={t('send.clearEndDate')}
            placeholder={t('send.noEndDate')}
            value={endDay}
            onOpen={() => setPicking('end')}
            onClear={() => edit({ kind: 'endDay', day: null })}
          />
        </View>
      ) : null}
      <View style={styles.gap16} />
      <FilledButton onPress={confirm} disabled={busy}>
        {busy ? t('send.sending') : repeat ? t('send.schedule') : t('send.pay')}
      </FilledButton>
      {picking !== null ? (
        <DayPicker
          mode="single"
          label={picking === 'first' ? t('send.firstPayment') : t('send.endDate')}
          value={picking === 'first' ? firstDay : endDay}
          first={picking === 'first' ? firstDayAllowed(new Date()) : firstDay}
          onPick={(day) => edit({ kind: picking === 'end' ? 'endDay' : 'firstDay', day })}
          onClose={() => setPicking(null)}
        />
      ) : null}
      {asked !== null ? (
        <ConfirmPaySheet
          asked={asked}
          onClose={() => setAsked(null)}
          onPay={(pin) => pay(asked, pin)}
        />
      ) : null}
    </ScrollView>
  );
}

function benChoice(b: Beneficiary): string {
  return `${b.name} - ${b.bank}`;
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  wallet: { marginTop: 4, marginLeft: 4, opacity: 0.8 },
  add: { alignSelf: 'flex-start', marginVertical: 4 },
  repeatRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  repeat: { gap: 8, marginTop: 4 },
  hint: { opacity: 0.8, marginLeft: 4 },
});
