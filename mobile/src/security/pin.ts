import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

/** PBKDF2 rounds for a new PIN: slow enough to make guessing a stolen hash costly. */
export const pinIterations = 100_000;
const scheme = 'pbkdf2-sha256';

/** Why a new PIN cannot be used, or null when it can. */
export function pinProblem(pin: string, repeat: string): string | null {
  if (!/^\d{6}$/.test(pin)) return 'Enter 6 digits';
  const digits = Array.from(pin, Number);
  const steps = new Set(digits.slice(1).map((d, i) => d - digits[i]));
  // One repeated digit, or a straight run up or down, is the first thing anyone tries.
  if (steps.size === 1 && [0, 1, -1].includes([...steps][0])) return 'Choose a less obvious PIN';
  if (repeat !== pin) return 'The PINs do not match';
  return null;
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32, asyncTick: 20 });
}

/** The stored form of a PIN: scheme, rounds, salt and hash; never the PIN itself. */
export async function hashPin(pin: string, iterations = pinIterations): Promise<string> {
  const salt = getRandomBytes(16);
  const hash = await derive(pin, salt, iterations);
  return [scheme, iterations, bytesToHex(salt), bytesToHex(hash)].join('$');
}

/** Whether `pin` is the one `record` was made from; a record of another form matches nothing. */
export async function pinMatches(pin: string, record: string): Promise<boolean> {
  const [kind, rounds, salt, hash] = record.split('$');
  const iterations = Number(rounds);
  if (kind !== scheme || !Number.isInteger(iterations) || iterations < 1 || !salt || !hash) {
    return false;
  }
  const expected = hexToBytes(hash);
  const actual = await derive(pin, hexToBytes(salt), iterations);
  // Every byte is compared, so the time taken tells nothing of where they differ.
  let diff = expected.length ^ actual.length;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ (expected[i] ?? 0);
  return diff === 0;
}
