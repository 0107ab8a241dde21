/*
 * Checks which language the server uses for refusals, mailed codes, notifications and pushes.
 * Refusals follow the Accept-Language header of the request, while notifications and pushes follow
 * the language stored for the customer, which is set at sign-up and changed through PUT
 * /me/language. Mailed codes use the stored language when the address is known and the header
 * otherwise. Mails and pushes are read back from the operators' outbox. One harness serves all
 * tests of a database kind, so each test signs up its own addresses.
 */
import type { Language } from '@quillmont/contract/language';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Answer, type Harness } from './harness.ts';

describe.each(databases)('the languages the bank speaks on %s', (kind) => {
  let h: Harness;
  // Made once for the whole group, clock included: when a test moves the clock, it stays moved for
  // the tests that follow.
  beforeAll(async () => {
    h = await makeHarness(kind);
  });
  afterAll(async () => {
    await h.close();
  });

  async function call(
    method: 'GET' | 'PUT' | 'POST',
    url: string,
    {
      token,
      body,
      headers = {},
    }: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer> {
    const res = await h.app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    // A 304 has no body, and parsing an empty payload would throw, so it becomes null.
    return {
      status: res.statusCode,
      body: res.payload ? res.json() : null,
      headers: res.headers,
    };
  }
  // `language` is a plain string so that a test can also send one the server refuses. When
  // `headers` is left out, the default in `call` applies.
  const setLanguage = (token: string, language: string, headers?: Record<string, string>) =>
    call('PUT', '/me/language', { token, body: { language }, headers });

  /** Signs up with the app asking for `acceptLanguage`, as the app sends its phone's. */
  async function signUpIn(email: string, acceptLanguage: string): Promise<string> {
    // Both steps of the sign-up carry the header, as they would coming from one phone.
    const headers = { 'accept-language': acceptLanguage };
    expect((await h.post('/auth/send-otp', { email, signup: true }, null, headers)).status).toBe(
      200,
    );
    const otp = await h.lastCode(email);
    const verified = await h.post('/auth/verify-otp', { email, otp, signup: true }, null, headers);
    expect(verified.status).toBe(200);
    return verified.body.token as string;
  }

  // The cases cover the ways to a choice: a region is ignored (zh-SG gives Chinese), weight beats
  // order (ta at 0.9 wins over en at 0.2 though it comes second), and a list with no spoken
  // language, such as French and German, falls back to English.
  it.each([
    ['zh-SG,zh;q=0.9,en;q=0.8', '请登录。'],
    ['ms-SG', 'Sila log masuk.'],
    ['ta-IN, en;q=0.5', 'உள்நுழையுங்கள்.'],
    ['fr-FR, de;q=0.9', 'Please sign in.'],
    ['en;q=0.2, ta;q=0.9', 'உள்நுழையுங்கள்.'],
    ['', 'Please sign in.'],
  ])(
    'refuses a request asking for %j in its language, the code unchanged',
    async (asked, error) => {
      // The empty case sends no header at all instead of a blank one.
      const refused = await call('GET', '/me', {
        headers: asked ? { 'accept-language': asked } : {},
      });
      expect(refused.status).toBe(401);
      expect(refused.body).toEqual({ error, code: 'unauthenticated' });
      // The same URL now answers differently by header, so Vary must name it; otherwise a cache
      // could hand one reader's language to another.
      expect(refused.headers.vary).toContain('Accept-Language');
    },
  );

  it('fills in the places of a refusal and names the field of a malformed body in the language', async () => {
    const token = await h.signUp('pin-tries@example.com');
    await h.openAccount(token);
    expect((await call('PUT', '/security/pin', { token, body: { pin: '730518' } })).status).toBe(
      200,
    );
    // The first wrong PIN leaves 4 tries, and that number must land inside the Chinese sentence
    // while the code stays the same for the app to act on.
    const wrong = await call('POST', '/card/reveal', {
      token,
      body: {},
      headers: { 'x-pin': '111000', 'accept-language': 'zh-SG' },
    });
    expect(wrong.body).toEqual({ error: 'PIN 错误。剩余尝试次数：4。', code: 'pinWrong' });
    // The value 'fr' is a well-formed string but not a language the bank speaks. The refusal is
    // written in Malay because of the header, and the field is named by its Malay word, bahasa.
    const malformed = await setLanguage(token, 'fr', { 'accept-language': 'ms' });
    expect(malformed.status).toBe(400);
    expect(malformed.body).toEqual({ error: 'Sila semak bahasa.', code: 'invalidInput' });
  });

  it("answers the operators' API in English whatever the browser asks for", async () => {
    // The wrong key is deliberate: it brings a refusal, the kind of text that customer routes
    // would translate for this header.
    const res = await h.app.inject({
      method: 'GET',
      url: '/ops/api/customers/none',
      headers: { authorization: 'Bearer wrong', 'accept-language': 'zh-SG' },
    });
    expect(res.json()).toEqual({
      error: 'The operator key is missing or wrong.',
      code: 'opsUnauthorized',
    });
  });

  it('remembers the sign-up language, changes it on request and tags /me anew', async () => {
    const token = await signUpIn('remembered@example.com', 'ta-SG,en;q=0.5');
    const first = await h.get('/me', token);
    expect(first.body.language).toBe('ta');

    const changed = await setLanguage(token, 'zh');
    expect(changed).toMatchObject({ status: 200, body: { language: 'zh' } });
    // This tag dates from before the change. The 200 that follows shows that the language counts
    // towards the tag of /me; if it did not, the app would keep showing the old one.
    const held = first.headers.etag as string;
    const after = await call('GET', '/me', { token, headers: { 'if-none-match': held } });
    expect(after.status).toBe(200);
    expect(after.body.language).toBe('zh');
    expect(after.headers.etag).not.toBe(held);

    // The same language again changes nothing, so the app's copy stays current.
    await setLanguage(token, 'zh');
    const again = await call('GET', '/me', {
      token,
      headers: { 'if-none-match': after.headers.etag as string },
    });
    expect(again.status).toBe(304);
  });

  it('mails the code in the language asked, or in the language of a customer it knows', async () => {
    const subjectOf = async (email: string) =>
      (
        (await h.ops('GET', `/outbox?to=${encodeURIComponent(email)}`)).body as {
          subject: string;
          text: string;
        }[]
      )[0]!;
    const known = await signUpIn('known@example.com', 'ms');
    expect(await subjectOf('known@example.com')).toMatchObject({
      subject: 'Kod Quillmont anda',
      text: expect.stringMatching(/^Kod sekali guna Quillmont anda ialah \d{6}\. /),
    });
    await setLanguage(known, 'ta');
    h.clock.advance(60_000);
    // The stored Tamil must win over the Chinese header, since this address belongs to a customer.
    await h.post('/auth/send-otp', { email: 'known@example.com', signup: false }, null, {
      'accept-language': 'zh',
    });
    expect((await subjectOf('known@example.com')).subject).toBe('உங்கள் Quillmont குறியீடு');
    // No customer has this address, so there is no stored language and the header decides.
    await h.post('/auth/send-otp', { email: 'stranger@example.com', signup: false }, null, {
      'accept-language': 'zh',
    });
    expect((await subjectOf('stranger@example.com')).subject).toBe('登录 Quillmont');
  });

  it("writes a notification and its push in the customer's language of the time, and keeps it so", async () => {
    const email = 'notes@example.com';
    const token = await h.signUp(email);
    const id = await h.openAccount(token, '陈伟明');
    const device = { kind: 'expo', address: 'ExponentPushToken[notes]', hideAmounts: false };
    // The device is registered before the deposits, so that both of them are pushed to it.
    expect((await h.post('/push/device', device, token)).status).toBe(200);
    await setLanguage(token, 'zh');
    await h.deposit(id, 1234.5);
    // The switch falls between the two deposits, so a text worked out at reading time would show
    // both in English.
    await setLanguage(token, 'en');
    await h.deposit(id, 10);

    const notes = (await h.get('/notifications', token)).body as { title: string; body: string }[];
    // Newest first: the 10.00 deposit made after the switch is in English, and the earlier one
    // keeps its Chinese text, with 1234.5 written as 1,234.50. The slice leaves out older
    // notifications.
    expect(notes.slice(0, 2)).toEqual([
      expect.objectContaining({
        title: 'Deposit received',
        body: 'S$ 10.00 was added to your wallet.',
      }),
      expect.objectContaining({ title: '已收到存款', body: 'S$ 1,234.50 已存入您的钱包。' }),
    ]);
    const pushes = (await h.ops('GET', `/outbox?q=${encodeURIComponent(email)}`)).body as {
      subject: string;
      text: string;
    }[];
    // The search by address can also match ordinary mails, so only entries with the push prefix
    // are compared. That prefix stays English; the title after it is in the customer's language.
    expect(pushes.filter((m) => m.subject.startsWith('Push: ')).map((m) => m.subject)).toEqual([
      'Push: Money received',
      'Push: 已收到款项',
    ]);
  });

  // The operator's reason is Malay in every case and must come through untranslated. The sentence
  // around it follows the language, down to the full-width colon and full stop in Chinese; the
  // operator types no full stop, so the template adds it.
  it.each<[Language, string, string]>([
    ['zh', '收款人已拒绝', 'Tan Ah Kow：Nama tidak sepadan。'],
    ['ms', 'Penerima ditolak', 'Tan Ah Kow: Nama tidak sepadan.'],
    ['ta', 'பெறுநர் நிராகரிக்கப்பட்டார்', 'Tan Ah Kow: Nama tidak sepadan.'],
  ])(
    'tells a rejection in %s, with the operator’s reason as written',
    async (language, title, body) => {
      // One address for each language, because the cases share a harness and would otherwise sign
      // in to the same customer.
      const token = await h.signUp(`reasons-${language}@example.com`);
      await h.openAccount(token);
      await setLanguage(token, language);
      const added = await h.post(
        '/beneficiaries',
        {
          name: 'Tan Ah Kow',
          bank: 'Harbour Bank',
          account: '987654321',
          swift: '',
          email: 'payee@example.com',
          phone: '+65 9123 4567',
          region: 'SG',
        },
        token,
      );
      expect(added.status).toBe(200);
      const [ben] = (await h.get('/beneficiaries', token)).body as { id: string }[];
      await h.ops('POST', `/beneficiaries/${ben!.id}/review`, {
        decision: 'reject',
        reason: 'Nama tidak sepadan',
      });
      // The rejection is the latest event of this customer, so its notification heads the list.
      const [note] = (await h.get('/notifications', token)).body as {
        title: string;
        body: string;
      }[];
      expect(note).toMatchObject({ title, body });
    },
  );
});
