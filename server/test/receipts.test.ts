/*
 * Issues PDF receipts through the API, reads their text back and feeds what was read to the
 * operators' check, so printing and verification are tested against each other. One customer,
 * opened and funded before the first test, pays for nearly all transfers; each test adds its own
 * beneficiary, sends, and fetches the receipt in the state it wants. The check is then given the
 * page's fields unchanged, respelled or altered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, type Harness } from './harness.ts';
import { pdfInfo, pdfText, pdfWords } from './pdf.ts';

// Names as Singapore customers write them, one of each script the documents must print.
const payers = {
  chinese: '陈伟明',
  traditional: '陳國榮',
  polish: 'Zofia Łukasiewicz',
  vietnamese: 'Nguyễn Thị Hương',
  russian: 'Дмитрий Иванов',
  tamil: 'முத்துலட்சுமி ராஜேந்திரன்',
};
/**
 * Seven words of 25 characters with their space make 175, the next two bring it to 199, and the
 * cut leaves just the "N" of the last name. All seven long words therefore survive, which the
 * wrapping test counts.
 */
const longName = `${'Wolfeschlegelsteinhausen '.repeat(7)}Bergerdorff Łukasiewicz Nguyễn`.slice(
  0,
  200,
);

/**
 * In points, the unit in which the word positions are compared.
 */
const A4_WIDTH = 595.28;

