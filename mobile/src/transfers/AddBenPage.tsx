import {
  beneficiaryProblems,
  beneficiaryTexts,
  type BeneficiaryProblem,
} from '@quillmont/contract/checks';
import { useRef, useState, type ComponentProps, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { AddBeneficiaryBody } from '../api/wire';
import { FilledButton, Field, fieldIcon } from '../ui/controls';
import { useBannersHeld } from '../ui/barRoom';
import { messageBars, useBarPadding } from '../ui/messageBar';
import { statusColours, useQTheme } from '../app/theme';
import { useNav } from '../app/navigation';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { addBen } from '../data/beneficiaries';
import { transferMode, type TransferMode } from '../data/sendChoice';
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

/** The entries of the form that can be wrong, each shown beside its own field. */
export type BenField = 'name' | 'bank' | 'account' | 'confirm' | 'swift' | 'email' | 'phone';

/** What a field says when the contract's check of it fails. */
function problemText(field: BenField, problem: BeneficiaryProblem): string {
  if (problem !== 'benFill') return beneficiaryTexts[problem];
  return field === 'name' ? "Enter the receiver's full name" : "Enter the bank's name";
}

/** Spaces people type in codes and numbers to read them ("HDFC INBB"), which no code holds. */
const compact = (text: string) => text.replace(/\s+/g, '');

/** The entries as they are checked and sent: codes and numbers without their spaces. */
export function cleaned(e: BenEntries): BenEntries {
  return {
    ...e,
    account: compact(e.account),
    confirm: compact(e.confirm),
    swift: compact(e.swift).toUpperCase(),
  };
}

/** Everything wrong with the entries, field by field; empty when they may be sent. */
export function benProblems(entries: BenEntries): Partial<Record<BenField, string>> {
  const e = cleaned(entries);
  const found: Partial<Record<BenField, string>> = {};
  for (const [field, problem] of Object.entries(beneficiaryProblems(e))) {
    if (field !== 'region') found[field as BenField] = problemText(field as BenField, problem);
  }
  // The confirmation is the form's own check.
  if (e.confirm !== e.account) found.confirm = 'Account numbers do not match';
  return found;
}

/** The first thing wrong with the entries, in the form's order, or null when they may be sent. */
export function benProblem(e: BenEntries): string | null {
  const found = benProblems(e);
  return fieldOrder.map((f) => found[f]).find((text) => text !== undefined) ?? null;
}

const fieldOrder: readonly BenField[] = [
  'name',
  'bank',
  'account',
  'confirm',
  'swift',
  'email',
  'phone',
];

/** The field a refusal of the bank is about, by its code. */
const fieldOfCode: Partial<Record<string, BenField>> = {
  benAccount: 'account',
  benSwift: 'swift',
  benEmail: 'email',
  benPhone: 'phone',
};

type Cap = ComponentProps<typeof Field>['autoCapitalize'];
type Keyboard = ComponentProps<typeof Field>['keyboardType'];

type FieldState = {
  text: [string, (t: string) => void];
  ref: RefObject<TextInputInstance | null>;
  error: string | undefined;
};

/**
 * One outlined entry of the form, with its icon, keyboard, capitalisation and length limit, and
 * under it what is wrong with it.
 */
function field(
  label: string,
  { text, ref, error }: FieldState,
  icon: string,
  { cap = 'words', k = 'default', max }: { cap?: Cap; k?: Keyboard; max?: number } = {},
) {
  return (
    <View style={styles.field}>
      <Field
        ref={ref}
        label={label}
        value={text[0]}
        onChangeText={text[1]}
        left={fieldIcon(icon)}
        autoCapitalize={cap}
        keyboardType={k}
        maxLength={max}
        error={error !== undefined}
        aria-invalid={error !== undefined}
      />
      {error === undefined ? null : (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** A new receiver of money, checked here and then sent for the bank's review. */
export function AddBenPage() {
  const nav = useNav();
  const theme = useQTheme();
  const saving = useAction();
  const barPadding = useBarPadding();
  // Its Save button scrolls with the form: the news waits until the customer leaves the page.
  useBannersHeld();
  const texts = {
    name: useState(''),
    bank: useState(''),
    account: useState(''),
    confirm: useState(''),
    swift: useState(''),
    email: useState(''),
    phone: useState(''),
  };
  const refs = {
    name: useRef<TextInputInstance>(null),
    bank: useRef<TextInputInstance>(null),
    account: useRef<TextInputInstance>(null),
    confirm: useRef<TextInputInstance>(null),
    swift: useRef<TextInputInstance>(null),
    email: useRef<TextInputInstance>(null),
    phone: useRef<TextInputInstance>(null),
  };
  const [region, setRegion] = useState<TransferMode>(() => transferMode());
  // Once Save was pressed, every field says what is wrong with it, and stops as it is mended.
  const [tried, setTried] = useState(false);
  const [refusal, setRefusal] = useState<{ field: BenField | null; text: string } | null>(null);

  const entries: BenEntries = {
    name: texts.name[0],
    bank: texts.bank[0],
    account: texts.account[0],
    confirm: texts.confirm[0],
    swift: texts.swift[0],
    email: texts.email[0],
    phone: texts.phone[0],
    region,
  };
  const problems = tried ? benProblems(entries) : {};
  if (region !== 'ABROAD') delete problems.swift;
  if (refusal?.field) problems[refusal.field] ??= refusal.text;
  const state = (f: BenField): FieldState => ({
    text: [
      texts[f][0],
      (t: string) => {
        texts[f][1](t);
        if (refusal?.field === f) setRefusal(null);
      },
    ],
    ref: refs[f],
    error: problems[f],
  });

  /** Takes the customer to the first wrong field: in view, with the keyboard on it. */
  const showFirst = (found: Partial<Record<BenField, string>>) => {
    const first = fieldOrder.find((f) => found[f] !== undefined);
    if (first !== undefined) refs[first].current?.focus();
  };

  const save = () => {
    setTried(true);
    setRefusal(null);
    const found = benProblems(entries);
    if (region !== 'ABROAD') delete found.swift;
    if (Object.keys(found).length > 0) {
      showFirst(found);
      return;
    }
    const e = cleaned(entries);
    const body: AddBeneficiaryBody = {
      name: e.name.trim(),
      bank: e.bank.trim(),
      account: e.account,
      swift: region === 'ABROAD' ? e.swift : '',
      email: e.email.trim(),
      phone: e.phone.trim(),
      region,
    };
    return saving.run(
      async () => {
        const added = await addBen(body);
        // Said also when the customer has left the page meanwhile.
        if (added.ok) messageBars.say('Beneficiary sent to admin for approval');
        return added;
      },
      (added) => {
        if (added.ok) return nav.goBack();
        const at = (added.code && fieldOfCode[added.code]) || null;
        setRefusal({ field: at, text: added.message });
        if (at !== null) refs[at].current?.focus();
      },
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
        {field('Full name (as in bank)', state('name'), 'account-outline')}
        {field('Bank name', state('bank'), 'bank-outline')}
        {/* Room for the spaces people type to read a long number or code. */}
        {field('Account number', state('account'), 'form-textbox-password', {
          k: 'number-pad',
          max: 24,
        })}
        {field('Confirm account number', state('confirm'), 'form-textbox-password', {
          k: 'number-pad',
          max: 24,
        })}
        {region === 'ABROAD'
          ? field('SWIFT / BIC code (8 or 11 characters)', state('swift'), 'pound', {
              cap: 'characters',
              max: 14,
            })
          : null}
        {field('Email', state('email'), 'email-outline', { cap: 'none', k: 'email-address' })}
        {field('Phone number', state('phone'), 'phone-outline', { k: 'phone-pad', max: 20 })}
        {refusal !== null && refusal.field === null ? (
          <Text style={[styles.error, { color: statusColours.danger }]} role="alert">
            {refusal.text}
          </Text>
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
