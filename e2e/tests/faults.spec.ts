// The app under a bad network: a fault proxy sits between the page and the sandbox bank.
import type { Locator, Page } from '@playwright/test';

import { FaultProxy, type Fault, type Match, type Rule } from '../fault-proxy.ts';
import {
  chooseMode,
  env,
  expect,
  Ops,
  requestAndEnterCode,
  signIn,
  skipIntro,
  test as journey,
  uniqueEmail,
} from '../fixtures.ts';
import { greyPng } from '../png.ts';
import { payFromWallet } from '../steps/pay.ts';

const starting = 'Server is starting up. Please wait a minute and try again.';
const noConnection = 'No connection to server. Check your internet.';
const notReady = (status: number) =>
  `Server is not ready (code ${status}). Please try again in a minute.`;

const totals = { faults: 0, requests: 0, confirmed: 0, paid: 0, lost: 0 };

/**
 * Every test gets its own proxy: the page's requests to the sandbox are sent to it instead, so
 * the other journeys never see a fault. The page's clock is installed so the client's pauses and
 * limits can be run fast.
 */
const test = journey.extend<{ faults: FaultProxy; pageErrors: string[] }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
    expect(errors, 'the app threw').toEqual([]);
  },
  faults: async ({ page }, use, info) => {
    const proxy = await new FaultProxy(env.apiUrl).start();
    await page.clock.install();
    await page.route(`${env.apiUrl}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: proxy.url + url.pathname + url.search });
    });
    await use(proxy);
    await proxy.close();
    totals.faults += proxy.injected;
    totals.requests += proxy.requests;
    console.log(
      `[faults] ${info.title}: ${proxy.injected} faults injected ${JSON.stringify(proxy.byKind)}, ` +
        `${proxy.requests} requests seen`,
    );
  },
});

// Tests spread over workers: each prints what its own share of the file added up to.
test.afterAll(({}, worker) => {
  console.log(
    `[faults] worker ${worker.workerIndex} in all: ${totals.faults} faults injected, ${totals.requests} requests seen, ` +
      `transfers confirmed ${totals.confirmed}, paid ${totals.paid}, lost ${totals.lost}`,
  );
});

const visible = (l: Locator) => () =>
  l.waitFor({ state: 'visible', timeout: 250 }).then(
    () => true,
    () => false,
  );

/**
 * Runs the app's timers ahead in steps until `done` holds. Steps stay well under the 25 s limit
 * so a request that is merely slow is never abandoned by a jump.
 */
async function advanceUntil(page: Page, done: () => boolean | Promise<boolean>, stepMs = 3_000) {
  for (let t = 0; !(await done()); t += stepMs) {
    if (t > 240_000) throw new Error('the app was still waiting after 4 minutes of its time');
    await page.clock.fastForward(stepMs);
  }
}

/** Nothing on the page reads "undefined" or "NaN", and no text was decoded into U+FFFD. */
async function expectSane(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\bundefined\b|\bNaN\b|\uFFFD/);
}

async function expectJustBelow(message: Locator, field: Locator) {
  const f = (await field.boundingBox())!;
  const m = (await message.boundingBox())!;
  expect(m.y).toBeGreaterThanOrEqual(f.y + f.height - 1);
  expect(m.y).toBeLessThan(f.y + f.height + 40);
}

function arm(proxy: FaultProxy, match: Match, faults: [Fault, number][]): Rule[] {
  return faults.map(([fault, times]) => proxy.inject(match, fault, times));
}

// ---------------------------------------------------------------------------------------------
// Sign-in: the message goes under the e-mail field; a code the bank did send arrives once.

type SignInRow = {
  name: string;
  faults: [Fault, number][];
  /** The text under the e-mail field, or null when the code field must open. */
  message: string | null;
  /** Mails the sandbox sent. */
  mails: number;
};

const gateway = (status: number, forward = false): Fault => ({ kind: 'status', status, forward });

const signInRows: SignInRow[] = [
  { name: '503 on every attempt', faults: [[gateway(503), 4]], message: starting, mails: 0 },
  {
    name: '502, 504, 503, then the bank answers',
    faults: [
      [gateway(502), 1],
      [gateway(504), 1],
      [gateway(503), 1],
    ],
    message: null,
    mails: 1,
  },
  {
    name: '504 after the bank sent the code',
    faults: [[gateway(504, true), 1]],
    message: null,
    mails: 1,
  },
  {
    name: 'stalls past the limit on every attempt',
    faults: [[{ kind: 'stall', forward: false }, 4]],
    message: starting,
    mails: 0,
  },
  {
    name: 'a stall after the bank sent the code',
    faults: [[{ kind: 'stall' }, 1]],
    message: null,
    mails: 1,
  },
  { name: 'connection reset', faults: [[{ kind: 'reset' }, 1]], message: noConnection, mails: 0 },
  {
    name: 'truncated answer',
    faults: [[{ kind: 'truncate' }, 1]],
    message: noConnection,
    mails: 1,
  },
  {
    name: 'an HTML error page',
    faults: [[{ kind: 'notJson', status: 500, forward: false }, 1]],
    message: notReady(500),
    mails: 0,
  },
  { name: 'an HTML page with 200', faults: [[{ kind: 'notJson' }, 1]], message: null, mails: 1 },
  {
    name: 'a Latin-1 refusal as text/plain',
    faults: [
      [
        {
          kind: 'latin1',
          status: 400,
          contentType: 'text/plain',
          json: { error: 'Adresse refusée, réessayez' },
        },
        1,
      ],
    ],
    message: 'Adresse refusée, réessayez',
    mails: 0,
  },
  {
    name: 'a Latin-1 refusal labelled JSON without charset',
    faults: [
      [
        {
          kind: 'latin1',
          status: 400,
          contentType: 'application/json',
          json: { error: 'Adresse refusée, réessayez' },
        },
        1,
      ],
    ],
    message: notReady(400),
    mails: 0,
  },
];

test.describe('asking for a sign-in code', () => {
  for (const row of signInRows) {
    test(row.name, async ({ page, faults: proxy, ops, pageErrors }) => {
      void pageErrors;
      const email = uniqueEmail('fault-otp');
      const rules = arm(proxy, { method: 'POST', path: '/auth/send-otp' }, row.faults);
      await skipIntro(page);
      const emailField = page.getByLabel('Email address');
      await emailField.fill(email);
      await page.getByRole('button', { name: 'Send OTP to email' }).click();

      const codeField = page.getByLabel('Enter the 6-digit OTP sent to your email');
      if (row.message === null) {
        await advanceUntil(page, visible(codeField));
        await expect(emailField).not.toBeEditable();
      } else {
        const message = page.getByText(row.message, { exact: true });
        await advanceUntil(page, visible(message));
        await expectJustBelow(message, emailField);
        await expect(codeField).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Send OTP to email' })).toBeEnabled();
      }
      await expectSane(page);
      for (const r of rules) expect(r.left, 'every armed fault fired').toBe(0);
      expect((await ops.outbox(email)).length).toBe(row.mails);
    });
  }

  test('a code checked once signs in once when its answer is lost', async ({
    page,
    faults: proxy,
    ops,
    pageErrors,
  }) => {
    void pageErrors;
    // The sandbox takes the code, the app gets 504 and retries with the same key: a code is
    // single use, so only the sandbox's replay of its first answer lets the retry through.
    const rule = proxy.inject({ method: 'POST', path: '/auth/verify-otp' }, gateway(504, true));
    const email = uniqueEmail('fault-verify');
    await skipIntro(page);
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    await requestAndEnterCode(page, ops, email);
    await advanceUntil(page, visible(page.getByText('Where do you want to send money?')));
    expect(rule.hits).toBe(1);
    expect(proxy.seen.filter((s) => s.path === '/auth/verify-otp' && s.forwarded)).toHaveLength(2);
    await chooseMode(page, 'SG');
    await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
    await expectSane(page);
    expect((await ops.customers()).filter((c) => c.email === email)).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------
// A customer with an opened account, a deposit, an active beneficiary and one transfer.

// The smallest photo the bank takes of a document.
const photo = greyPng(600, 400);
// Both names fall outside ASCII, so a wrong charset shows on the page.
const customerName = 'Zoë Tan';
const benName = 'Renée Koh';

/** The customer's own API, straight to the sandbox (never through the proxy). */
async function bank(token: string | null, path: string, body?: object): Promise<unknown> {
  const res = await fetch(`${env.apiUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

type Account = { id: string; email: string };

/**
 * Sets the account up over the sandbox's API before the browser signs in, so the app's first
 * load sees every notification and no banner covers the pages.
 */
async function openedAccount(page: Page, ops: Ops, label: string): Promise<Account> {
  const email = uniqueEmail(label);
  const asked = Date.now() - 1;
  await bank(null, '/auth/send-otp', { email, signup: true });
  const otp = await ops.latestCode(email, { after: asked });
  const { token } = (await bank(null, '/auth/verify-otp', { email, otp, signup: true })) as {
    token: string;
  };
  for (const type of ['idFront', 'selfie']) {
    await bank(token, '/kyc/document', { type, data: photo, mime: 'image/png' });
  }
  await bank(token, '/kyc', {
    name: customerName,
    dob: '1990-04-07',
    idType: 'SG ID',
    idNumber: 'S9012345A',
    address: '1 Raffles Place, Singapore',
  });
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  await ops.deposit(id, 2000);
  await bank(token, '/beneficiaries', {
    name: benName,
    bank: 'DBS Bank',
    account: '1234567890',
    swift: '',
    email: 'renee@example.com',
    phone: '+65 8123 4567',
    region: 'SG',
  });
  const ben = await ops.waitFor(
    () => ops.beneficiariesOf(email),
    () => true,
  );
  await ops.reviewBeneficiary(ben.id, 'approve');
  // Ops.endWait posts without a body, which the operators' API refuses with 415.
  await ops.request('POST', `/beneficiaries/${ben.id}/end-wait`, {});
  await bank(token, '/transfers', { beneficiaryId: ben.id, amount: 100, ccy: 'SGD' });

  await signIn(page, email, { mode: 'SG' }, ops);
  await expect(page.getByText(`Hello, ${customerName}`)).toBeVisible();
  await expect(page.getByText('S$ 1,900.00', { exact: true }).first()).toBeVisible();
  return { id, email };
}

async function ledger(ops: Ops, email: string) {
  const transfers = (await ops.transfersOf(email)).filter((t) => t.status !== 'CREDIT');
  return { transfers, balance: (await ops.customer(email)).balance };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/** What every tab must still show: the last state the app read in full. */
async function expectLastGood(
  page: Page,
  good: { balance: string; transfers: number; deposits: number },
  cardMayDrop = false,
) {
  await tab(page, 'Home');
  await expect(page.getByText(`Hello, ${customerName}`)).toBeVisible();
  await expect(page.getByText(good.balance, { exact: true }).first()).toBeVisible();
  await expectSane(page);
  await tab(page, 'Cards');
  const card = page.getByText('Card limit: S$ 5,000.00 / month');
  // The app drops the card whenever a read of it fails, until the next good load.
  await expect(cardMayDrop ? card.or(page.getByText('Not issued yet')) : card).toBeVisible();
  await expectSane(page);
  await tab(page, 'Beneficiary');
  await expect(page.getByText(benName, { exact: true })).toBeVisible();
  await expectSane(page);
  await tab(page, 'Send');
  await expect(
    page.getByRole('button', { name: `Beneficiary ${benName} - DBS Bank`, exact: true }),
  ).toHaveCount(1);
  await expectSane(page);
  await tab(page, 'History');
  await expect(page.getByText('Deposit balance credit', { exact: true })).toHaveCount(
    good.deposits,
  );
  await expect(page.getByText('- S$ 100.00', { exact: true })).toHaveCount(good.transfers);
  await expectSane(page);
}

type RefreshRow = {
  name: string;
  match: Match;
  fault: Fault;
  /** Faulty answers the app gets before the tabs are checked; the fault lasts while they are. */
  hits: number;
  /** How many requests the fault takes at most (default: all until it is disarmed). */
  times?: number;
};

const get = (path?: string): Match => ({ method: 'GET', path });

const refreshRows: RefreshRow[] = [
  { name: '503 on every attempt at /me', match: get('/me'), fault: gateway(503), hits: 8 },
  { name: 'every connection reset', match: get(), fault: { kind: 'reset' }, hits: 3 },
  {
    name: '504 after the bank answered /notifications',
    match: get('/notifications'),
    fault: gateway(504, true),
    hits: 8,
  },
  {
    name: 'an HTML page with 200 for /beneficiaries',
    match: get('/beneficiaries'),
    fault: { kind: 'notJson' },
    hits: 2,
  },
  {
    name: 'Latin-1 /beneficiaries labelled JSON without charset',
    match: get('/beneficiaries'),
    fault: { kind: 'latin1', contentType: 'application/json' },
    hits: 2,
  },
  { name: 'truncated /transfers', match: get('/transfers'), fault: { kind: 'truncate' }, hits: 2 },
  {
    name: '/transfers stalled past the limit twice',
    match: get('/transfers'),
    fault: { kind: 'stall' },
    hits: 2,
    times: 2,
  },
];

test('failing refreshes keep the last good state on every tab', async ({
  page,
  faults: proxy,
  ops,
  pageErrors,
}) => {
  void pageErrors;
  test.setTimeout(180_000);
  const account = await openedAccount(page, ops, 'fault-refresh');
  const good = { balance: 'S$ 1,900.00', transfers: 1, deposits: 1 };

  for (const row of refreshRows) {
    await test.step(row.name, async () => {
      const rule = proxy.inject(row.match, row.fault, row.times ?? 1e9);
      await advanceUntil(page, () => rule.hits >= row.hits);
      await expectLastGood(page, good, !row.match.path || row.match.path === '/card');
      proxy.disarm();
      const loads = proxy.clean('/notifications');
      await advanceUntil(page, () => proxy.clean('/notifications') > loads);
    });
  }

  await test.step('a Latin-1 /me without a content type is read as Latin-1', async () => {
    // Every /me answer is Latin-1 from before the deposit on: the new balance can only come
    // from one of them.
    const rule = proxy.inject(get('/me'), { kind: 'latin1', contentType: null }, 1e9);
    await ops.deposit(account.id, 50);
    good.balance = 'S$ 1,950.00';
    good.deposits = 2;
    const balance = page.getByText(good.balance, { exact: true }).first();
    await tab(page, 'Home');
    await advanceUntil(page, visible(balance));
    expect(rule.hits).toBeGreaterThan(0);
    await expect(page.getByText(`Hello, ${customerName}`)).toBeVisible();
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectLastGood(page, good);
    proxy.disarm();
  });
});

// ---------------------------------------------------------------------------------------------
// Send: a failure shows in the message bar for 4 seconds; a transfer is never paid twice.

type SendRow = {
  name: string;
  faults: [Fault, number][];
  /** The message bar's text, or null when the status page must open. */
  message: string | null;
  /** Transfers the sandbox carries out for this confirmation. */
  paid: 0 | 1;
};

const sendRows: SendRow[] = [
  { name: '504 after the bank paid', faults: [[gateway(504, true), 1]], message: null, paid: 1 },
  {
    name: 'a stall past the limit after the bank paid',
    faults: [[{ kind: 'stall' }, 1]],
    message: null,
    paid: 1,
  },
  {
    name: 'an HTML page with 200 after the bank paid',
    faults: [[{ kind: 'notJson' }, 1]],
    message: null,
    paid: 1,
  },
  {
    name: '502, 503 and 504 on every attempt',
    faults: [
      [gateway(502), 1],
      [gateway(503), 1],
      [gateway(504), 2],
    ],
    message: starting,
    paid: 0,
  },
  {
    name: 'a reset before the bank saw it',
    faults: [[{ kind: 'reset' }, 1]],
    message: noConnection,
    paid: 0,
  },
  // The customer is told it failed, yet the bank paid: once, and History shows it.
  {
    name: 'a reset after the bank paid',
    faults: [[{ kind: 'reset', forward: true }, 1]],
    message: noConnection,
    paid: 1,
  },
  {
    name: 'a truncated answer',
    faults: [[{ kind: 'truncate', forward: false }, 1]],
    message: noConnection,
    paid: 0,
  },
  {
    name: 'an HTML error page',
    faults: [[{ kind: 'notJson', status: 500, forward: false }, 1]],
    message: notReady(500),
    paid: 0,
  },
  {
    name: 'a Latin-1 refusal as text/plain',
    faults: [
      [
        {
          kind: 'latin1',
          status: 400,
          contentType: 'text/plain',
          json: { error: 'Betrag über dem Tageslimit' },
        },
        1,
      ],
    ],
    message: 'Betrag über dem Tageslimit',
    paid: 0,
  },
];

test('a confirmed transfer is paid once; failures show in the message bar', async ({
  page,
  faults: proxy,
  ops,
  pageErrors,
}) => {
  void pageErrors;
  test.setTimeout(180_000);
  const account = await openedAccount(page, ops, 'fault-send');
  const before = await ledger(ops, account.email);
  let paid = 0;
  const confirmedRefs: string[] = [];

  for (const row of sendRows) {
    await test.step(row.name, async () => {
      await tab(page, 'Send');
      const amount = page.getByLabel('You send (SGD)');
      await amount.fill('100');
      const rules = arm(proxy, { method: 'POST', path: '/transfers' }, row.faults);
      await payFromWallet(page);

      if (row.message === null) {
        await advanceUntil(
          page,
          visible(page.getByRole('heading', { name: 'Waiting for approval' })),
        );
        const ref = page
          .getByText('Reference', { exact: true })
          .locator('xpath=following-sibling::*[1]');
        confirmedRefs.push((await ref.innerText()).trim());
        await expectSane(page);
        await page.getByRole('button', { name: 'Done', exact: true }).click();
      } else {
        // A failure is announced at once: the bar is an alert.
        const bar = page.getByRole('alert').getByText(row.message, { exact: true });
        await advanceUntil(page, visible(bar));
        const barBox = (await bar.boundingBox())!;
        const tabBox = (await page.getByRole('tab', { name: 'Send' }).boundingBox())!;
        expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBox.y + 1);
        await expect(amount).toHaveValue('100');
        await expectSane(page);
        // Shown for 4 seconds, then gone.
        await page.clock.fastForward(3_000);
        await expect(bar).toBeVisible();
        await page.clock.fastForward(1_500);
        await expect(bar).toBeHidden();
      }
      for (const r of rules) expect(r.left, 'every armed fault fired').toBe(0);
      paid += row.paid;
      const now = await ledger(ops, account.email);
      expect(now.transfers.length - before.transfers.length).toBe(paid);
      expect(now.balance).toBe(before.balance - 100 * paid);
    });
  }

  const after = await ledger(ops, account.email);
  const refs = new Set(after.transfers.map((t) => t.ref));
  const lost =
    confirmedRefs.filter((r) => !refs.has(r)).length +
    Math.abs(before.balance - 100 * paid - after.balance) / 100;
  totals.confirmed += confirmedRefs.length;
  totals.paid += after.transfers.length - before.transfers.length;
  totals.lost += lost;
  console.log(
    `[faults] send: ${confirmedRefs.length} transfers confirmed, ` +
      `${after.transfers.length - before.transfers.length} paid (one after a reset the app reported), lost ${lost}`,
  );
  expect(new Set(confirmedRefs).size).toBe(confirmedRefs.length);
  expect(lost).toBe(0);

  // The app comes to the ledger's figures, the unannounced payment included.
  const balance = `S$ ${after.balance.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
  await advanceUntil(page, async () => {
    await tab(page, 'Home');
    return visible(page.getByText(balance, { exact: true }).first())();
  });
  await expectLastGood(page, { balance, transfers: 1 + paid, deposits: 1 });
});
