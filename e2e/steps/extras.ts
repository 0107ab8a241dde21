// Shared steps of the journeys of the app lock, hidden amounts, receipts and search.
import type { Page, TestInfo } from '@playwright/test';

import { CustomerApi } from '../customer-api.ts';
import { signUp, uniqueEmail, type Decision, type Ops } from '../fixtures.ts';

/** Anything the bank does reaches the app with the store's 8-second refresh. */
export const refresh = { timeout: 20_000 };

export const themes = ['light', 'dark'] as const;
export type Theme = (typeof themes)[number];

export const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

/** A screenshot in this test's output folder, named by page and theme, to look at after a run. */
export async function shot(page: Page, info: TestInfo, name: string, theme: Theme): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}-${theme}.png`) });
}

export interface Paid {
  ref: string;
  to: string;
  amount: number;
}

/**
 * A customer abroad (named `holder`) with an opened account, S$ 5,000 deposited and paid transfers as given
 * (each to its beneficiary, then decided by the bank or left waiting), on Home.
 */
export async function customerWithHistory(
  page: Page,
  ops: Ops,
  label: string,
  payments: { to: string; amount: number; decision: Decision | null }[],
  holder = 'Mei Lin Tan',
): Promise<{ email: string; paid: Paid[] }> {
  const email = uniqueEmail(label);
  const { id } = await signUp(page, email, { mode: 'ABROAD' });
  const api = await CustomerApi.signIn(ops, email);
  await api.apply(holder);
  await ops.approveKyc(id);
  await ops.deposit(id, 5000);
  const benIds = new Map<string, string>();
  for (const name of new Set(payments.map((p) => p.to))) {
    await api.post('/beneficiaries', {
      name,
      bank: 'ICICI Bank',
      account: `12345678901${benIds.size}`,
      swift: 'ICICINBB',
      email: 'payee@example.in',
      phone: '+91 98765-43210',
      region: 'ABROAD',
    });
    const ben = await ops.waitFor(
      () => ops.beneficiariesOf(email),
      (b) => b.name === name,
    );
    await ops.reviewBeneficiary(ben.id, 'approve');
    await ops.endWait(ben.id);
    benIds.set(name, ben.id);
  }
  const paid: Paid[] = [];
  for (const p of payments) {
    await api.post('/transfers', { beneficiaryId: benIds.get(p.to), amount: p.amount, ccy: 'USD' });
    const [newest] = await ops.transfersOf(email);
    // The bank takes a rejection only with its reason.
    if (p.decision === 'approve') await ops.reviewTransfer(newest.ref, 'approve');
    if (p.decision === 'reject') await ops.reviewTransfer(newest.ref, 'reject', 'Compliance check');
    paid.push({ ref: newest.ref, to: p.to, amount: p.amount });
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  return { email, paid };
}

/** The tab hidden, as when the customer switches to another one, and shown again. */
export async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
