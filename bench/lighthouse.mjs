// The web app as Lighthouse (mobile) finds it on the first launch, sign-in and Home, served by
// the project's static server from a production build, and Chromium's installability check.
// Run: npm run bench:lighthouse (CHROME_PATH names the browser; Debian's Chromium by default).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { greyPng } from '../e2e/png.ts';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildWeb } from '../scripts/web-build.mjs';
import {
  benchLine,
  goal,
  opsKey,
  sqliteUrl,
  startSandbox,
  table,
  workDir,
} from './lib/sandbox.mjs';

/**
 * Builds the web app against a fresh sandbox, audits three of its pages in a real browser and
 * reports the scores against `goals`. The static server and the sandbox each need the other's
 * address, so the server starts first, the sandbox next, and the build follows. One customer is
 * opened through the bank's own API, and their token puts the browser in the signed-in state. Each
 * page is audited several times and the middle run reported; the installability check comes last,
 * in the same browser.
 */
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';
const RUNS = 3;
/**
 * Lowest accepted scores on Lighthouse's scale of 0 to 1. The keys are Lighthouse's category ids
 * and also choose which categories run, which scores are read and the table's columns.
 */
const goals = { performance: 0.9, accessibility: 1, 'best-practices': 1, seo: 0.9 };

async function call(base, token, method, path, body) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read as text first, so an error can quote the answer and an empty body gives undefined instead
  // of a parse failure.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** A customer with an opened account and some money, signed in: the session's token. */
async function openedAccount(bank) {
  // The time in the address makes it new to the bank on each run, so signing up works and the
  // searches by email below find this customer.
  const email = `lighthouse-${Date.now()}@example.com`;
  await call(bank, null, 'POST', '/auth/send-otp', { email, signup: true });
  // The one-time code is read from the operators' outbox, so no real mailbox is needed.
  const [mail] = await call(bank, opsKey, 'GET', `/ops/api/outbox?to=${encodeURIComponent(email)}`);
  const { token } = await call(bank, null, 'POST', '/auth/verify-otp', {
    email,
    otp: mail.code,
    signup: true,
  });
  for (const type of ['idFront', 'selfie']) {
    await call(bank, token, 'POST', '/kyc/document', {
      type,
      data: greyPng(600, 400),
      mime: 'image/png',
    });
  }
  await call(bank, token, 'POST', '/kyc', {
    name: 'Ada Lighthouse',
    dob: '1990-04-07',
    idType: 'SG ID',
    idNumber: 'S9012345A',
    address: '1 Raffles Place, Singapore',
  });
  const [customer] = await call(
    bank,
    opsKey,
    'GET',
    `/ops/api/customers?q=${encodeURIComponent(email)}`,
  );
  // The operator's approval follows the documents and the application, and the deposit follows the
  // approval, so Home has a balance to show.
  await call(bank, opsKey, 'POST', `/ops/api/customers/${customer.id}/kyc`, {
    decision: 'approve',
    reason: '',
  });
  await call(bank, opsKey, 'POST', `/ops/api/customers/${customer.id}/deposit`, {
    amount: 250_000,
  });
  return token;
}

/**
 * Lighthouse's four scores for `url`, with the page prepared by `prepare` (storage kept then),
 * and whether the page audited showed `text` (the page meant, not a sign-in in its place).
 */
async function audit(browser, url, prepare, text) {
  const page = await browser.newPage();
  if (prepare) await prepare(page);
  // Lighthouse clears the origin's storage before loading unless told not to. A prepared page
  // would lose its flag or token that way, so the reset is skipped for it and kept for the first
  // launch.
  const result = await lighthouse(
    url,
    {
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(goals),
      disableStorageReset: prepare !== undefined,
    },
    undefined,
    page,
  );
  const shown = await page.evaluate((t) => document.body.innerText.includes(t), text);
  await page.close();
  const { categories, audits } = result.lhr;
  // Audits with no score, such as those that do not apply, are left out, as are informative ones.
  // A score of 0.89 is listed, 0.9 is not.
  const failed = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id);
  return {
    scores: Object.fromEntries(Object.keys(goals).map((c) => [c, categories[c].score])),
    failed,
    shown,
  };
}

