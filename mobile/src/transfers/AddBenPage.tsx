import { beneficiaryProblems, type BeneficiaryProblem } from '@quillmont/contract/checks';
import { checkText } from '@quillmont/contract/check-texts';
import type { ComponentProps } from 'react';
import { useController, useForm, useWatch, type Control } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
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
import { currentLanguage, tOf, useT } from '../i18n';

/**
 * The entries as typed, spaces included. confirm is compared here and never sent.
 */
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
  if (problem !== 'benFill') return checkText(problem, currentLanguage());
  const t = tOf('transfers');
  return field === 'name' ? t('addBen.fillName') : t('addBen.fillBank');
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
  if (e.confirm !== e.account) found.confirm = tOf('transfers')('addBen.mismatch');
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

/**
 * Both types are read off Field's own props, so they follow whatever that component accepts.
 */
type Cap = ComponentProps<typeof Field>['autoCapitalize'];
type Keyboard = ComponentProps<typeof Field>['keyboardType'];

/**
 * One outlined entry of the form, with its icon, keyboard, capitalisation and length limit, and
 * under it what is wrong with it. Typing in it withdraws the bank's refusal of it.
 */
function BenInput({
  control,
  name,
  label,
  icon,
  error,
  onEdit,
  cap = 'words',
  k = 'default',
  max,
}: {
  control: Control<BenEntries>;
  name: BenField;
  label: string;
  icon: string;
  error: string | undefined;
  onEdit: () => void;
  cap?: Cap;
  k?: Keyboard;
  max?: number;
}) {
  const { field } = useController({ control, name });
  return (
    <View style={styles.field}>
      <Field
        ref={field.ref}
        label={label}
        value={field.value}
        onChangeText={(text) => {
          onEdit();
          field.onChange(text);
        }}
        onBlur={field.onBlur}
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

const blank = { name: '', bank: '', account: '', confirm: '', swift: '', email: '', phone: '' };

/** A new receiver of money, checked here and then sent for the bank's review. */
export function AddBenPage() {
  const t = useT('transfers');
  const nav = useNav();
  const theme = useQTheme();
  const saving = useAction();
  const barPadding = useBarPadding();
  // Its Save button scrolls with the form: the news waits until the customer leaves the page.
  useBannersHeld();
  // The bank's refusals are the form's errors; the form's own checks are read from the entries.
  const { control, formState, handleSubmit, setError, clearErrors, setFocus } = useForm<BenEntries>(
    {
      defaultValues: { ...blank, region: transferMode() },
    },
  );
  const [name, bank, account, confirm, swift, email, phone, region] = useWatch({
    control,
    name: ['name', 'bank', 'account', 'confirm', 'swift', 'email', 'phone', 'region'],
  });
  const regionField = useController({ control, name: 'region' }).field;
  const entries: BenEntries = { name, bank, account, confirm, swift, email, phone, region };

  /** Everything wrong with the entries for the region chosen. */
  const problemsNow = () => {
    const found = benProblems(entries);
    if (region !== 'ABROAD') delete found.swift;
    return found;
  };
  // Once Save was pressed, every field says what is wrong with it, and stops as it is mended.
  const problems = formState.submitCount > 0 ? problemsNow() : {};
  for (const f of fieldOrder) problems[f] ??= formState.errors[f]?.message;
  const refusal = formState.errors.root?.message;

  const save = handleSubmit(() => {
    const found = problemsNow();
    // Takes the customer to the first wrong field: in view, with the keyboard on it.
    const first = fieldOrder.find((f) => found[f] !== undefined);
    if (first !== undefined) {
      setFocus(first);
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
        if (added.ok) messageBars.say(t('addBen.sent'));
        return added;
      },
      (added) => {
        if (added.ok) return nav.goBack();
        const at = (added.code && fieldOfCode[added.code]) || null;
        setError(at ?? 'root', { type: 'bank', message: added.message });
        if (at !== null) setFocus(at);
      },
    );
  });

  const input = (f: BenField) => ({
    control,
    name: f,
    error: problems[f],
    onEdit: () => clearErrors(f),
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <PageBar title={t('addBen.title')} />
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 20 + barPadding }]}
        keyboardShouldPersistTaps="handled"
      >
        <RegionSwitch value={region} onChange={regionField.onChange} />
        <Text style={styles.heading}>{t('addBen.details')}</Text>
        <BenInput {...input('name')} label={t('addBen.name')} icon="account-outline" />
        <BenInput {...input('bank')} label={t('addBen.bank')} icon="bank-outline" />
        {/* Room for the spaces people type to read a long number or code. */}
        <BenInput
          {...input('account')}
          label={t('addBen.account')}
          icon="form-textbox-password"
          k="number-pad"
          max={24}
        />
        <BenInput
          {...input('confirm')}
          label={t('addBen.confirm')}
          icon="form-textbox-password"
          k="number-pad"
          max={24}
        />
        {region === 'ABROAD' ? (
          <BenInput
            {...input('swift')}
            label={t('addBen.swift')}
            icon="pound"
            cap="characters"
            max={14}
          />
        ) : null}
        <BenInput
          {...input('email')}
          label={t('addBen.email')}
          icon="email-outline"
          cap="none"
          k="email-address"
        />
        <BenInput
          {...input('phone')}
          label={t('addBen.phone')}
          icon="phone-outline"
          k="phone-pad"
          max={20}
        />
        {refusal !== undefined ? (
          <Text style={[styles.error, { color: statusColours.danger }]} role="alert">
            {refusal}
          </Text>
        ) : null}
        <FilledButton onPress={() => void save()} disabled={saving.busy}>
          {saving.busy ? t('addBen.saving') : t('addBen.save')}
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
