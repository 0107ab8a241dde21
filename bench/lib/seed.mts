// Seeds the sandbox database directly (far faster than the API for thousands of customers).
// Usage: tsx seed.ts <databaseUrl> <docKeyHex> <loadCustomers> <outFile> [sessions]
// Sessions beyond the customers belong to them in turn: several open apps per customer.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { connect } from '../../server/src/db/connect.ts';
import { migrate } from '../../server/src/db/migrations/index.ts';
import { Sealer, newToken, sha256 } from '../../server/src/crypto.ts';
import { parseDocKey } from '../../server/src/config.ts';

/**
 * Fills an empty or older database by migrating it, then building rows in memory per table and
 * writing them out in batches. One heavy customer comes first, then the load customers with a
 * card, a session and a short history each, then any extra sessions. The helpers just append to
 * the shared `rows` lists; nothing reaches the database until `flush`, which empties them again.
 * The ids and plain tokens gathered in `out` are written as JSON at the end.
 */
const [url, docKeyHex, countText, outFile, sessionsText] = process.argv.slice(2);
const loadCount = Number(countText);
/**
 * Never fewer sessions than customers: 1000 customers with 300 sessions asked still gives 1000,
 * and so does leaving the argument out.
 */
const sessionCount = Math.max(loadCount, Number(sessionsText ?? loadCount));
const db = connect(url!);
await migrate(db);
const cards = new Sealer(parseDocKey(docKeyHex!), 'quillmont cards');
const now = Date.now();
const day = 86_400_000;

type Rows = Record<string, Record<string, unknown>[]>;

/**
 * Appends a verified customer and their card, and gives the new id. `i` must differ per customer,
 * as the account, identity and card numbers are built from it: 42 gives account 8800000042 and a
 * card ending in 0042.
 */
function customer(email: string, name: string, i: number, balance: number, rows: Rows) {
  const id = randomUUID();
  rows.customers!.push({
    id,
    email,
    name,
    kyc: 'verified',
    kyc_reason: null,
    // Plain JSON; the sandbox seals applications at start-up.
    kyc_data: JSON.stringify({
      name,
      dob: '1990-01-01',
      idType: 'SG ID',
      idNumber: `S${String(i).padStart(7, '0')}A`,
      address: '1 Bench Road',
    }),
    kyc_submitted_at: now - 30 * day,
    account_number: String(8_800_000_000 + i),
    account_swift: 'QLMTSGSG',
    account_status: 'active',
    balance_cents: balance,
    created_at: now - 30 * day,
  });
  const number = '4000' + String(i).padStart(12, '0');
  // The number and the CVV are sealed separately, each under a label naming the customer and the
  // field; only the last four digits stay readable.
  rows.cards!.push({
    customer_id: id,
    number_sealed: cards.sealText(number, `card:${id}:number`),
    cvv_sealed: cards.sealText('123', `card:${id}:cvv`),
    last4: number.slice(-4),
    name,
    exp: '12/30',
    limit_cents: 500_000,
    max_limit_cents: 5_000_000,
    created_at: now - 30 * day,
  });
  return id;
}

/**
 * The row holds just the token's hash, so the returned token is the one usable copy and has to
 * reach the output file.
 */
function session(customerId: string, rows: Rows): string {
  const token = newToken();
  rows.sessions!.push({
    token_hash: sha256(token),
    customer_id: customerId,
    // Created a little before the run so the 12-hour cap never ends a benchmark.
    created_at: now - 60_000,
    last_used_at: now,
  });
  return token;
}

/**
 * Appends approved beneficiaries, then transfers that go round them in turn, then read
 * notifications. `bens` must be at least 1 when transfers are asked for, since the beneficiary is
 * picked by `t % benIds.length`. The ids come back in creation order.
 */
