/*
 * Covers two shared checks, the exact reading of amounts as cents and the search for hidden
 * characters, first as plain functions. The hidden-character rules are then tried over HTTP on
 * each database, where names and addresses are held to a stricter rule than chat. The HTTP tests
 * look at both the refusals and what chat stores unchanged.
 */
import { amountToCents } from '@quillmont/contract/amount';
import {
  hasHiddenCharacters,
  hasHiddenMessageCharacters,
} from '@quillmont/contract/hidden-characters';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';

describe('exact amounts', () => {
  // An amount is refused with null instead of being rounded. 0.1 + 0.2 is 0.30000000000000004 as a
  // double, so it does not become 30 cents. The last row would be 9,007,199,254,740,993 cents,
  // above 9,007,199,254,740,991, the largest integer a number holds safely.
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

/**
 * Man, woman and girl held together by two zero-width joiners, which a screen draws as one
 * picture. Removing the joiners would break it into three.
 */
const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
// A Malayalam chillu and a Hindi half form, written with the non-joiner and the joiner.
const joinedScripts = ['\u0d28\u0d4d\u200d', '\u0915\u094d\u200c\u0937'];

describe('hidden characters', () => {
  // [what, text, hidden in a name or address, hidden in a chat message]
  it.each([
    ['a plain name', 'Lim Wei', false, false],
    ['accents and scripts', 'Zoë 林 Ньют', false, false],
    ['a line break', 'one\ntwo', false, false],
    ['a right-to-left override', 'Lim\u202eieW', true, true],
    ['a left-to-right isolate', '\u2066Lim', true, true],
    ['a zero-width space', 'Li\u200bm', true, true],
    ['a zero-width non-joiner', joinedScripts[1], true, false],
    ['a zero-width joiner', family, true, false],
    ['a left-to-right mark', 'Lim\u200e', true, true],
    ['a right-to-left mark', 'Lim\u200f', true, true],
    ['a line separator', 'Lim\u2028Wei', true, true],
    ['a paragraph separator', 'Lim\u2029', true, true],
    ['a C1 control', 'Lim\u0085', true, true],
  ])('finds %s: %j', (_what, text, inName, inMessage) => {
    // The two answers differ only for the joiner and the non-joiner, which chat lets through
    // because emoji and some scripts need them. The direction marks and the zero-width space are
    // hidden in both places.
    expect([hasHiddenCharacters(text), hasHiddenMessageCharacters(text)]).toEqual([
      inName,
      inMessage,
    ]);
  });
});

describe.each(databases)('texts with hidden characters on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await makeHarness(kind);
    // The operators' searches below find this customer by the same address, so the two must change
    // together.
    token = await h.signUp('names@example.com');
    await h.openAccount(token);
  });
  afterEach(async () => {
    await h.close();
  });

  // Valid as it stands, with no SWIFT code needed for Singapore. Each refused row spoils one
  // field, so nothing else can cause the refusal.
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
    ['a zero-width space in chat', '/support/messages', { text: 'Hello\u200bthere' }],
    ['a joiner in a name', '/beneficiaries', { ...beneficiary, name: `Lim ${family}` }],
    [
      'a non-joiner in an address',
      '/auth/send-otp',
      { email: 'a\u200cb@example.com', signup: true },
    ],
  ])('refuses %s with a clear text', async (_what, path, body) => {
    // Whatever the path or field, the status, text and code must be the same.
    const res = await h.post(path, body, token);
    expect([res.status, res.body]).toEqual([400, refusal]);
  });

  it('keeps line breaks, emoji sequences and joined scripts in chat, both ways', async () => {
    const texts = ['Hello\nthere', `From all of us ${family}`, ...joinedScripts];
    for (const text of texts) {
      expect((await h.post('/support/messages', { text }, token)).status).toBe(200);
    }
    const [customer] = (await h.ops('GET', '/customers?q=names@example.com')).body;
    const reply = await h.ops('POST', `/customers/${customer.id}/messages`, { text: family });
    expect(reply.status).toBe(200);
    const kept = (await h.get('/support/messages', token)).body.map(
      (m: { text: string }) => m.text,
    );
    // Order and further messages do not matter here, but each text must come back character for
    // character, so a stripped joiner would fail. The family on its own was sent by support, which
    // covers the other direction.
    expect(kept).toEqual(expect.arrayContaining([...texts, family]));
  });

  it("refuses a zero-width space in support's reply", async () => {
    const [customer] = (await h.ops('GET', '/customers?q=names@example.com')).body;
    const res = await h.ops('POST', `/customers/${customer.id}/messages`, { text: 'Hi\u200b' });
    expect([res.status, res.body]).toEqual([400, refusal]);
  });
});