describe.each(databases)('receipts issued by the bank on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  let account: string;
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('receipts@example.com');
    customer = await h.openAccount(token, payers.vietnamese);
    account = (await h.get('/me', token)).body.accountNumber;
    // Covers everything the tests send from this customer, a little over S$ 3,100 together, so no
    // transfer fails for lack of money.
    await h.deposit(customer, 10_000);
  });
  afterAll(async () => {
    await h.close();
  });

  // Returns the id of a beneficiary that can be paid at once: the operator approves it and then
  // ends the waiting time, in that order. The id is looked up by account number, so each call
  // needs a number this customer has not used before.
  async function beneficiary(name: string, accountNumber: string): Promise<string> {
    const added = await h.post(
      '/beneficiaries',
      {
        name,
        bank: 'Harbour Bank 海港银行',
        account: accountNumber,
        swift: 'HRBRSGSG',
        email: 'payee@example.com',
        phone: '+65 9123 4567',
        region: 'ABROAD',
      },
      token,
    );
    expect(added.status).toBe(200);
    const listed = (await h.get('/beneficiaries', token)).body as { id: string; account: string }[];
    const id = listed.find((b) => b.account === accountNumber)!.id;
    await h.ops('POST', `/beneficiaries/${id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${id}/end-wait`, {});
    return id;
  }

  async function send(to: string, amount: number, ccy: string): Promise<string> {
    const sent = await h.post('/transfers', { beneficiaryId: to, amount, ccy }, token);
    expect(sent.status).toBe(200);
    return sent.body.ref as string;
  }

  // Goes through inject rather than the harness's get because the PDF is needed as raw bytes.
  async function receipt(ref: string, who = token): Promise<Buffer> {
    const res = await h.app.inject({
      method: 'GET',
      url: `/transfers/${ref}/receipt`,
      headers: { authorization: `Bearer ${who}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    return res.rawPayload;
  }

  // A code is five groups of four upper-case hex digits. Text without one gives an empty string,
  // which the check can still be given.
  const codeOf = (text: string) => /([0-9A-F]{4}(?:-[0-9A-F]{4}){4})/.exec(text)?.[1] ?? '';

  /** What an operator types into the check, read off the page as printed. */
  function pageFields(text: string) {
    // Returns the value beside the first label that is found, or an empty string. The label must
    // start the line and be followed by at least two spaces, the gap between the columns, so "Paid
    // to" inside a sentence does not match.
    const line = (...labels: string[]) => {
      for (const label of labels) {
        const m = new RegExp(`^\\s*${label}\\s{2,}(.+?)\\s*$`, 'm').exec(text);
        if (m) return m[1]!;
      }
      return '';
    };
    // Where two labels are given, the second is the wording for money coming in. The amount loses
    // all but digits and the point, so "S$ 29.50" becomes 29.5.
    return {
      ref: line('Reference'),
      amount: Number(line('Amount debited', 'Amount credited').replace(/[^0-9.]/g, '')),
      payer: line('Paid by', 'Credited to'),
      payerAccount: line('From account', 'Account number'),
      payee: line('Paid to'),
      payeeAccount: line('Payee account'),
      time: line('Date and time'),
      code: codeOf(text),
    };
  }
  const verify = async (fields: ReturnType<typeof pageFields>) =>
    (await h.ops('POST', '/receipts/verify', fields)).body;

  it('prints a completed transfer with both parties, the figures, the time zone and a code', async () => {
    const ben = await beneficiary(payers.chinese, '6222020011223344');
    const ref = await send(ben, 29.5, 'USD');
    // Approval comes a minute after sending, yet the page must still say 17:00: the printed time
    // is that of the order.
    h.clock.advance(60_000);
    await h.ops('POST', `/transfers/${ref}/review`, { decision: 'approve' });
    const pdf = await receipt(ref);
    expect(pdfInfo(pdf)).toEqual({ pages: 1, size: expect.stringContaining('(A4)') });
    const text = pdfText(pdf);
    for (const expected of [
      'Quillmont',
      'SWIFT QLMTSGSG',
      '1 Harbourfront Walk, #12-01, Singapore 098585',
      ref,
      // The harness's clock stands at 09:00 UTC on 1 March 2026.
      '01 Mar 2026, 17:00 (Singapore, UTC+08:00)',
      payers.vietnamese,
      account,
      payers.chinese,
      'Harbour Bank 海港银行',
      '•••• 3344',
      'S$ 29.50',
      'S$ 25.00',
      '1 SGD = 0.77 USD',
      'USD 3.47',
      'Completed',
    ]) {
      expect(text).toContain(expected);
    }
    // The page shows the last four digits alone, and the check below has to succeed with that
    // masked form.
    expect(text).not.toContain('6222020011223344');
    expect(await verify(pageFields(text))).toMatchObject({
      genuine: true,
      disagree: [],
      transfer: { ref, amount: 29.5, status: 'COMPLETED', receiverAmount: 3.47 },
    });
  });

  it('prints a rejected transfer as refunded, with the reason and no receiver amount', async () => {
    const ben = await beneficiary(payers.russian, '408178100999100043');
    const ref = await send(ben, 500, 'SGD');
    await h.ops('POST', `/transfers/${ref}/review`, {
      decision: 'reject',
      reason: 'Имя получателя не совпадает',
    });
    const text = pdfText(await receipt(ref));
    expect(text).toContain('Rejected');
    expect(text).toContain(payers.russian);
    // The text reader fills the gap between label and figure with a varying number of spaces.
    expect(text).toMatch(/Refunded to your wallet\s+S\$ 500\.00/);
    expect(text).toContain('Имя получателя не совпадает');
    // S$ 500.00 less the fee of S$ 25.00 would have been SGD 475.00; a refunded transfer must not
    // print a figure nobody received.
    expect(text).not.toMatch(/received|Receiver gets|SGD 475\.00/i);
  });

  it.each(Object.entries(payers))('reads back a payee written in %s', async (script, name) => {
    // Builds a different account number for each script. The two Chinese names both have length 3,
    // so the code point of the first character is what keeps them apart: 陈 gives 5000 0003 38472.
    const ben = await beneficiary(
      name,
      `5000${String(name.length).padStart(4, '0')}${name.codePointAt(0)}`,
    );
    const ref = await send(ben, 100, 'SGD');
    const text = pdfText(await receipt(ref));
    // A text reader gives Tamil's vowel signs in drawing order, so only the first word, which
    // has none before its consonant, reads as written; the page itself shows them in place.
    expect(text).toContain(script === 'tamil' ? name.split(' ')[0] : name);
    // Shaped, the sign "ே" of "ஜே" is drawn before its consonant; unshaped it would follow it.
    if (script === 'tamil') expect(text).toContain('ரா\u0bc7ஜ');
    // A receipt can be had before the operator decides, and already shows the receiver's share:
    // 100 less 25 is 75.
    expect(text).toContain('Waiting for approval');
    expect(text).toContain('SGD 75.00');
  });

  it('wraps a 200-character name inside the page, on one page', async () => {
    const ben = await beneficiary(longName, '123409876543');
    const pdf = await receipt(await send(ben, 80, 'USD'));
    const words = pdfWords(pdf);
    expect(pdfInfo(pdf).pages).toBe(1);
    // Each of the seven long words is found again, so wrapping neither drops nor cuts off part of
    // the name.
    expect(words.filter((w) => w.word.startsWith('Wolfeschlegel')).length).toBe(7);
    // The rightmost edge of any word must leave 40 points free, so it has to lie left of 555.28.
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThan(A4_WIDTH - 40);
  });

  it('keeps the longest names, bank and reason the bank takes on its one page', async () => {
    // A customer of its own, because here the payer's name must be the longest as well, and the
    // shared customer already has a shorter one.
    const other = await h.signUp('longest@example.com');
    const id = await h.openAccount(other, longName);
    await h.deposit(id, 100);
    const added = await h.post(
      '/beneficiaries',
      {
        name: '陈'.repeat(200),
        bank: `${'முத்துலட்சுமி '.repeat(15)}`.slice(0, 200),
        account: '123456789012345678',
        swift: 'HRBRSGSG',
        email: 'payee@example.com',
        phone: '+65 9123 4567',
        region: 'ABROAD',
      },
      other,
    );
    expect(added.status).toBe(200);
    // This customer has added a single beneficiary, so the first in the list is the right one.
    const [ben] = (await h.get('/beneficiaries', other)).body as { id: string }[];
    await h.ops('POST', `/beneficiaries/${ben!.id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${ben!.id}/end-wait`, {});
    const sent = await h.post(
      '/transfers',
      { beneficiaryId: ben!.id, amount: 50, ccy: 'USD' },
      other,
    );
    // Fifteen characters repeated 40 times make 600, cut to 500.
    const reason = 'Причина отказа '.repeat(40).slice(0, 500);
    await h.ops('POST', `/transfers/${sent.body.ref}/review`, { decision: 'reject', reason });
    const pdf = await receipt(sent.body.ref, other);
    expect(pdfInfo(pdf).pages).toBe(1);
    expect(Math.max(...pdfWords(pdf).map((w) => w.xMax))).toBeLessThan(A4_WIDTH - 40);
    // Line breaks and column gaps become single spaces, so a label is found even if it wraps.
    // These two stand for the parts that long texts could push off the page.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    expect(text).toContain('Verification code');
    expect(text).toContain('Refunded to your wallet');
  });

  it('answers 404 for another customer’s transfer and for a reference that does not exist', async () => {
    const ben = await beneficiary('Lim Wei', '778899001122');
    const ref = await send(ben, 60, 'SGD');
    const other = await h.signUp('other@example.com');
    // Someone else's transfer must be answered just like one that does not exist, so the status
    // does not reveal which references are real.
    for (const [path, who] of [
      [`/transfers/${ref}/receipt`, other],
      ['/transfers/QMNOSUCHREF0/receipt', token],
    ] as const) {
      const res = await h.get(path, who);
      expect(res.status).toBe(404);
    }
    expect((await h.get(`/transfers/${ref}/receipt`, null)).status).toBe(401);
  });

  it('verifies a receipt read off its page, however the operator spaces and cases it', async () => {
    const ben = await beneficiary('Tan Ah Kow', '665544332211');
    const ref = await send(ben, 1234.56, 'USD');
    const page = pageFields(pdfText(await receipt(ref)));
    expect(page).toMatchObject({
      ref,
      amount: 1234.56,
      payee: 'Tan Ah Kow',
      payer: payers.vietnamese,
    });
    expect(await verify(page)).toMatchObject({ genuine: true, disagree: [], older: false });
    // Every change here is one of form: case, spaces around and within, the last four digits
    // without their bullets, the time without its zone, and a code with spaces for hyphens. The
    // check has to see the same receipt in it.
    const typed = {
      ...page,
      ref: ` ${ref.toLowerCase()} `,
      payee: 'TAN  AH KOW',
      payeeAccount: '2211',
      time: page.time.replace(' (Singapore, UTC+08:00)', ''),
      code: page.code.toLowerCase().replace(/-/g, ' '),
    };
    expect(await verify(typed)).toMatchObject({ genuine: true, disagree: [] });
  });

  it('names the field an altered receipt changed, and refuses a code of another transfer', async () => {
    const ben = await beneficiary('Lim Wei', '112233445566');
    const ref = await send(ben, 300, 'SGD');
    // Same payee and same amount, so the two receipts differ in their reference and code; this
    // lets a swapped code or reference be tested alone.
    const other = await send(ben, 300, 'SGD');
    const page = pageFields(pdfText(await receipt(ref)));
    const otherPage = pageFields(pdfText(await receipt(other)));
    // Changes the first digit to one that is certain to differ: a 0 becomes 1 and anything else
    // becomes 0.
    const forged = page.code.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    // Each row alters one field and expects that field alone to be named. A reference of another
    // existing transfer is reported as a wrong code, since all the rest agrees with that transfer;
    // a reference is itself named only when no such transfer exists.
    for (const [change, disagree] of [
      [{ payee: 'Lim Wei Amount received SGD 9,500.00' }, ['payee']],
      [{ payee: 'Tan Ah Kow' }, ['payee']],
      [{ payer: 'Someone Else' }, ['payer']],
      [{ payerAccount: '9999999999' }, ['payerAccount']],
      [{ payeeAccount: '•••• 9999' }, ['payeeAccount']],
      [{ amount: 3000 }, ['amount']],
      [{ time: '02 Mar 2026, 17:00' }, ['time']],
      [{ code: forged }, ['code']],
      [{ code: '' }, ['code']],
      [{ code: otherPage.code }, ['code']],
      [{ ref: other }, ['code']],
      [{ ref: 'QMNOSUCHREF0' }, ['ref']],
    ] as const) {
      // An exact match on purpose: when anything disagrees, the answer must carry no details of
      // the transfer.
      expect(await verify({ ...page, ...change })).toEqual({
        genuine: false,
        transfer: null,
        disagree,
        older: false,
      });
    }
  });

  it('still proves the reference and amount of a receipt issued before the code covered the rest', async () => {
    const ben = await beneficiary('Ong Bee Lian', '998877665544');
    const ref = await send(ben, 42, 'SGD');
    const page = pageFields(pdfText(await receipt(ref)));
    // Those receipts' code: the bank's key over the reference and the amount in cents.
    const digest = h.app.ctx.receiptHasher.hash(`${ref}\n4200`).slice(0, 20).toUpperCase();
    // Twenty hex digits split into five groups of four, the same shape as a current code.
    const olderCode = digest.match(/.{4}/g)!.join('-');
    expect(await verify({ ...page, code: olderCode })).toMatchObject({
      genuine: true,
      disagree: [],
      older: true,
    });
    // The older code does not cover the payee, yet a changed payee is still caught, because the
    // typed fields are also compared with the transfer itself.
    expect(await verify({ ...page, code: olderCode, payee: 'Tan Ah Kow' })).toMatchObject({
      genuine: false,
      disagree: ['payee'],
      older: true,
    });
    expect(await verify({ ...page, code: olderCode, amount: 43 })).toMatchObject({
      genuine: false,
      disagree: ['amount'],
    });
  });
});
