/*
 * Drives the operators' lists and decisions through the running app, once for each entry in the
 * harness's list of databases. State reaches the lists in two ways: small cases act as a customer
 * over HTTP, while large ones insert rows straight into the tables. Results are then read back
 * through the operators' routes, with one helper following cursors from page to page. The exact
 * counts and orders expected below hold because each test gets its own harness and closes it
 * afterwards.
 */
import type { KyselyPlugin, PluginTransformResultArgs } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Ctx } from '../src/context.ts';
import { listCustomers } from '../src/services/accounts.ts';
import { databases, makeHarness, pngWith, SECOND, type Harness } from './harness.ts';

const sgBen = (name: string, account: string) => ({
  name,
  bank: 'Harbour Bank',
  account,
  swift: '',
  email: 'lim@example.com',
  phone: '+65 9123 4567',
  region: 'SG',
});

/** Counts the queries a piece of work runs and the rows they bring back. */
function rowCounter() {
  // Both hooks below write to this one object, so read it only after the counted work has been
  // awaited.
  const seen = { queries: 0, rows: 0 };
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      // The node goes back unchanged, so counting does not alter the query that runs.
      seen.queries++;
      return args.node;
    },
    transformResult: async (args: PluginTransformResultArgs) => {
      // Counts rows as the database returns them, before the service trims or groups them, so a
      // query that loads too much shows up even when the answer is short.
      seen.rows += args.result.rows.length;
      return args.result;
    },
  };
  return { seen, plugin };
}

/** Customers written straight to the tables, each with two documents and a card on some. */
async function seedCustomers(ctx: Ctx, from: number, count: number): Promise<void> {
  const db = ctx.db.kysely;
  // Batches keep the number of bound values per statement down: 200 customers of 13 columns
  // already make 2,600. A count of 520 from 0 goes in as 200, 200 and 120.
  for (let start = from; start < from + count; start += 200) {
    const ids = Array.from({ length: Math.min(200, from + count - start) }, (_, i) => start + i);
    // Creation time rises with n, so the highest number is the newest customer. Every third one is
    // pending: 0, 3 and 6 among the first seven. A later call must start where the last one ended,
    // or the ids repeat.
    await db
      .insertInto('customers')
      .values(
        ids.map((n) => ({
          id: `seed-${String(n).padStart(6, '0')}`,
          email: `seed${n}@example.com`,
          name: `Seed ${n}`,
          kyc: n % 3 === 0 ? 'pending' : 'none',
          kyc_reason: null,
          kyc_data: null,
          kyc_submitted_at: null,
          account_number: null,
          account_swift: null,
          account_status: 'none',
          balance_cents: 0,
          created_at: 1_000_000 + n,
          language: 'en',
        })),
      )
      .execute();
    // Documents follow their customers, so the rows they point to already exist. The id must be
    // padded exactly as above, or they attach to nobody.
    await db
      .insertInto('documents')
      .values(
        ids.flatMap((n) =>
          ['idFront', 'selfie'].map((type) => ({
            customer_id: `seed-${String(n).padStart(6, '0')}`,
            type,
            mime: 'image/png',
            size: 10,
            data: 'x',
            t: 1,
          })),
        ),
      )
      .execute();
  }
}

/**
 * Follows the next-before header until a response comes without one. Pages are kept apart so that
 * their sizes can be checked, and there is always one cursor fewer than there are pages.
 */
async function pages(h: Harness, path: string): Promise<{ items: unknown[][]; cursors: string[] }> {
  const items: unknown[][] = [];
  const cursors: string[] = [];
  let url = path;
  for (;;) {
    const res = await h.ops('GET', url);
    // Checked inside the loop because an error response without the header would otherwise pass
    // for the last page.
    expect(res.status).toBe(200);
    items.push(res.body);
    const next = res.headers['next-before'];
    if (typeof next !== 'string') return { items, cursors };
    cursors.push(next);
    // Built from the original path, not the previous url, so filters are kept and old cursors do
    // not pile up.
    url = `${path}${path.includes('?') ? '&' : '?'}before=${encodeURIComponent(next)}`;
  }
}

