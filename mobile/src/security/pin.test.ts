/*
 * Checks the rules for choosing a PIN, the stored record and its comparison, and the key
 * derivation beneath them. Most hashing here passes 1000 rounds to stay quick; that works because
 * each record carries its own rounds.
 */
import { hashPin, pinIterations, pinMatches, pinProblem } from './pin';

describe('the rules for a new PIN', () => {
  // The rows follow the order of the checks: form, then obviousness, then the repeat. The Arabic
  // digits fail because \d takes only 0 to 9. 987654 has the single step -1 and is refused, while
  // 112233 steps 0, 1, 0, 1, 0 and passes.
  it.each([
    ['', '', 'Enter 6 digits'],
    ['12345', '12345', 'Enter 6 digits'],
    ['1234567', '1234567', 'Enter 6 digits'],
    ['12a456', '12a456', 'Enter 6 digits'],
    ['١٢٣٤٥٦', '١٢٣٤٥٦', 'Enter 6 digits'],
    ['000000', '000000', 'Choose a less obvious PIN'],
    ['777777', '777777', 'Choose a less obvious PIN'],
    ['123456', '123456', 'Choose a less obvious PIN'],
    ['345678', '345678', 'Choose a less obvious PIN'],
    ['987654', '987654', 'Choose a less obvious PIN'],
    ['135790', '135799', 'The PINs do not match'],
    ['135790', '', 'The PINs do not match'],
    ['135790', '135790', null],
    ['024680', '024680', null],
    ['112233', '112233', null],
  ])('%p repeated as %p: %p', (pin, repeat, problem) => {
    expect(pinProblem(pin, repeat)).toBe(problem);
  });
});

describe('the stored PIN', () => {
  it('is a salted slow hash that only the same PIN matches', async () => {
    const a = await hashPin('135790', 1000);
    const b = await hashPin('135790', 1000);
    expect(a).not.toContain('135790');
    // Two hex characters a byte: 16 bytes of salt and 32 of hash.
    expect(a).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // A new salt each time: equal PINs do not give equal records.
    expect(a).not.toBe(b);
    expect(await pinMatches('135790', a)).toBe(true);
    expect(await pinMatches('135791', a)).toBe(false);
    expect(await pinMatches('', a)).toBe(false);
  });

  it('uses many rounds by default', async () => {
    expect(pinIterations).toBeGreaterThanOrEqual(100_000);
    expect(await hashPin('135790')).toMatch(new RegExp(`^pbkdf2-sha256\\$${pinIterations}\\$`));
  });

  // The cut hash is still valid hex, so it gets past the form check and is compared: 31 bytes
  // against 32 differ in length, which alone makes the result false. The other three are refused
  // before any hashing.
  it.each([
    ['another scheme', (r: string) => r.replace('pbkdf2-sha256', 'md5')],
    ['no rounds', (r: string) => r.replace('$1000$', '$0$')],
    ['no hash', (r: string) => r.slice(0, r.lastIndexOf('$'))],
    ['a cut hash', (r: string) => r.slice(0, -2)],
  ])('matches nothing with %s', async (_, spoil) => {
    const record = await hashPin('135790', 1000);
    expect(await pinMatches('135790', spoil(record))).toBe(false);
  });
});

describe('PBKDF2', () => {
  // RFC 7914, section 11: PBKDF2-HMAC-SHA256 of "passwd" with the salt "salt", one round.
  const vector = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc';

  // Both versions are loaded by path, so one run holds them to the same result.
  it.each([
    ['the library, on the phone', () => jest.requireActual('./pbkdf2')],
    ['WebCrypto, on the web', () => jest.requireActual('./pbkdf2.web')],
  ])('gives the standard result with %s', async (_, load) => {
    const { pbkdf2Sha256 } = load();
    const out: Uint8Array = await pbkdf2Sha256('passwd', new TextEncoder().encode('salt'), 1);
    expect(Buffer.from(out).toString('hex')).toBe(vector);
  });
});
