import { checkText } from '@quillmont/contract/check-texts';
import { isObviousPin } from '@quillmont/contract/checks';

import { currentLanguage, tOf } from '../i18n';

import { pbkdf2Sha256 } from './pbkdf2';
import { randomBytes } from './randomBytes';

/** PBKDF2 rounds for a new PIN: slow enough to make guessing a stolen hash costly. */
export const pinIterations = 100_000;
const scheme = 'pbkdf2-sha256';

/** Why a new PIN cannot be used, or null when it can. */
export function pinProblem(pin: string, repeat: string): string | null {
  const t = tOf('security');
  if (!/^\d{6}$/.test(pin)) return t('problem.sixDigits');
  if (isObviousPin(pin)) return checkText('pinObvious', currentLanguage());
  if (repeat !== pin) return t('problem.noMatch');
  return null;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The bytes of lower-case hex text; null for anything else. */
function bytesOf(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** The stored form of a PIN: scheme, rounds, salt and hash; never the PIN itself. */
export async function hashPin(pin: string, iterations = pinIterations): Promise<string> {
  const salt = randomBytes(16);
  const hash = await pbkdf2Sha256(pin, salt, iterations);
  return [scheme, iterations, hex(salt), hex(hash)].join('$');
}

/** Whether `pin` is the one `record` was made from; a record of another form matches nothing. */
export async function pinMatches(pin: string, record: string): Promise<boolean> {
  const [kind, rounds, salt, hash] = record.split('$');
  const iterations = Number(rounds);
  const saltBytes = bytesOf(salt ?? '');
  const expected = bytesOf(hash ?? '');
  if (
    kind !== scheme ||
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    !saltBytes ||
    !expected
  ) {
    return false;
  }
  const actual = await pbkdf2Sha256(pin, saltBytes, iterations);
  // Every byte is compared, so the time taken tells nothing of where they differ.
  let diff = expected.length ^ actual.length;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ (expected[i] ?? 0);
  return diff === 0;
}
