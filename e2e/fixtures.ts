// Shared helpers for the browser journeys: the operators' API of the sandbox bank, sign-up and
// sign-in through the app's own pages, and unique addresses.
import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import type {
  OpsBeneficiary,
  OpsCustomer,
  OpsTransfer,
  OutboxMail,
} from '../server/src/schemas/ops.ts';
import type { MessageRecord } from '@quillmont/contract';

export type { OpsBeneficiary, OpsCustomer, OpsTransfer, OutboxMail, MessageRecord };
export type Decision = 'approve' | 'reject';
export type OperatorRole = 'reviewer' | 'support' | 'admin';
/** A console operator's account, with the password to sign in. */
export interface Operator {
  email: string;
  name: string;
  role: OperatorRole;
  password: string;
}

/** A list's search and filter; the bank answers 100 rows unless `limit` says otherwise. */
export interface ListQuery {
  q?: string;
  status?: string;
  customerId?: string;
  limit?: number;
  before?: string;
}

function listPath(path: string, query: ListQuery): string {
  const params = new URLSearchParams(
    Object.entries(query).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
  ).toString();
  return params ? `${path}?${params}` : path;
}
export type TransferMode = 'SG' | 'ABROAD';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright test`);
  return value;
}

/** Where this run's sandbox bank and web app are. */
export const env = {
  get apiUrl() {
    return setting('E2E_API_URL');
  },
  get webUrl() {
    return setting('E2E_WEB_URL');
  },
  get opsKey() {
    return setting('E2E_OPS_KEY');
  },
};

/** A fresh address for every call, so journeys running side by side never share a customer. */
export function uniqueEmail(label = 'user'): string {
  const tag = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  return `${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${tag}@e2e.quillmont.test`;
}

/** The operators' JSON API ("/ops/api/"), authorised with this run's key. */
export class Ops {
  constructor(
    private readonly baseUrl = env.apiUrl,
    private readonly key = env.opsKey,
  ) {}

  async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    // The bank takes operators' POSTs only as JSON (a guard against cross-site forms).
    const res = await fetch(`${this.baseUrl}/ops/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.key}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`ops ${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** A new operator with this role, made with the key (which acts as an admin). */
  async operator(role: OperatorRole, name: string): Promise<Operator> {
    const email = uniqueEmail(`${role}-${name.split(' ')[0]}`);
    const password = `${randomBytes(9).toString('base64url')}-journey`;
    await this.request('POST', '/operators', { email, name, role, password });
    return { email, name, role, password };
  }

  /** Mails the sandbox "sent", newest first; only those to `to` when given. */
  outbox(to?: string): Promise<OutboxMail[]> {
    return this.request('GET', `/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`);
  }

  /**
   * The code of the newest mail to `email` that carries one, waiting up to `timeoutMs` for it.
   * Pass `after` (a `t` of an earlier mail, or Date.now() before asking) to skip older codes.
   */
  async latestCode(email: string, { after = 0, timeoutMs = 10_000 } = {}): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const mail = (await this.outbox(email)).find((m) => m.code && m.t > after);
      if (mail?.code) return mail.code;
      if (Date.now() > deadline) throw new Error(`no code was mailed to ${email}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  customers(query: ListQuery = {}): Promise<OpsCustomer[]> {
    return this.request('GET', listPath('/customers', query));
  }

  async customer(email: string): Promise<OpsCustomer> {
    const address = email.toLowerCase();
    const found = (await this.customers({ q: address })).find((c) => c.email === address);
    if (!found) throw new Error(`no customer ${email}`);
    return found;
  }

  kyc(customerId: string, decision: Decision, reason?: string): Promise<{ ok: true }> {
    return this.request('POST', `/customers/${customerId}/kyc`, { decision, reason });
  }

  approveKyc(customerId: string) {
    return this.kyc(customerId, 'approve');
  }

  rejectKyc(customerId: string, reason: string) {
    return this.kyc(customerId, 'reject', reason);
  }

  /** Ends every session of the customer, as "Sign out everywhere" in the console does. */
  signOut(customerId: string): Promise<{ ok: true }> {
    return this.request('POST', `/customers/${customerId}/sign-out`, {});
  }

  deposit(customerId: string, amount: number): Promise<{ ok: true; ref: string }> {
    return this.request('POST', `/customers/${customerId}/deposit`, { amount });
  }

  setAccountStatus(customerId: string, accountStatus: 'active' | 'blocked'): Promise<{ ok: true }> {
    return this.request('POST', `/customers/${customerId}/status`, { accountStatus });
  }

  notify(customerId: string, title: string, body: string): Promise<{ ok: true }> {
    return this.request('POST', `/customers/${customerId}/notify`, { title, body });
  }

  messages(customerId: string): Promise<MessageRecord[]> {
    return this.request('GET', `/customers/${customerId}/messages`);
  }

  sendMessage(customerId: string, text: string): Promise<{ ok: true }> {
    return this.request('POST', `/customers/${customerId}/messages`, { text });
  }

  beneficiaries(query: ListQuery = {}): Promise<OpsBeneficiary[]> {
    return this.request('GET', listPath('/beneficiaries', query));
  }

  /** Every beneficiary of one customer, newest first: the run-wide list pages past them. */
  async beneficiariesOf(email: string, query: ListQuery = {}): Promise<OpsBeneficiary[]> {
    const { id } = await this.customer(email);
    return this.beneficiaries({ limit: 500, ...query, customerId: id });
  }

  reviewBeneficiary(id: string, decision: Decision, reason?: string): Promise<{ ok: true }> {
    return this.request('POST', `/beneficiaries/${id}/review`, { decision, reason });
  }

  endWait(beneficiaryId: string): Promise<{ ok: true }> {
    return this.request('POST', `/beneficiaries/${beneficiaryId}/end-wait`, {});
  }

  transfers(query: ListQuery = {}): Promise<OpsTransfer[]> {
    return this.request('GET', listPath('/transfers', query));
  }

  /** Every transfer and deposit of one customer, newest first. */
  async transfersOf(email: string, query: ListQuery = {}): Promise<OpsTransfer[]> {
    const { id } = await this.customer(email);
    return this.transfers({ limit: 500, ...query, customerId: id });
  }

  reviewTransfer(ref: string, decision: Decision, reason?: string): Promise<{ ok: true }> {
    return this.request('POST', `/transfers/${ref}/review`, { decision, reason });
  }

  /**
   * Waits until `pick` finds something in `list()` (for example a beneficiary the app has just
   * added) and returns it.
   */
  async waitFor<T>(
    list: () => Promise<T[]>,
    pick: (item: T) => boolean,
    timeoutMs = 10_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = (await list()).find(pick);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('the sandbox bank never listed the item');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** From a fresh start: passes the introduction with "Skip" and waits for "Sign in". */
export async function skipIntro(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
}

/** On "Sign in" or "Sign up": asks for a code, reads it from the outbox and checks it. */
export async function requestAndEnterCode(page: Page, ops: Ops, email: string): Promise<void> {
  const asked = Date.now() - 1;
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send OTP to email' }).click();
  const codeField = page.getByLabel('Enter the 6-digit OTP sent to your email');
  await expect(codeField).toBeVisible();
  await codeField.fill(await ops.latestCode(email, { after: asked }));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
}

/** Answers the shell's "Where do you want to send money?" dialog. */
export async function chooseMode(page: Page, mode: TransferMode): Promise<void> {
  const question = page.getByText('Where do you want to send money?');
  await expect(question).toBeVisible({ timeout: 20_000 });
  await page.getByText(mode === 'SG' ? 'Singapore' : 'Abroad', { exact: true }).click();
  await expect(question).toBeHidden();
}

export interface SignInOptions {
  /** The mode to choose in the shell's dialog; null leaves the dialog open. Default "SG". */
  mode?: TransferMode | null;
  /** Pass when the page is already on "Sign in" (for example after a log out). */
  fromLogin?: boolean;
}

/**
 * Signs up `email` from a fresh start: "Skip", sign-up mode, code from the outbox, verify.
 * The app opens the shell with the account application on top and the mode dialog over it;
 * this answers the dialog (unless `mode` is null) and leaves the application page showing.
 * Returns the new customer as the operators see it.
 */
export async function signUp(
  page: Page,
  email: string,
  { mode = 'SG', fromLogin = false }: SignInOptions = {},
  ops = new Ops(),
): Promise<OpsCustomer> {
  if (!fromLogin) await skipIntro(page);
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await expect(page.getByText('Sign up', { exact: true })).toBeVisible();
  await requestAndEnterCode(page, ops, email);
  if (mode) await chooseMode(page, mode);
  else await expect(page.getByText('Where do you want to send money?')).toBeVisible();
  return ops.customer(email);
}

/** Signs in an existing customer; ends in the shell on Home, the mode dialog answered. */
export async function signIn(
  page: Page,
  email: string,
  { mode = 'SG', fromLogin = false }: SignInOptions = {},
  ops = new Ops(),
): Promise<void> {
  if (!fromLogin) await skipIntro(page);
  await requestAndEnterCode(page, ops, email);
  if (mode) await chooseMode(page, mode);
  else await expect(page.getByText('Where do you want to send money?')).toBeVisible();
}

/** `test` with `ops` (the operators' API) and the app's address as `baseURL`. */
export const test = base.extend<{ ops: Ops }>({
  baseURL: async ({}, use) => use(env.webUrl),
  ops: async ({}, use) => use(new Ops()),
});

export { expect };
