/*
 * Checks monthly statements by reading the drawn PDFs back as text, then checks the class that
 * hands out the drawings. The first group's customer has movements on both sides of midnight in
 * Singapore between March and April 2026. Its tests share one harness and one clock, which they
 * move forward in turn, and those that need other movements sign up customers of their own. The
 * second group makes `Papers` directly, without a database, to see which requests share a drawing
 * and which are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, HOUR, makeHarness, type Harness } from './harness.ts';
import { pdfInfo, pdfText, pdfWords } from './pdf.ts';
import type { ReceiptDrawing, StatementDrawing } from '../src/pdf/drawings.ts';
import { Papers } from '../src/services/papers.ts';

describe.each(databases)('monthly statements on %s', (kind) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await makeHarness(kind);
    // 15:45 UTC on 31 March 2026 is 23:45 in Singapore.
    h.clock.t = Date.UTC(2026, 2, 31, 15, 45);
    // Signing up after the clock is set makes March 2026 the month of joining, the oldest one the
    // list may show.
    token = await h.signUp('statements@example.com');
    // Cyrillic here and Chinese in the beneficiary's name, so the statement has to draw, and the
    // text reader find again, more than Latin letters.
    const customer = await h.openAccount(token, 'Дмитрий Иванов');
    await h.deposit(customer, 1000);
    const added = await h.post(
      '/beneficiaries',
      {
        name: '陈伟明',
        bank: 'Harbour Bank',
        account: '6222020011223344',
        swift: 'HRBRSGSG',
        email: 'chen@example.com',
        phone: '+65 9123 4567',
        region: 'ABROAD',
      },
      token,
    );
    expect(added.status).toBe(200);
    const [ben] = (await h.get('/beneficiaries', token)).body as { id: string }[];
    // Approving the beneficiary and ending its wait by ops calls lets the transfers go out at
    // once. Moving the clock instead would carry them out of March, which has 15 minutes left.
    await h.ops('POST', `/beneficiaries/${ben!.id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${ben!.id}/end-wait`, {});
    // Gives the transfer's reference, which the rejection below needs.
    const send = async (amount: number) =>
      (await h.post('/transfers', { beneficiaryId: ben!.id, amount, ccy: 'USD' }, token)).body
        .ref as string;
    await send(100);
    // Rejected just below, which pays the money back. March then runs 1,000.00, 900.00, 649.50 and
    // 900.00 again.
    const rejected = await send(250.5);
    await h.ops('POST', `/transfers/${rejected}/review`, {
      decision: 'reject',
      reason: 'Wrong account',
    });
    // 20 minutes later it is five past midnight on 1 April in Singapore.
    h.clock.advance(20 * 60_000);
    // The one movement of April for this customer: 900.00 less 40.00 leaves 860.00.
    await send(40);
  });
  afterAll(async () => {
    await h.close();
  });

  async function statement(month: string): Promise<string> {
    // Injected, to have the PDF's raw bytes for the readers in `pdf.ts`.
    const res = await h.app.inject({
      method: 'GET',
      url: `/statements/${month}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(pdfInfo(res.rawPayload).size).toContain('(A4)');
    return pdfText(res.rawPayload);
  }

  /** The text's lines with their runs of spaces made single, as a reader would take a row. */
  const rows = (text: string) => text.split('\n').map((l) => l.trim().replace(/\s{2,}/g, ' | '));

  it('lists the months from joining to now, newest first, and no other', async () => {
    // It is still 31 March in UTC, 16:05, so April is listed because months are counted in
    // Singapore time.
    expect((await h.get('/statements', token)).body).toEqual(['2026-04', '2026-03']);
    // The month before joining, a month still to come, a month that does not exist and a year of
    // two digits.
    for (const month of ['2026-02', '2026-05', '2026-13', '26-03']) {
      expect((await h.get(`/statements/${month}`, token)).status).toBeGreaterThanOrEqual(400);
    }
    // A well-formed month outside the customer's time is not found, as distinct from merely
    // refused.
    expect((await h.get('/statements/2026-02', token)).status).toBe(404);
  });

  it('gives the opening balance, every movement with its running balance and the closing one', async () => {
    const march = rows(await statement('2026-03'));
    expect(march.join('\n')).toContain('Monthly statement, March 2026');
    expect(march.join('\n')).toContain('Дмитрий Иванов');
    expect(march.join('\n')).toContain('Singapore time (UTC+08:00)');
    // Movement rows are the lines that begin with a full date; the headings and balance lines do
    // not.
    const movements = march.filter((l) => /^\d\d \w{3} 2026/.test(l));
    // The bar after the time is optional because the gap between the first two columns may come
    // out of the PDF as a single space, which `rows` leaves alone. The order matters: each balance
    // is the one before it plus the row's amount, so 649.50 + 250.50 gives 900.00.
    expect(movements).toEqual([
      expect.stringMatching(
        /^31 Mar 2026, 23:45 (\| )?Deposit \| DP\w+ \| \+1,000\.00 \| 1,000\.00$/,
      ),
      expect.stringMatching(
        /^31 Mar 2026, 23:45 (\| )?Transfer to 陈伟明 \| QM\w+ \| -100\.00 \| 900\.00$/,
      ),
      expect.stringMatching(
        /^31 Mar 2026, 23:45 (\| )?Transfer to 陈伟明 \| QM\w+ \| -250\.50 \| 649\.50$/,
      ),
      expect.stringMatching(
        /^31 Mar 2026, 23:45 (\| )?Refund of a transfer to 陈伟明 \| QM\w+ \| \+250\.50 \| 900\.00$/,
      ),
    ]);
    expect(march).toContainEqual(expect.stringMatching(/^Opening balance \| 0\.00$/));
    expect(march).toContainEqual(expect.stringMatching(/^Closing balance \| 900\.00$/));

    const april = rows(await statement('2026-04'));
    // April opens with the balance March closed on, although the two files are drawn separately.
    expect(april).toContainEqual(expect.stringMatching(/^Opening balance \| 900\.00$/));
    expect(april.filter((l) => /^\d\d \w{3} 2026/.test(l))).toEqual([
      expect.stringMatching(
        /^01 Apr 2026, 00:05 (\| )?Transfer to 陈伟明 \| QM\w+ \| -40\.00 \| 860\.00$/,
      ),
    ]);
    expect(april).toContainEqual(expect.stringMatching(/^Closing balance \| 860\.00$/));
  });

  it('runs on to further pages, each numbered, when the month is long', async () => {
    h.clock.advance(HOUR);
    const other = await h.signUp('busy@example.com');
    const id = await h.openAccount(other);
    // Deposits of 1 to 60 add up to 60 × 61 / 2 = 1,830, the closing balance expected below.
    for (let i = 1; i <= 60; i++) await h.deposit(id, i);
    const res = await h.app.inject({
      method: 'GET',
      url: '/statements/2026-04',
      headers: { authorization: `Bearer ${other}` },
    });
    const pages = pdfInfo(res.rawPayload).pages;
    expect(pages).toBeGreaterThan(1);
    const text = pdfText(res.rawPayload);
    // The last page must know the total, so the count printed is that of the finished file.
    expect(text).toContain(`Page ${pages} of ${pages}`);
    expect(text).toMatch(/Closing balance\s+1,830\.00/);
    // Sixty dated lines over all pages: no row is lost or drawn twice where a page ends.
    expect(text.match(/^\s*01 Apr 2026/gm)).toHaveLength(60);
  });

  it('starts each further page with the column heads, never a row cut in two', async () => {
    h.clock.advance(HOUR);
    const other = await h.signUp('long-names@example.com');
    const id = await h.openAccount(other);
    // Enough for the fourteen transfers below, which run from 30 to 43 and come to 511.
    await h.deposit(id, 10_000);
    const added = await h.post(
      '/beneficiaries',
      {
        name: '陈'.repeat(200),
        bank: 'Harbour Bank',
        account: '6222020011223344',
        swift: 'HRBRSGSG',
        email: 'chen@example.com',
        phone: '+65 9123 4567',
        region: 'ABROAD',
      },
      other,
    );
    expect(added.status).toBe(200);
    const [ben] = (await h.get('/beneficiaries', other)).body as { id: string }[];
    await h.ops('POST', `/beneficiaries/${ben!.id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${ben!.id}/end-wait`, {});
    // Each row carries the name of 200 characters and so takes several lines. Rows this tall make
    // it likely that a page ends where a row would have to be cut.
    for (let i = 0; i < 14; i++) {
      const sent = await h.post(
        '/transfers',
        { beneficiaryId: ben!.id, amount: 30 + i, ccy: 'SGD' },
        other,
      );
      expect(sent.status).toBe(200);
    }
    const res = await h.app.inject({
      method: 'GET',
      url: '/statements/2026-04',
      headers: { authorization: `Bearer ${other}` },
    });
    const pdf = res.rawPayload;
    const pages = pdfInfo(pdf).pages;
    expect(pages).toBeGreaterThan(2);
    const words = pdfWords(pdf);
    for (let page = 2; page <= pages; page++) {
      // The first word on a further page is the first column's head, so neither the rest of a row
      // nor a bare row stands above it.
      expect(words.find((w) => w.page === page)?.word).toBe('Date');
    }
    // Nothing is written in the bottom margin but the page number.
    const low = words.filter((w) => w.yMax > 841.89 - 48 && !/^(Page|\d+|of)$/.test(w.word));
    // An A4 page is 841.89 points high, measured here from the top, so the margin of 48 begins at
    // 793.89. The pattern lets through the words of "Page 2 of 3".
    expect(low).toEqual([]);
    // One deposit and fourteen transfers, each dated once.
    expect(pdfText(pdf).match(/^\s*01 Apr 2026/gm)).toHaveLength(15);
  });

  // Returns the bytes, not the text, so that two answers can be compared as files.
  async function statementBytes(month: string, who: string) {
    const res = await h.app.inject({
      method: 'GET',
      url: `/statements/${month}`,
      headers: { authorization: `Bearer ${who}` },
    });
    expect(res.statusCode).toBe(200);
    return res.rawPayload;
  }

  it('keeps a drawn statement while its month is unchanged, and draws it again after a movement', async () => {
    const other = await h.signUp('kept@example.com');
    const id = await h.openAccount(other);
    await h.deposit(id, 10);
    const first = await statementBytes('2026-04', other);
    h.clock.advance(60_000);
    // The same file, issued at the same time: the statement was not drawn again.
    expect((await statementBytes('2026-04', other)).equals(first)).toBe(true);
    // A movement in the month makes the kept file out of date; the next request must show 10 + 5 =
    // 15.00.
    await h.deposit(id, 5);
    const after = await statementBytes('2026-04', other);
    expect(after.equals(first)).toBe(false);
    expect(pdfText(after)).toMatch(/Closing balance\s+15\.00/);
  });

  it('asks a customer whose statement another process is drawing to come back', async () => {
    const other = await h.signUp('held@example.com');
    const customerId = await h.openAccount(other);
    const db = h.app.ctx.db.kysely;
    // Written straight into the table to stand for a claim by another process, good for one minute
    // from now.
    await db
      .insertInto('statement_draws')
      .values({ customer_id: customerId, owner: 'another process', until: h.clock.now() + 60_000 })
      .execute();
    const res = await h.get('/statements/2026-04', other);
    // The wait is given in seconds in the header, and the code tells this refusal from other 429
    // answers.
    expect([res.status, res.body.code, res.headers['retry-after']]).toEqual([
      429,
      'statementDrawing',
      '5',
    ]);
    // A process that ended while drawing holds the customer's draw no longer than its claim.
    h.clock.advance(60_000);
    // The clock now stands exactly at `until`, so a claim has ended at that instant and not just
    // after it.
    expect((await h.get('/statements/2026-04', other)).status).toBe(200);
    // Neither the old claim nor the one this request made is left once the file is drawn.
    expect(await db.selectFrom('statement_draws').selectAll().execute()).toEqual([]);
  });
});