function history(customerId: string, bens: number, transfers: number, notes: number, rows: Rows) {
  const benIds: string[] = [];
  for (let b = 0; b < bens; b++) {
    const id = randomUUID();
    benIds.push(id);
    rows.beneficiaries!.push({
      id,
      customer_id: customerId,
      name: `Receiver ${b + 1}`,
      bank: b % 2 ? 'DBS Bank' : 'Chase',
      account: String(1_000_000 + b),
      swift: b % 2 ? 'DBSSSGSG' : 'CHASUS33',
      email: `r${b}@example.com`,
      phone: '+6560000000',
      region: b % 2 ? 'SG' : 'ABROAD',
      status: 'approved',
      reason: null,
      created_at: now - 20 * day,
      reviewed_at: now - 20 * day,
      active_at: now - 19 * day,
    });
  }
  const statuses = ['COMPLETED', 'PENDING_REVIEW', 'REJECTED', 'CREDIT'];
  for (let t = 0; t < transfers; t++) {
    // Statuses repeat every four transfers: t = 0 is COMPLETED, and t = 3 is a CREDIT, which has
    // no beneficiary and no fee. For t = 1 the amount is 10,007 cents, the fee 2,500 and the
    // receiver's part 7,507.
    const status = statuses[t % 4]!;
    const credit = status === 'CREDIT';
    rows.transfers!.push({
      ref: `QB${customerId.replace(/-/g, '')}${String(t).padStart(6, '0')}`,
      customer_id: customerId,
      beneficiary_id: credit ? null : benIds[t % benIds.length]!,
      to_name: credit ? 'Deposit' : `Receiver ${(t % benIds.length) + 1}`,
      amount_cents: 10_000 + t * 7,
      fee_cents: credit ? 0 : 2500,
      ccy: 'SGD',
      receiver_cents: 7500 + t * 7,
      region: 'SG',
      status,
      reason: status === 'REJECTED' ? 'Not allowed' : null,
      created_at: now - 10 * day + t * 60_000,
      reviewed_at: null,
    });
  }
  for (let n = 0; n < notes; n++) {
    rows.notifications!.push({
      id: randomUUID(),
      customer_id: customerId,
      title: n % 2 ? 'Transfer approved' : 'Deposit received',
      body: `S$${100 + n}.00 was handled.`,
      t: now - 10 * day + n * 60_000,
      read: 1,
    });
  }
  return benIds;
}

/**
 * Insertion order, with rows that others refer to by id going first: customers before everything,
 * beneficiaries before transfers. A new table must be listed here to get a list from `fresh` and
 * be written by `flush`.
 */
const order = ['customers', 'cards', 'sessions', 'beneficiaries', 'transfers', 'notifications'];

/**
 * Writes all lists in one transaction, so a failed insert leaves none of this flush behind.
 */
async function flush(rows: Rows) {
  await db.kysely.transaction().execute(async (trx) => {
    for (const table of order) {
      const list = rows[table]!;
      // Stay under SQLite's bound-parameter limit.
      for (let i = 0; i < list.length; i += 200) {
        // The widest rows here, beneficiaries with 14 columns, bind 200 × 14 = 2,800 values per
        // statement; more columns or a larger step raise that. An empty list runs no insert.
        await trx
          .insertInto(table as never)
          .values(list.slice(i, i + 200) as never)
          .execute();
      }
      list.length = 0;
    }
  });
}

const fresh = (): Rows => Object.fromEntries(order.map((t) => [t, []]));
const out = {
  apps: [] as { token: string; id: string; benId: string }[],
  heavy: { email: 'heavy@bench.quillmont.test', id: '' },
};
let rows = fresh();
out.heavy.id = customer(out.heavy.email, 'Heavy Tester', 0, 50_000_000, rows);
// One customer with long lists: 200 beneficiaries, 2000 transfers and 500 notifications. They get
// no session here, only an email and id in the output.
history(out.heavy.id, 200, 2000, 500, rows);
await flush(rows);
for (let i = 1; i <= loadCount; i++) {
  // Large balances so the money path never runs dry.
  const id = customer(`app${i}@bench.quillmont.test`, `App User ${i}`, i, 10_000_000_000, rows);
  const token = session(id, rows);
  const [benId] = history(id, 2, 5, 5, rows);
  out.apps.push({ token, id, benId: benId! });
  // Flushing every 1000 customers bounds the memory held. With 2500 customers the loop flushes
  // twice and the call after it writes the last 500.
  if (i % 1000 === 0) {
    await flush(rows);
    rows = fresh();
  }
}
await flush(rows);
for (let i = loadCount; i < sessionCount; i++) {
  // The first `loadCount` entries are one per customer, so the remainder picks owners in turn:
  // with 1000 customers, session 1000 goes to entry 0 again. The copy keeps the owner's id and
  // beneficiary and replaces just the token.
  const owner = out.apps[i % loadCount]!;
  out.apps.push({ ...owner, token: session(owner.id, rows) });
  if (i % 5000 === 0) {
    await flush(rows);
    rows = fresh();
  }
}
await flush(rows);
await db.kysely.destroy();
// Written last, so a run that failed earlier leaves no new output file.
writeFileSync(outFile!, JSON.stringify(out));
