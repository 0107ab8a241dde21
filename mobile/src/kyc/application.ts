import { checkText } from '@quillmont/contract/check-texts';
import { oneLineProblem, printedNameProblem } from '@quillmont/contract/checks';

import type { KycBody } from '../api/wire';
import { currentLanguage } from '../i18n';

export type IdType = 'SG ID' | 'Passport';

export const idTypes: readonly IdType[] = ['SG ID', 'Passport'];

/** What the customer has typed and picked into the application form. */
export type Application = {
  name: string;
  dob: string;
  idType: IdType;
  idNumber: string;
  address: string;
};

/**
 * The completed share of the application, 0 to 1: four text items and the two required
 * documents, counted only once the backend lists them.
 */
export function progressOf(a: Application, docs: readonly string[]): number {
  const items = [
    a.name.trim() !== '',
    a.dob !== '',
    a.idNumber.trim() !== '',
    a.address.trim() !== '',
    docs.includes('idFront'),
    docs.includes('selfie'),
  ];
  return items.filter(Boolean).length / items.length;
}

export function percentOf(progress: number): number {
  return Math.round(progress * 100);
}

/** The body sent to the backend; the ID type goes as chosen. */
export function submitted(a: Application): KycBody {
  return {
    name: a.name.trim(),
    dob: a.dob.trim(),
    idType: a.idType,
    idNumber: a.idNumber.trim(),
    address: a.address.trim(),
  };
}

/**
 * What the bank would refuse in the typed texts, in its own words and the app's language; null
 * when it takes them.
 */
export function applicationProblem(a: Application): string | null {
  const problem =
    printedNameProblem(a.name.trim()) ??
    oneLineProblem(a.idNumber.trim()) ??
    oneLineProblem(a.address.trim());
  return problem === null ? null : checkText(problem, currentLanguage());
}