describe('documents one customer may have drawing at once', () => {
  // A statement with no rows, as small as the type allows; just the name can vary.
  const drawing = (name: string): StatementDrawing => ({
    kind: 'statement',
    bank: { name: 'Quillmont', address: '1 Harbourfront Walk', swift: 'QLMTSGSG' },
    documentTitle: 'Quillmont Statement March 2026',
    heading: 'Monthly statement, March 2026',
    period: '1 to 31 March 2026',
    name,
    accountLine: 'Account 1',
    summary: [],
    columns: ['Date', 'Description', 'Reference', 'Amount (S$)', 'Balance (S$)'],
    openingLabel: 'Opening balance',
    closingLabel: 'Closing balance',
    opening: '0.00',
    closing: '0.00',
    rows: [],
    issued: 'Issued today.',
    numbering: 'Page {page} of {count}',
  });

  it('gives a second request for the same month and ledger the first one’s file', async () => {
    const papers = new Papers(1);
    // `prepare` waits on `held`, so the first drawing stays unfinished until `release` is called
    // and the other requests surely meet it at work. `prepared` counts how many drawings were
    // begun.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let prepared = 0;
    const prepare = async () => {
      prepared++;
      await held;
      return drawing('Lim Wei');
    };
    // The claim succeeds at once and resolves to a function that does nothing, as no other process
    // takes part.
    const source = { claim: async () => async () => undefined, prepare };
    // A request is known by customer, month and version. The second matches the first in all three
    // and joins it; the next two differ in month or version for the same busy customer; the last
    // belongs to another customer.
    const first = papers.statement('c1', '2026-03', 'v1', source);
    const second = papers.statement('c1', '2026-03', 'v1', source);
    const otherMonth = papers.statement('c1', '2026-02', 'v1', source);
    const otherVersion = papers.statement('c1', '2026-03', 'v2', source);
    const otherCustomer = papers.statement('c2', '2026-02', 'v1', source);
    for (const refused of [otherMonth, otherVersion]) {
      // Checked before `release`, so the refusals come at once and do not wait for the first
      // drawing to end.
      await expect(refused).rejects.toMatchObject({ code: 'statementDrawing', retryAfterSec: 5 });
    }
    release();
    const [a, b] = await Promise.all([first, second, otherCustomer]);
    // `toBe` asks for the very same object: one file handed to both, not two equal ones.
    expect(a).toBe(b);
    // One for c1, shared by two requests, and one for c2; the refused requests prepared nothing.
    expect(prepared).toBe(2);
    await papers.close();
  });

  it('draws two receipts of one customer at once and asks a third to come back', async () => {
    const papers = new Papers(1);
    const receipt: ReceiptDrawing = {
      kind: 'receipt',
      ref: 'QMRECEIPT001',
      documentTitle: 'Quillmont receipt QMRECEIPT001',
      bank: { name: 'Quillmont', address: '1 Harbourfront Walk', swift: 'QLMTSGSG' },
      title: 'Transfer receipt',
      groups: [[['Reference', 'QMRECEIPT001']]],
      codeLabel: 'Verification code',
      code: '0000-0000-0000-0000-0000',
      codeNote: '',
      issued: 'Issued today.',
    };
    // All three are asked without waiting in between, so the first two are still under way when
    // the third comes.
    const asked = [1, 2, 3].map(() => papers.receipt('c1', receipt));
    // The limit of two is per customer: c2 is served while c1 is at its limit.
    const another = papers.receipt('c2', receipt);
    await expect(asked[2]).rejects.toMatchObject({ code: 'receiptsDrawing', retryAfterSec: 5 });
    for (const done of [asked[0], asked[1], another]) {
      // A PDF file begins with these five bytes, which is enough to tell that a drawing was made.
      expect((await done).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    // Once they are drawn the customer may ask again.
    expect((await papers.receipt('c1', receipt)).length).toBeGreaterThan(0);
    await papers.close();
  });
});