/** What Chromium says stops the app being installed, once its service worker runs. */
async function installabilityErrors(browser, url) {
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: 'load' });
  // `ready` resolves once a worker is active. The registration is dropped because `evaluate` can
  // only hand back serialisable values.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.createCDPSession();
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await page.close();
  return installabilityErrors.map((e) => e.errorId);
}

const dir = join(workDir, 'lighthouse');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir, { recursive: true });
/**
 * Port 0 lets the system pick a free port. The address is needed now for the sandbox's allowed
 * origins, while the files come only after the build, so the root is a placeholder until
 * `setRoot`.
 */
const web = await serveStatic(join(dir, 'none'), { port: 0 });
const sandbox = await startSandbox(sqliteUrl(), { CORS_ORIGINS: web.url, AUTOPILOT: 'off' });
/**
 * Declared outside the `try` so that `finally` can close it, and still undefined there if the
 * build or the sign-up fails first.
 */
let browser;
try {
  await buildWeb(sandbox.url, { outDir: join(dir, 'web'), quiet: true });
  web.setRoot(join(dir, 'web'));
  const token = await openedAccount(sandbox.url);
  browser = await puppeteer.launch({
    executablePath: chromePath,
    args: ['--headless=new', '--no-sandbox'],
  });
  // Storage belongs to an origin, so a page of that origin must be open before it can be set.
  // robots.txt serves for this without starting the app.
  const seenIntroduction = async (page) => {
    await page.goto(`${web.url}/robots.txt`);
    await page.evaluate(() => localStorage.setItem('onb', 'true'));
  };
  // sessionStorage belongs to a single tab, so the token has to be set in the very page that is
  // audited, again for each run.
  const signedIn = async (page) => {
    await seenIntroduction(page);
    await page.evaluate((t) => sessionStorage.setItem('sessionToken', t), token);
  };
  // The first two rows open the same address and differ only in stored state; the expected text
  // tells which screen really appeared.
  const pages = [
    ['first launch', `${web.url}/`, undefined, 'Skip'],
    ['sign-in', `${web.url}/`, seenIntroduction, 'Send OTP to email'],
    ['Home', `${web.url}/home`, signedIn, 'Total balance'],
  ];
  const rows = [];
  for (const [name, url, prepare, text] of pages) {
    // The machine is shared: each page's figure is the run of median performance of three.
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(browser, url, prepare, text));
    // With three runs the middle is index 1: performances of 0.95, 0.86 and 0.93 give the 0.93
    // run. All its scores and failed audits are reported together, not a median per category.
    runs.sort((a, b) => a.scores.performance - b.scores.performance);
    const { scores, failed } = runs[Math.floor(RUNS / 2)];
    // The expected text must have appeared in all the runs, not just the reported one, as a wrong
    // screen in any of them would distort the choice of the median.
    const shown = runs.every((r) => r.shown);
    benchLine('lighthouse', {
      page: name,
      shown: { value: shown, target: true, met: shown },
      ...Object.fromEntries(Object.entries(goals).map(([c, t]) => [c, goal(scores[c], t)])),
      failedAudits: failed,
    });
    rows.push([
      name,
      ...Object.keys(goals).map((c) => scores[c].toFixed(2)),
      failed.join(' ') || '-',
    ]);
  }
  table('Lighthouse (mobile)', ['page', ...Object.keys(goals), 'audits below 0.9'], rows);
  const errors = await installabilityErrors(browser, `${web.url}/`);
  benchLine('installability', {
    errors: { value: errors.length, target: 0, met: errors.length === 0 },
    ids: errors,
  });
} finally {
  await browser?.close();
  await web.close();
  await sandbox.stop();
}
