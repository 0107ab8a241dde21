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

// Line breaks, tabs and every other control character, and the line and paragraph separators.
const controlCharacter = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * The characters the bank's receipts and statements have letters for: Latin (with Vietnamese),
 * Greek, Cyrillic, Hebrew, Arabic, Devanagari, Bengali, Tamil, Thai, Korean, Japanese kana and
 * Chinese, with their punctuation. Ranges of code points, so the app carries no fonts to know.
 */
const printable: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x036f],
  [0x0370, 0x03e1],
  [0x03f0, 0x03ff],
  [0x0400, 0x052f],
  [0x0590, 0x05ff],
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x0900, 0x097f],
  [0x0980, 0x09ff],
  [0x0b80, 0x0bff],
  [0x0e00, 0x0e7f],
  [0x1100, 0x11ff],
  [0x1e00, 0x1fff],
  [0x2010, 0x205e],
  [0x20a0, 0x20bf],
  [0x3000, 0x30ff],
  [0x3130, 0x318f],
  [0x31f0, 0x31ff],
  [0x3400, 0x4db5],
  [0x4e00, 0x9fef],
  [0xac00, 0xd7a3],
  [0xfb1d, 0xfb4f],
  [0xfb50, 0xfbc2],
  [0xfbd3, 0xfd8f],
  [0xfd92, 0xfdc7],
  [0xfdf0, 0xfdff],
  [0xfe70, 0xfefc],
  [0xff01, 0xff9f],
  [0xffa1, 0xffef],
];

const canPrint = (cp: number) => printable.some(([from, to]) => cp >= from && cp <= to);

/** The texts of the refusals of a name, bank, account number, reference or address. */
export const lineTexts = {
  oneLine:
    'Names, account numbers, references and addresses must be on one line, without tabs or other control characters.',
  unprintable:
    'This name has characters our receipts cannot print. Please write it in Latin, Greek, Cyrillic, Chinese, Japanese, Korean, Thai, Arabic, Hebrew, Devanagari, Bengali or Tamil letters.',
} as const;

export type LineProblem = keyof typeof lineTexts;

/** What is wrong with a text kept on one line: a line break, tab or other control character. */
export function oneLineProblem(text: string): 'oneLine' | null {
  return controlCharacter.test(text) ? 'oneLine' : null;
}

/** What is wrong with a name the bank prints: not one line, or a character it has no font for. */
export function printedNameProblem(text: string): LineProblem | null {
  if (oneLineProblem(text)) return 'oneLine';
  for (const ch of text) if (!canPrint(ch.codePointAt(0)!)) return 'unprintable';
  return null;
}

/** The texts of the beneficiary refusals, as the form and the bank's answer say them. */
export const beneficiaryTexts = {
  benFill: 'Please fill in all details',
  benAccount: 'Account number must be 6 to 18 digits',
  benSwift: 'Enter a valid SWIFT code (8 or 11 characters, e.g. HDFCINBB)',
  benEmail: emailText,
  benPhone: 'Enter a valid phone number',
  benRegion: 'Please choose Singapore or Abroad.',
  oneLine: lineTexts.oneLine,
  unprintable: lineTexts.unprintable,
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
  // A name the papers print is filled in, on one line, in letters they have.
  const named = (text: string) => (text.trim() === '' ? 'benFill' : printedNameProblem(text));
  const name = named(b.name);
  if (name) problems.name = name;
  const bank = named(b.bank);
  if (bank) problems.bank = bank;
  if (oneLineProblem(b.account)) problems.account = 'oneLine';
  else if (!accountPattern.test(b.account.trim())) problems.account = 'benAccount';
  if (oneLineProblem(b.swift)) problems.swift = 'oneLine';
  else if (region === 'ABROAD' && !swiftPattern.test(b.swift.trim())) problems.swift = 'benSwift';
  if (oneLineProblem(b.email)) problems.email = 'oneLine';
  else if (!isEmail(b.email.trim())) problems.email = 'benEmail';
  const digits = b.phone.replace(/[^0-9]/g, '').length;
  if (oneLineProblem(b.phone)) problems.phone = 'oneLine';
  else if (digits < 7 || digits > 15) problems.phone = 'benPhone';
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

/** What the customer is told of a PIN anyone would try first. */
export const obviousPinText = 'Choose a less obvious PIN';

/** One repeated digit, or a straight run up or down: the first PINs anyone tries. */
export function isObviousPin(pin: string): boolean {
  const digits = Array.from(pin, Number);
  const steps = new Set(digits.slice(1).map((d, i) => d - digits[i]!));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0]!);
}
