import { beneficiaryProblem, beneficiaryTexts } from '@quillmont/contract/checks';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AddBeneficiaryBody } from '../api/wire';
import { FilledButton, Field, fieldIcon } from '../ui/controls';
import { messageBars, useBarPadding } from '../ui/messageBar';
import { statusColours, useQTheme } from '../app/theme';
import { useNav } from '../app/navigation';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { Store, type TransferMode } from '../data/Store';
import { RegionSwitch } from './RegionSwitch';

export type BenEntries = {
  name: string;
  bank: string;
  account: string;
  confirm: string;
  swift: string;
  email: string;
  phone: string;
  region: TransferMode;
};

/** The first thing wrong with the entries, or null when they may be sent. */
export function benProblem(e: BenEntries): string | null {
  const problem = beneficiaryProblem(e);
  // The confirmation is the form's own check, made right after the account number's.
  if (problem === 'benFill' || problem === 'benAccount') return beneficiaryTexts[problem];
  if (e.account.trim() !== e.confirm.trim()) return 'Account numbers do not match';
  return problem === null ? null : beneficiaryTexts[problem];
}

type Cap = ComponentProps<typeof Field>['autoCapitalize'];
type Keyboard = ComponentProps<typeof Field>['keyboardType'];

/** One outlined entry of the form, with its icon, keyboard, capitalisation and length limit. */
function field(
  label: string,
  text: [string, (t: string) => void],
  icon: string,
  { cap = 'words', k = 'default', max }: { cap?: Cap; k?: Keyboard; max?: number } = {},
) {
  return (
    <Field
      label={label}
      value={text[0]}
      onChangeText={text[1]}
      left={fieldIcon(icon)}
      autoCapitalize={cap}
      keyboardType={k}
      maxLength={max}
      style={styles.field}
    />
  );
}

/** A new receiver of money, checked here and then sent for the bank's review. */
export function AddBenPage() {
  const nav = useNav();
  const theme = useQTheme();
  const saving = useAction();
  const barPadding = useBarPadding();
  const name = useState('');
  const bank = useState('');
  const account = useState('');
  const confirm = useState('');
  const swift = useState('');
  const email = useState('');
  const phone = useState('');
  const [region, setRegion] = useState<TransferMode>(() => Store.s.transferMode);
  const [error, setError] = useState('');

  const save = () => {
    const e: BenEntries = {
      name: name[0],
      bank: bank[0],
      account: account[0],
      confirm: confirm[0],
      swift: swift[0],
      email: email[0],
      phone: phone[0],
      region,
    };
    const problem = benProblem(e);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError('');
    const body: AddBeneficiaryBody = {
      name: e.name.trim(),
      bank: e.bank.trim(),
      account: e.account.trim(),
      swift: region === 'ABROAD' ? e.swift.trim().toUpperCase() : '',
      email: e.email.trim(),
      phone: e.phone.trim(),
      region,
    };
    return saving.run(
      async () => {
        const added = await Store.s.addBen(body);
        // Said also when the customer has left the page meanwhile.
        if (added.ok) messageBars.say('Beneficiary sent to admin for approval');
        return added;
      },
      (added) => (added.ok ? nav.goBack() : setError(added.message)),
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageBar title="Add beneficiary" />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 20 + barPadding }]}
        keyboardShouldPersistTaps="handled"
      >
        <RegionSwitch value={region} onChange={setRegion} />
        <Text style={styles.heading}>Receiver details</Text>
        {field('Full name (as in bank)', name, 'account-outline')}
        {field('Bank name', bank, 'bank-outline')}
        {field('Account number', account, 'form-textbox-password', { k: 'number-pad', max: 18 })}
        {field('Confirm account number', confirm, 'form-textbox-password', {
          k: 'number-pad',
          max: 18,
        })}
        {region === 'ABROAD'
          ? field('SWIFT / BIC code (8 or 11 characters)', swift, 'pound', {
              cap: 'characters',
              max: 11,
            })
          : null}
        {field('Email', email, 'email-outline', { cap: 'none', k: 'email-address' })}
        {field('Phone number', phone, 'phone-outline', { k: 'phone-pad', max: 20 })}
        {error !== '' ? (
          <Text style={[styles.error, { color: statusColours.danger }]}>{error}</Text>
        ) : null}
        <FilledButton onPress={() => void save()} disabled={saving.busy}>
          {saving.busy ? 'Saving...' : 'Save beneficiary'}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 20 },
  heading: { fontWeight: '600', marginTop: 18, marginBottom: 14 },
  field: { marginBottom: 14 },
  error: { marginBottom: 10 },
});
