/*
 * Reads receipts and statements back from their PDFs and checks that they are in the customer's
 * language and that the bank confirms the fields a receipt prints. One customer with one approved
 * transfer is set up for each database and shared by its tests. The language is state kept on that
 * customer, so each test sets it before it fetches a paper, whatever the test before left.
 * Expected words pass through `asRead` so that they compare with the order a PDF reader gives.
 */
import type { Language } from '@quillmont/contract/language';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';
import { pdfText } from './pdf.ts';

/**
 * Tamil as a text reader gives it back: the vowel signs drawn before their consonant (ெ, ே, ை,
 * and the first half of ொ, ோ, ௌ) come first, as they are drawn.
 */
const asRead = (text: string) =>
  text.normalize('NFD').replace(/([\u0b95-\u0bb9])([\u0bc6-\u0bc8])/g, '$2$1');

/** Each language's receipt labels of the fields an operator checks, and what else it prints. */
const receipts: Record<'zh' | 'ta', { fields: Record<string, string>; printed: string[] }> = {
  zh: {
    fields: {
      ref: '参考编号',
      amount: '扣款金额',
      payer: '付款人',
      payerAccount: '付款账户',
      payee: '收款人',
      payeeAccount: '收款账户',
      time: '日期和时间',
    },
    printed: [
      '转账收据',
      '2026年3月01日 17:00（新加坡时间，UTC+08:00）',
      '已完成',
      '手续费',
      '汇率',
      '收款金额',
      '验证码',
      'S$ 129.50',
      'S$ 25.00',
    ],
  },
  ta: {
    fields: {
      ref: 'குறிப்பு எண்',
      amount: 'பற்று வைக்கப்பட்ட தொகை',
      payer: 'செலுத்தியவர்',
      payerAccount: 'செலுத்திய கணக்கு',
      payee: 'பெறுநர்',
      payeeAccount: 'பெறுநரின் கணக்கு',
      time: 'தேதி மற்றும் நேரம்',
    },
    printed: [
      'பணப் பரிமாற்ற ரசீது',
      '01 மார்., 2026, 17:00 (சிங்கப்பூர் நேரம், UTC+08:00)',
      'நிறைவடைந்தது',
      'கட்டணம்',
      'மாற்று விகிதம்',
      'சரிபார்ப்புக் குறியீடு',
      'S$ 129.50',
    ],
  },
};

/**
 * Written in ordinary spelling and reordered by `asRead` when compared. They rest on the set-up's
 * entries falling in March 2026 and fitting on one page.
 */
const statements: Record<'zh' | 'ta', string[]> = {
  zh: [
    '月结单，2026年3月',
    '2026年3月1日至31日，新加坡时间（UTC+08:00）',
    '账户',
    '期初余额',
    '期末余额',
    '收入',
    '支出',
    '摘要',
    '金额（S$）',
    '余额（S$）',
    '存款',
    '转账给 Lim Wei',
    '2026年3月01日 17:00',
    '第 1 页，共 1 页',
  ],
  ta: [
    'மாதாந்திர அறிக்கை, மார்ச் 2026',
    'மார்ச் 2026, 1 முதல் 31 வரை, சிங்கப்பூர் நேரம் (UTC+08:00)',
    'தொடக்க இருப்பு',
    'இறுதி இருப்பு',
    'வந்த பணம்',
    'சென்ற பணம்',
    'இருப்பு (S$)',
    'வைப்புத்தொகை',
    '01 மார்., 2026, 17:00',
    'பக்கம் 1 / 1',
  ],
};

