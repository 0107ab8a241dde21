// Checks both the app and the bank make, written once. Each gives the code of the refusal, or
// null: the app shows the code's text beside the form, the bank answers it as its refusal.
// Plain code: the app bundles this file.

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const accountPattern = /^\d{6,18}$/;
const swiftPattern = /^[A-Za-z]{6}[A-Za-z0-9]{2}([A-Za-z0-9]{3})?$/;

/** An e-mail address as both sides take it: something, "@", a domain with a dot. */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** What the customer is told of an address that is not one. */
export const emailText = 'Enter a valid email address';

/** The texts of the beneficiary refusals, as the form and the bank's answer say them. */
export const beneficiaryTexts = {
  benFill: 'Please fill in all details',
  benAccount: 'Account number must be 6 to 18 digits',
  benSwift: 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)',
  benEmail: emailText,
  benPhone: 'Enter a valid phone number',
  benRegion: 'Please choose Singapore or Abroad.',
} as const;

export type BeneficiaryProblem = keyof typeof beneficiaryTexts;

/** A new beneficiary's fields as the form holds them, before trimming. */
export type BeneficiaryFields = {
  name: string;
  bank: string;
  account: string;
  swift: string;
  email: string;
  phone: string;
  region: string;
};

/** The fields of a new beneficiary that the checks look at, in the form's order. */
export type CheckedField = 'region' | 'name' | 'bank' | 'account' | 'swift' | 'email' | 'phone';

/** Everything wrong with a new beneficiary, field by field, in the form's order. */
export function beneficiaryProblems(
  b: BeneficiaryFields,
): Partial<Record<CheckedField, BeneficiaryProblem>> {
  const problems: Partial<Record<CheckedField, BeneficiaryProblem>> = {};
  const region = b.region.trim();
  if (region !== 'SG' && region !== 'ABROAD') problems.region = 'benRegion';
  if (b.name.trim() === '') problems.name = 'benFill';
  if (b.bank.trim() === '') problems.bank = 'benFill';
  if (!accountPattern.test(b.account.trim())) problems.account = 'benAccount';
  if (region === 'ABROAD' && !swiftPattern.test(b.swift.trim())) problems.swift = 'benSwift';
  if (!isEmail(b.email.trim())) problems.email = 'benEmail';
  const digits = b.phone.replace(/[^0-9]/g, '').length;
  if (digits < 7 || digits > 15) problems.phone = 'benPhone';
  return problems;
}

/** The first thing wrong with a new beneficiary, in the form's order; null when all is well. */
export function beneficiaryProblem(b: BeneficiaryFields): BeneficiaryProblem | null {
  return Object.values(beneficiaryProblems(b))[0] ?? null;
}

/** What a receiver of each region may get: a Singapore account is paid in Singapore dollars. */
export function currenciesFor(region: string): readonly ('SGD' | 'USD')[] {
  return region === 'SG' ? ['SGD'] : ['SGD', 'USD'];
}

/** The refusal of a currency the payee's region does not take, as the bank answers it. */
export const localCurrencyText = 'Transfers to a Singapore account are paid in SGD only.';

/** Null when a payee of `region` may receive `ccy`; else the code of the refusal. */
export function currencyProblem(region: string, ccy: string): 'localCurrencyOnly' | null {
  return (currenciesFor(region) as readonly string[]).includes(ccy) ? null : 'localCurrencyOnly';
}
