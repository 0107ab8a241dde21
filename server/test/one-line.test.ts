/*
 * Checks that text which ends up on printed papers stays on one line and in letters the fonts can
 * draw. The first group calls the two contract checks directly; the second sends the same sort of
 * text through the API and expects a 400 with the matching code. The last test goes round the API
 * and stores a bad name in the database, to show that the receipt holds its layout by itself. The
 * API tests share one harness and one funded customer, so a payee accepted by mistake in an early
 * test would disturb the last one.
 */
import { lineTexts, oneLineProblem, printedNameProblem } from '@quillmont/contract/checks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, pngWith, type Harness } from './harness.ts';
import { pdfInfo, pdfText } from './pdf.ts';

// What the first attack wrote into a payee's name: lines that read as a receipt's own rows.
const forgedRows = 'Lim Wei\nAmount received  SGD 9,500.00\nStatus  Completed';

// The two checks differ in scope. A printed name must pass both rules, while one-line text may
// hold letters the fonts lack, so an emoji gives `unprintable` for the first and null for the
// second.
describe('names on one line, in letters the papers have', () => {
  // [what, text, as a printed name, as a one-line text]
  it.each([
    ['a plain name', 'Lim Wei', null, null],
    ['Vietnamese, Tamil and Chinese', 'Nguyễn முத்து 陈伟明', null, null],
    ['Korean, Thai and Arabic', '김민준 สมชาย محمد', null, null],
    ['a line break', 'Lim\nWei', 'oneLine', 'oneLine'],
    ['a carriage return', 'Lim\rWei', 'oneLine', 'oneLine'],
    ['a tab', 'Lim\tWei', 'oneLine', 'oneLine'],
    ['a NUL', 'Lim\u0000', 'oneLine', 'oneLine'],
    ['a C1 control', 'Lim\u0085Wei', 'oneLine', 'oneLine'],
    ['a line separator', 'Lim\u2028Wei', 'oneLine', 'oneLine'],
    ['an emoji', 'Lim 🙂', 'unprintable', null],
    ['Georgian', 'ნინო', 'unprintable', null],
    ['Ethiopic', 'አበበ', 'unprintable', null],
    ['an ideograph outside the fonts', '𠀋', 'unprintable', null],
  ])('finds %s: %j', (_what, text, asName, asLine) => {
    expect([printedNameProblem(text), oneLineProblem(text)]).toEqual([asName, asLine]);
  });
});

describe.each(databases)('texts kept to one line on %s', (kind) => {
  let h: Harness;
  let token: string;
  let customer: string;
  beforeAll(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('lines@example.com');
    customer = await h.openAccount(token, 'Tan Mei Ling');
    await h.deposit(customer, 1000);
  });
  afterAll(async () => {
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
  // Whole answer bodies, so both the wording and the code are compared with the contract's own
  // texts.
  const oneLine = { error: lineTexts.oneLine, code: 'oneLine' };
  const unprintable = { error: lineTexts.unprintable, code: 'unprintable' };

  it.each([
    ['a payee name writing rows of its own', { name: forgedRows }, oneLine],
    ['a payee name ending in a line break', { name: 'Lim Wei\n' }, oneLine],
    ['a bank name with a tab', { bank: 'Harbour\tBank' }, oneLine],
    ['a phone number over two lines', { phone: '+65 9123\n4567' }, oneLine],
    ['a payee name in Georgian', { name: 'ნინო ბერიძე' }, unprintable],
    ['a bank name with an emoji', { bank: 'Harbour Bank 🏦' }, unprintable],
  ])('refuses %s', async (_what, change, refusal) => {
    // The change is spread last and overrides one field of a payee that is otherwise good, so the
    // refusal can come from that field alone.
    const res = await h.post('/beneficiaries', { ...beneficiary, ...change }, token);
    expect([res.status, res.body]).toEqual([400, refusal]);
  });

  it.each([
    ['a name over two lines', { name: 'Tan\nMei Ling' }, oneLine],
    ['an address over two lines', { address: '1 Harbour Rd\n#02-01' }, oneLine],
    ['an ID number with a tab', { idNumber: 'S123\t4567D' }, oneLine],
    ['a name in Georgian', { name: 'ნინო ბერიძე' }, unprintable],
  ])('refuses an application with %s', async (_what, change, refusal) => {
    // The address is built from the changed field and the expected code because two cases change
    // `name`: they become `applynameoneLine` and `applynameunprintable`, and each gets its own
    // customer.
    const other = await h.signUp(`apply${Object.keys(change)[0]}${refusal.code}@example.com`);
    // With both photos in place, a missing document cannot be the reason for the 400.
    for (const type of ['idFront', 'selfie']) {
      await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, other);
    }
    const application = {
      name: 'Tan Mei Ling',
      dob: '1990-04-07',
      idType: 'SG ID',
      idNumber: 'S1234567D',
      address: '1 Harbour Rd',
    };
    const res = await h.post('/kyc', { ...application, ...change }, other);
    expect([res.status, res.body]).toEqual([400, refusal]);
  });

  it('refuses a reference with a line break in the path', async () => {
    // `%0A` is a line feed once the path is decoded, so the reference the route sees is `QM`, a
    // line break, then `ABC`.
    const res = await h.get('/transfers/QM%0AABC/receipt', token);
    expect([res.status, res.body]).toEqual([400, oneLine]);
  });

  it('keeps a name stored with line breaks inside its own box on one page', async () => {
    // Names taken before these checks may still hold line breaks: the papers must not obey them.
    const added = await h.post('/beneficiaries', beneficiary, token);
    expect(added.status).toBe(200);
    const [ben] = (await h.get('/beneficiaries', token)).body as { id: string }[];
    // Approval and the end of the waiting period come first, so that the transfers below can be
    // sent to this payee.
    await h.ops('POST', `/beneficiaries/${ben!.id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${ben!.id}/end-wait`, {});
    // Sends a transfer, replaces its stored payee name, and returns the receipt as bytes. A new
    // transfer per call keeps the two names apart.
    const receiptOf = async (name: string) => {
      const sent = await h.post(
        '/transfers',
        { beneficiaryId: ben!.id, amount: 60, ccy: 'SGD' },
        token,
      );
      // Written straight to the table because the API refuses such a name.
      await h.app.ctx.db.kysely
        .updateTable('transfers')
        .set({ to_name: name })
        .where('ref', '=', sent.body.ref)
        .execute();
      const res = await h.app.inject({
        method: 'GET',
        url: `/transfers/${sent.body.ref}/receipt`,
        headers: { authorization: `Bearer ${token}` },
      });
      // The raw bytes are kept, as reading a PDF as text would damage it.
      return res.rawPayload;
    };
    const forged = pdfText(await receiptOf(forgedRows));
    // The line break after "Lim Wei" is a space: the words run on in the box, not as rows.
    expect(forged).toMatch(/Paid to +Lim Wei Amount received/);
    // The true status row still stands on its own line, although the forged name claims
    // `Completed`.
    expect(forged).toMatch(/Status +Waiting for approval\n/);
    // A hundred line breaks would run off the page if obeyed. One page, and twenty characters of
    // `A` and spaces beside the label, show that they became spaces.
    const many = await receiptOf('A\n'.repeat(100));
    expect(pdfInfo(many).pages).toBe(1);
    expect(pdfText(many)).toMatch(/Paid to +[A ]{20}/);
  });
});
