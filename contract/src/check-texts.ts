// What the customer is told of each refusal the shared checks give, in every language: the
// app shows these beside its forms, the bank answers them as its refusals.
import {
  beneficiaryTexts,
  emailText,
  localCurrencyText,
  obviousPinText,
  type BeneficiaryProblem,
} from '@quillmont/contract/checks';
import type { Language } from '@quillmont/contract/language';

export type CheckCode = BeneficiaryProblem | 'email' | 'localCurrencyOnly' | 'pinObvious';

const english: Record<CheckCode, string> = {
  ...beneficiaryTexts,
  email: emailText,
  localCurrencyOnly: localCurrencyText,
  pinObvious: obviousPinText,
};

export const checkTexts: Record<Language, Record<CheckCode, string>> = {
  en: english,
  zh: english,
  ms: english,
  ta: english,
};

/** The text of a check's refusal in `language`. */
export function checkText(code: CheckCode, language: Language): string {
  return checkTexts[language][code];
}