describe.each(databases)('receipts and statements in the customer’s language on %s', (kind) => {
  let h: Harness;
  let token: string;
  let ref: string;
  // Runs once for each database, not before each test: the tests only print papers, check receipts
  // and switch the language.
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('papers@example.com');
    const customer = await h.openAccount(token, 'Tan Wei Ming');
    await h.deposit(customer, 1000);
    const ben = await h.activeBeneficiary(token, '6222020011223344', 'ABROAD');
    ref = (await h.post('/transfers', { beneficiaryId: ben, amount: 129.5, ccy: 'USD' }, token))
      .body.ref as string;
    // The receipts are expected to say the transfer is completed, which takes the operator's
    // approval.
    await h.ops('POST', `/transfers/${ref}/review`, { decision: 'approve' });
  });
  afterAll(async () => {
    await h.close();
  });

  // Stores the language on the customer, where it stays until the next call. The status is checked
  // here so that a refused change fails at once, not later as missing words.
  async function inLanguage(language: Language): Promise<void> {
    const res = await h.app.inject({
      method: 'PUT',
      url: '/me/language',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ language }),
    });
    expect(res.statusCode).toBe(200);
  }
  async function pdf(url: string): Promise<string> {
    const res = await h.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    // The raw bytes are passed on, since a PDF is binary and decoding it as text would damage it.
    return pdfText(res.rawPayload);
  }
  // Finds five groups of four hex digits, in the shape 1A2B-3C4D-5E6F-7A8B-9C0D. Without a match
  // it gives an empty string, not an error.
  const codeOf = (text: string) => /([0-9A-F]{4}(?:-[0-9A-F]{4}){4})/.exec(text)?.[1] ?? '';

  /** What an operator types into the check, read off a page by its labels. */
  function pageFields(text: string, labels: Record<string, string>) {
    // Takes the value from a line that starts with the label and has at least two spaces after it:
    // '付款人    Tan Wei Ming' gives 'Tan Wei Ming'. A longer label that merely begins the same way
    // does not match. The label enters the pattern unescaped, so it must hold no regex signs, and
    // it comes out of `asRead` in NFD, so a Tamil page must be in NFD as well.
    const line = (label: string) =>
      new RegExp(`^\\s*${asRead(label)}\\s{2,}(.+?)\\s*$`, 'm').exec(text)?.[1] ?? '';
    // The amount keeps only digits and the point: 'S$ 129.50' becomes 129.5, and a line that was
    // not found becomes 0.
    return {
      ref: line(labels.ref!),
      amount: Number(line(labels.amount!).replace(/[^0-9.]/g, '')),
      payer: line(labels.payer!),
      payerAccount: line(labels.payerAccount!),
      payee: line(labels.payee!),
      payeeAccount: line(labels.payeeAccount!),
      time: line(labels.time!),
      code: codeOf(text),
    };
  }

  it.each(['zh', 'ta'] as const)(
    'prints a receipt in %s whose fields, read off the page, the bank confirms',
    async (language) => {
      await inLanguage(language);
      // `asRead` gives decomposed text, so the page must be decomposed too, or Tamil vowel signs
      // made of two parts would not match.
      const text = (await pdf(`/transfers/${ref}/receipt`)).normalize('NFD');
      const { fields, printed } = receipts[language];
      for (const expected of printed) expect(text).toContain(asRead(expected));
      // English labels must be gone altogether: finding the translated words does not show that
      // nothing was left in English.
      expect(text).not.toMatch(/Reference|Paid by|Verification code|Completed|Singapore,/);
      const typed = pageFields(text, fields);
      // Compared with the known transfer before the bank is asked, so a misread page is told apart
      // from a refused receipt.
      expect(typed).toMatchObject({ ref, payer: 'Tan Wei Ming', payee: 'Lim Wei', amount: 129.5 });
      const checked = (await h.ops('POST', '/receipts/verify', typed)).body;
      expect(checked).toMatchObject({ genuine: true, disagree: [], older: false });

      // The code is made from the record, not the printed words: English prints the same one.
      await inLanguage('en');
      expect(codeOf(await pdf(`/transfers/${ref}/receipt`))).toBe(typed.code);
    },
  );

  it.each([
    ['English', '01 Mar 2026, 17:00 (Singapore, UTC+08:00)'],
    ['Chinese', '2026年3月01日 17:00（新加坡时间，UTC+08:00）'],
    ['Malay', '01 Mac 2026, 17:00'],
    ['Tamil', '01 மார்., 2026, 17:00 (சிங்கப்பூர் நேரம், UTC+08:00)'],
  ])('takes the time as a receipt in %s prints it', async (_language, time) => {
    // The receipt is printed in Chinese for each row and only the time is swapped, so the bank
    // must take a time in a language other than the customer's current one. The Malay row also
    // leaves out the zone in brackets.
    await inLanguage('zh');
    const typed = pageFields(await pdf(`/transfers/${ref}/receipt`), receipts.zh.fields);
    expect((await h.ops('POST', '/receipts/verify', { ...typed, time })).body).toMatchObject({
      genuine: true,
      disagree: [],
    });
  });

  it('refuses a receipt whose printed time was altered, in any language', async () => {
    await inLanguage('zh');
    const typed = pageFields(await pdf(`/transfers/${ref}/receipt`), receipts.zh.fields);
    // Only the hour changes, so `disagree` must name the time and nothing else. Were '17:00' not
    // in the text, nothing would be altered and the test would fail on a genuine receipt.
    const altered = { ...typed, time: typed.time.replace('17:00', '18:00') };
    expect((await h.ops('POST', '/receipts/verify', altered)).body).toMatchObject({
      genuine: false,
      disagree: ['time'],
    });
  });

  it.each(['zh', 'ta'] as const)('prints the month’s statement in %s', async (language) => {
    await inLanguage(language);
    const text = (await pdf('/statements/2026-03')).normalize('NFD');
    for (const expected of statements[language]) expect(text).toContain(asRead(expected));
    expect(text).not.toMatch(/Monthly statement|Opening balance|Description|Page 1 of 1/);
  });

  it('keeps a statement apart by language, so a change of language is printed anew', async () => {
    const headings = /月结单，2026年3月|Monthly statement, March 2026/g;
    // Gives each heading found in either language, so a list of one also shows that the other
    // language is not on the page.
    const heading = async () => (await pdf('/statements/2026-03')).match(headings);
    await inLanguage('zh');
    expect(await heading()).toEqual(['月结单，2026年3月']);
    await inLanguage('en');
    expect(await heading()).toEqual(['Monthly statement, March 2026']);
    // Going back to Chinese shows that the English statement did not take the place of the Chinese
    // one.
    await inLanguage('zh');
    expect(await heading()).toEqual(['月结单，2026年3月']);
  });
});
