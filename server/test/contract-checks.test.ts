import { amountToCents } from '@quillmont/contract/amount';
import { hasHiddenCharacters } from '@quillmont/contract/hidden-characters';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

describe('exact amounts', () => {
  it.each([
    [50, 5000],
    [0.01, 1],
    [100.5, 10050],
    [999_999.99, 99_999_999],
    [12_345_678_901.23, 1_234_567_890_123],
    ['1000000.10', 100_000_010],
    [' 7.5 ', 750],
    [-50, -5000],
    [999_999.995, null],
    [100.0000001, null],
    [0.1 + 0.2, null],
    [30.001, null],
    [1e21, null],
    [Number.NaN, null],
    [Infinity, null],
    ['1,000.00', null],
    ['1e3', null],
    ['5.', null],
    ['', null],
    [90_071_992_547_409.93, null],
  ])('reads %j as %j cents', (amount, cents) => {
    expect(amountToCents(amount)).toBe(cents);
  });
});

describe('hidden characters', () => {
  it.each([
    ['a plain name', 'Lim Wei', false],
    ['accents and scripts', 'Zoë 林 Ньют', false],
    ['a line break', 'one\ntwo', false],
    ['a right-to-left override', 'Lim\u202eieW', true],
    ['a left-to-right isolate', '\u2066Lim', true],
    ['a zero-width space', 'Li\u200bm', true],
    ['a right-to-left mark', 'Lim\u200f', true],
    ['a line separator', 'Lim\u2028Wei', true],
    ['a paragraph separator', 'Lim\u2029', true],
    ['a C1 control', 'Lim\u0085', true],
  ])('finds %s: %j', (_what, text, hidden) => {
    expect(hasHiddenCharacters(text)).toBe(hidden);
  });
});

describe.each(databases)('texts with hidden characters on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('names@example.com');
    await h.openAccount(token);
  });
  afterEach(async () => {
    await h.close();
  });

  const beneficiary = {
    name: 'Lim Wei',
    bank: 'Harbour Bank',
    account: '123456789',
    swift: '',
    email: 'lim@example.com',
    phone: '+65 9123 4567',
    region: 'SG',
  };
  const refusal = {
    error: 'Please remove invisible or direction-changing characters from the details.',
    code: 'hiddenCharacters',
  };

  it.each([
    ['a beneficiary name', '/beneficiaries', { ...beneficiary, name: 'Lim \u202eieW' }],
    ['a beneficiary e-mail', '/beneficiaries', { ...beneficiary, email: 'lim\u200b@example.com' }],
    ['a sign-in address', '/auth/send-otp', { email: 'a\u2066b@example.com', signup: true }],
    ['a chat message', '/support/messages', { text: 'Hello\u2028there' }],
  ])('refuses %s with a clear text', async (_what, path, body) => {
    const res = await h.post(path, body, token);
    expect([res.status, res.body]).toEqual([400, refusal]);
  });

  it('keeps ordinary line breaks in chat', async () => {
    expect((await h.post('/support/messages', { text: 'Hello\nthere' }, token)).status).toBe(200);
  });
});