describe.each(databases)("the operators' lists on %s", (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  it('pages customers newest first with a cursor, pending applications first when asked', async () => {
    await seedCustomers(h.app.ctx, 0, 7);
    const { items, cursors } = await pages(h, '/customers?limit=3');
    expect(items.map((p) => p.length)).toEqual([3, 3, 1]);
    expect(cursors).toHaveLength(2);
    const emails = items.flat().map((c) => (c as { email: string }).email);
    expect(emails).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => `seed${n}@example.com`));

    // With two to a page the customers come as 6,3 then 0,5 then 4,2 then 1. The second page
    // crosses from pending to the rest, so a cursor holding only a time would fail: 5 is newer
    // than 3, where the first page ended.
    const pendingFirst = await pages(h, '/customers?limit=2&order=pending-first');
    expect(pendingFirst.items.flat().map((c) => (c as { email: string }).email)).toEqual(
      [6, 3, 0, 5, 4, 2, 1].map((n) => `seed${n}@example.com`),
    );
    const pending = (await h.ops('GET', '/customers?status=pending')).body;
    expect(pending.map((c: { kyc: string }) => c.kyc)).toEqual(['pending', 'pending', 'pending']);
  });

  it('pages on ties in time without losing or repeating anyone', async () => {
    // Nothing advances the harness clock between these sign-ups, so creation time alone cannot
    // order them.
    for (const n of [1, 2, 3, 4, 5]) await h.signUp(`same-time-${n}@example.com`);
    const { items } = await pages(h, '/customers?limit=2');
    const emails = items.flat().map((c) => (c as { email: string }).email);
    expect(emails).toHaveLength(5);
    // The length alone would miss one customer lost and another repeated; the set catches that.
    // The order among ties is left open.
    expect(new Set(emails).size).toBe(5);
  });

  it('searches customers by e-mail or name, ignoring case and taking wildcards literally', async () => {
    await seedCustomers(h.app.ctx, 0, 12);
    const find = async (q: string) =>
      (await h.ops('GET', `/customers?q=${encodeURIComponent(q)}`)).body.map(
        (c: { email: string }) => c.email,
      );
    // The at sign ties this match to the e-mail, and the next search, with its space, can match
    // only the name.
    expect(await find('SEED11@')).toEqual(['seed11@example.com']);
    expect(await find('seed 10')).toEqual(['seed10@example.com']);
    // As live LIKE wildcards, either of these characters would match all twelve customers. None of
    // the seeded names or e-mails contains one.
    expect(await find('%')).toEqual([]);
    expect(await find('_')).toEqual([]);
    // A search of spaces only counts as no search, so everyone is listed.
    expect(await find('  ')).toHaveLength(12);
  });

  it('keeps documents and cards with their own customer', async () => {
    const a = await h.signUp('a@example.com');
    // Makes b newer than a, which fixes the order expected below.
    h.clock.advance(SECOND);
    const b = await h.signUp('b@example.com');
    await h.openAccount(a);
    await h.post('/kyc/document', { type: 'selfie', data: pngWith('s'), mime: 'image/png' }, b);
    const list = (await h.ops('GET', '/customers')).body;
    expect(
      list.map((c: { email: string; hasCard: boolean; docs: { type: string }[] }) => [
        c.email,
        c.hasCard,
        c.docs.map((d) => d.type),
      ]),
    ).toEqual([
      ['b@example.com', false, ['selfie']],
      ['a@example.com', true, ['idFront', 'selfie']],
    ]);
    // The single-customer route must answer with the same shape as a row of the list.
    const one = await h.ops('GET', `/customers/${list[1].id}`);
    expect(one.body).toEqual(list[1]);
    expect((await h.ops('GET', '/customers/nobody')).status).toBe(404);
  });

  it('reads a bounded amount for a page however many customers there are', async () => {
    const read = async () => {
      const { seen, plugin } = rowCounter();
      // Copies the context with a counting connection for this call alone. The app's own context
      // stays as it was, so seeding between the two reads is not counted.
      const ctx = {
        ...h.app.ctx,
        db: { ...h.app.ctx.db, kysely: h.app.ctx.db.kysely.withPlugin(plugin) },
      };
      const page = await listCustomers(ctx, { limit: 100, order: 'newest' });
      expect(page.items).toHaveLength(100);
      expect(page.items.every((c) => c.docs.length === 2)).toBe(true);
      return seen;
    };
    await seedCustomers(h.app.ctx, 0, 1500);
    const small = await read();
    await seedCustomers(h.app.ctx, 1500, 3000);
    const large = await read();
    // One page: its 101 customers and the documents and cards of the 100 shown.
    expect(large).toEqual(small);
    // A query per customer would need at least a hundred, so this bound forces documents and cards
    // to be fetched for the whole page at once.
    expect(large.queries).toBeLessThanOrEqual(3);
    // The ceiling is 401 rows, against 4,500 customers in the tables by the second read.
    expect(large.rows).toBeLessThanOrEqual(101 + 2 * 100 + 100);
  });

  it('bounds, filters and searches beneficiaries, transfers and the audit trail', async () => {
    const token = await h.signUp('payer@example.com');
    const id = await h.openAccount(token);
    await h.deposit(id, 900);
    for (let n = 0; n < 4; n++) {
      // The accounts run from 555000111 to 555003111, so the search for 5550021 below can match
      // only Receiver 2.
      await h.post('/beneficiaries', sgBen(`Receiver ${n}`, `55500${n}111`), token);
    }
    const bens = await pages(h, '/beneficiaries?limit=3');
    expect(bens.items.map((p) => p.length)).toEqual([3, 1]);
    expect(
      (await h.ops('GET', '/beneficiaries?q=5550021')).body.map((b: { name: string }) => b.name),
    ).toEqual(['Receiver 2']);
    expect(
      (await h.ops('GET', '/beneficiaries?q=receiver%203')).body.map(
        (b: { name: string }) => b.name,
      ),
    ).toEqual(['Receiver 3']);
    // The first row is Receiver 3, the last one added; the masked account and the audit label
    // further down depend on that.
    const [newest] = (await h.ops('GET', '/beneficiaries')).body;
    // Approval and the end of the wait both come before the transfer. Each is an operator action,
    // so each also leaves an audit entry that is checked later.
    await h.ops('POST', `/beneficiaries/${newest.id}/review`, { decision: 'approve' });
    await h.ops('POST', `/beneficiaries/${newest.id}/end-wait`, {});
    expect((await h.ops('GET', '/beneficiaries?status=pending')).body).toHaveLength(3);

    await h.post('/transfers', { beneficiaryId: newest.id, amount: 100, ccy: 'SGD' }, token);
    const transfers = (await h.ops('GET', '/transfers')).body;
    expect(transfers.map((t: { status: string }) => t.status)).toEqual([
      'PENDING_REVIEW',
      'CREDIT',
    ]);
    // Rows name the customer and the payee's bank, with the account masked.
    expect(transfers[0]).toMatchObject({
      customerName: 'Tan Mei Ling',
      payeeBank: 'Harbour Bank',
      payeeAccount: '•••• 3111',
    });
    // The deposit is listed as a transfer too, but it has no beneficiary to take a bank or account
    // from.
    expect(transfers[1]).toMatchObject({ payeeBank: null, payeeAccount: null });
    expect(newest.customerName).toBe('Tan Mei Ling');
    const ref = transfers[0].ref as string;
    // Part of the reference in lower case must be enough to find the transfer.
    expect(
      (await h.ops('GET', `/transfers?q=${ref.slice(-5).toLowerCase()}`)).body.map(
        (t: { ref: string }) => t.ref,
      ),
    ).toEqual([ref]);
    expect(
      (await h.ops('GET', '/transfers?status=CREDIT')).body.map(
        (t: { status: string }) => t.status,
      ),
    ).toEqual(['CREDIT']);

    // Only what operators did appears here: adding beneficiaries and sending the transfer, done by
    // the customer, leave no entries.
    const audit = await pages(h, '/audit?limit=2');
    expect(audit.items.flat().map((a) => (a as { action: string }).action)).toEqual([
      'beneficiary.end-wait',
      'beneficiary.approve',
      'deposit',
      'kyc.approve',
    ]);
    // Both searches find just the deposit and the KYC approval, whose target is the customer. The
    // beneficiary entries stay out, although their label contains the same e-mail.
    for (const q of [id, 'PAYER@']) {
      const aboutPayer = (await h.ops('GET', `/audit?q=${encodeURIComponent(q)}`)).body;
      expect(aboutPayer.map((a: { targetLabel: string }) => a.targetLabel)).toEqual([
        'payer@example.com',
        'payer@example.com',
      ]);
    }
    expect(audit.items[0]![0]).toMatchObject({
      target: newest.id,
      targetLabel: 'Receiver 3 (payer@example.com)',
    });
  });

  it("answers one customer's beneficiaries and transfers, however many others come after", async () => {
    const payers = [];
    for (const email of ['one@example.com', 'two@example.com']) {
      const token = await h.signUp(email);
      payers.push({ email, token, id: await h.openAccount(token) });
    }
    // Interleaved, so that the other customer's rows are the newest.
    for (let n = 0; n < 3; n++) {
      for (const p of payers) {
        await h.post('/beneficiaries', sgBen(`Receiver ${n}`, `55500${n}111`), p.token);
        await h.deposit(p.id, 10 + n);
      }
    }
    const [one, two] = payers;
    // Three rows at two a page force a second request, so the customer filter has to hold together
    // with the cursor.
    const bens = await pages(h, `/beneficiaries?customerId=${one!.id}&limit=2`);
    expect(bens.items.flat().map((b) => (b as { customerEmail: string }).customerEmail)).toEqual(
      Array(3).fill(one!.email),
    );
    // Deposits were 10, 11 and 12 in that order, so newest first gives 12, 11, 10.
    const credits = (await h.ops('GET', `/transfers?customerId=${two!.id}&status=CREDIT`)).body;
    expect(
      credits.map((t: { customerEmail: string; amount: number }) => [t.customerEmail, t.amount]),
    ).toEqual([
      [two!.email, 12],
      [two!.email, 11],
      [two!.email, 10],
    ]);
    for (const list of ['beneficiaries', 'transfers']) {
      // An unknown customer in a filter gives an empty list, whereas asking for that customer
      // directly gives 404.
      expect((await h.ops('GET', `/${list}?customerId=nobody`)).body).toEqual([]);
    }
  });

  // The limits sit just outside the accepted range of 1 to 500. Status values are case-sensitive
  // and differ by list: customers use lower case, transfers upper case. A cursor that cannot be
  // used is refused rather than treated as the first page.
  it.each([
    ['/customers?limit=0'],
    ['/customers?limit=501'],
    ['/customers?status=PENDING'],
    ['/customers?order=oldest'],
    ['/customers?before=bm9wZQ'],
    ['/customers?before=WzFd'],
    ['/transfers?status=pending'],
    ['/transfers?before=WyJ4Il0'],
    ['/beneficiaries?before=%5B'],
    ['/audit?limit=abc'],
  ])('refuses %s with 400', async (path) => {
    const res = await h.ops('GET', path);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('answers at most 500 and 100 unless asked', async () => {
    // 520 is more than both the default of 100 and the maximum of 500, and leaves 20 for the last
    // page.
    await seedCustomers(h.app.ctx, 0, 520);
    const first = await h.ops('GET', '/customers');
    expect(first.body).toHaveLength(100);
    const most = await h.ops('GET', '/customers?limit=500');
    expect(most.body).toHaveLength(500);
    expect(most.headers['next-before']).toEqual(expect.any(String));
    const rest = await h.ops(
      'GET',
      `/customers?limit=500&before=${encodeURIComponent(String(most.headers['next-before']))}`,
    );
    expect(rest.body).toHaveLength(20);
    expect(rest.headers['next-before']).toBeUndefined();
  });
});

