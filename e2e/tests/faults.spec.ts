// The app under a bad network: a fault proxy sits between the page and the sandbox bank.
import type { Locator, Page } from '@playwright/test';

import { FaultProxy, type Fault, type Match, type Rule } from '../fault-proxy.ts';
import { chooseMode, env, expect, skipIntro, test as journey, uniqueEmail } from '../fixtures.ts';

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

test.afterAll(() => {
  console.log(
    `[faults] this worker: ${totals.faults} faults injected, ${totals.requests} requests seen, ` +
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
    const asked = Date.now() - 1;
    await page.getByLabel('Email address').fill(email);
    await page.getByRole('button', { name: 'Send OTP to email' }).click();
    const codeField = page.getByLabel('Enter the 6-digit OTP sent to your email');
    await expect(codeField).toBeVisible();
    await codeField.fill(await ops.latestCode(email, { after: asked }));
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await advanceUntil(page, visible(page.getByText('Where do you want to send money?')));
    expect(rule.hits).toBe(1);
    expect(proxy.seen.filter((s) => s.path === '/auth/verify-otp' && s.forwarded)).toHaveLength(2);
    await chooseMode(page, 'SG');
    await expect(page.getByRole('heading', { name: 'Open your account' })).toBeVisible();
    await expectSane(page);
    expect((await ops.customers()).filter((c) => c.email === email)).toHaveLength(1);
  });
});