describe.each(databases)("the operators' decisions and sign-out on %s", (kind) => {
  let h: Harness;
  let token: string;
  let id: string;
  // Each test starts with a customer who has signed up but has no approved application yet; tests
  // that move money must open the account first.
  beforeEach(async () => {
    h = await makeHarness(kind);
    token = await h.signUp('subject@example.com');
    id = await h.customerId(token);
  });
  afterEach(async () => {
    await h.close();
  });

  it.each([[undefined], [''], ['   ']])(
    'refuses every rejection whose reason is %j, changing nothing',
    async (reason) => {
      for (const type of ['idFront', 'selfie']) {
        await h.post('/kyc/document', { type, data: pngWith(type), mime: 'image/png' }, token);
      }
      await h.post(
        '/kyc',
        {
          name: 'Tan Mei Ling',
          dob: '1990-04-07',
          idType: 'SG ID',
          idNumber: 'S1234567D',
          address: '1 Harbour Rd',
        },
        token,
      );
      await h.post('/beneficiaries', sgBen('Lim Wei', '123456789'), token);
      const [ben] = (await h.get('/beneficiaries', token)).body;
      // For the undefined case the key is left out altogether, so a missing reason is tested as
      // well as a blank one.
      const body = reason === undefined ? { decision: 'reject' } : { decision: 'reject', reason };
      for (const path of [`/customers/${id}/kyc`, `/beneficiaries/${ben.id}/review`]) {
        const res = await h.ops('POST', path, body);
        expect(res.status).toBe(400);
        expect(res.body.error).toBe('Please give a reason for the rejection.');
      }
      expect((await h.get('/me', token)).body.kyc).toBe('pending');
      expect((await h.get('/beneficiaries', token)).body[0].status).toBe('pending');

      // The refused rejections left the application open, so it can still be approved, which the
      // deposit and transfer below build on.
      await h.ops('POST', `/customers/${id}/kyc`, { decision: 'approve' });
      await h.deposit(id, 300);
      const benId = await h.activeBeneficiary(token, '987654321');
      await h.post('/transfers', { beneficiaryId: benId, amount: 100, ccy: 'SGD' }, token);
      const [transfer] = (await h.ops('GET', '/transfers?status=PENDING_REVIEW')).body;
      expect((await h.ops('POST', `/transfers/${transfer.ref}/review`, body)).status).toBe(400);
      // The 100 leaves the balance when the transfer is sent, so 300 becomes 200. A rejection that
      // went through would have returned it and shown 300.
      expect((await h.get('/me', token)).body.balance).toBe(200);
      // The approvals above are in the audit trail, so this searches for rejections instead of
      // expecting no entries at all.
      expect((await h.ops('GET', '/audit?q=reject')).body).toEqual([]);
    },
  );

  it('tells the customer why a transfer was rejected', async () => {
    await h.openAccount(token);
    await h.deposit(id, 300);
    const benId = await h.activeBeneficiary(token);
    await h.post('/transfers', { beneficiaryId: benId, amount: 100, ccy: 'SGD' }, token);
    const [transfer] = (await h.ops('GET', '/transfers?status=PENDING_REVIEW')).body;
    const res = await h.ops('POST', `/transfers/${transfer.ref}/review`, {
      decision: 'reject',
      reason: 'The receiving bank refused it',
    });
    expect(res.status).toBe(200);
    // The newest notification comes first. The reason was given without a full stop; the message
    // adds it.
    expect((await h.get('/notifications', token)).body[0]).toMatchObject({
      title: 'Transfer rejected',
      body: 'S$ 100.00 to Lim Wei was not sent. Reason: The receiving bank refused it. The money is back in your wallet.',
    });
  });

  it('ends every session of that customer only, and audits it', async () => {
    // Signs the same customer in a second time, giving two live sessions to end.
    const second = await h.post('/auth/send-otp', { email: 'subject@example.com', signup: false });
    expect(second.status).toBe(200);
    const other = (
      await h.post('/auth/verify-otp', {
        email: 'subject@example.com',
        otp: await h.lastCode('subject@example.com'),
        signup: false,
      })
    ).body.token as string;
    const bystander = await h.signUp('bystander@example.com');

    const res = await h.ops('POST', `/customers/${id}/sign-out`, {});
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });
    for (const ended of [token, other]) expect((await h.get('/me', ended)).status).toBe(401);
    expect((await h.get('/me', bystander)).status).toBe(200);
    const [entry] = (await h.ops('GET', '/audit')).body;
    // The count covers both sessions of this customer and leaves out the bystander's.
    expect(entry).toMatchObject({ action: 'sessions.end', target: id, detail: { sessions: 2 } });

    expect((await h.ops('POST', '/customers/ghost/sign-out', {})).status).toBe(404);
    // The sign-out for an unknown customer must add no entry, so the earlier one is still alone.
    expect((await h.ops('GET', '/audit')).body).toHaveLength(1);
  });

  it('logs one view per document shown', async () => {
    await h.post(
      '/kyc/document',
      { type: 'idFront', data: pngWith('f'), mime: 'image/png' },
      token,
    );
    const res = await h.app.inject({
      method: 'GET',
      url: `/ops/api/customers/${id}/documents/idFront`,
      headers: { authorization: `Bearer ${h.config.opsKey}` },
    });
    expect(res.statusCode).toBe(200);
    const audit = (await h.ops('GET', '/audit')).body;
    // Matching the whole array shows that one view leaves exactly one entry and that the
    // customer's own upload leaves none.
    expect(audit).toEqual([expect.objectContaining({ action: 'document.view', target: id })]);
  });
});
