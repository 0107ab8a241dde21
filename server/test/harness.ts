import { randomBytes } from 'node:crypto';
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import {
  defaultCorsOrigins,
  defaultHttpLimits,
  defaultLimits,
  type Config,
} from '../src/config.ts';
import type { App } from '../src/http/types.ts';

/**
 * Suites hand this list to describe.each, so a kind added here runs them on it too. createDatabase
 * treats whatever is not 'sqlite' as PostgreSQL, so a new kind needs a branch there.
 */
export const databases = ['sqlite', 'postgres'] as const;
export type DatabaseKind = (typeof databases)[number];

/**
 * makeHarness puts this into the config and ops() sends it as the bearer token; the two agree as
 * long as no override replaces opsKey.
 */
export const OPS_KEY = 'test-operators-key-0123456789-abcdef';

export interface Answer {
  status: number;
  // Tests read answers member by member and assert on each; a wire type per call adds nothing.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

export class TestClock {
  t: number;
  constructor(t = Date.UTC(2026, 2, 1, 9, 0, 0)) {
    this.t = t;
  }
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;

/** A PNG header of 640 × 480 pixels, carrying a marker that must never appear in the database. */
export function pngWith(marker: string): string {
  // 33 bytes hold the 8-byte signature and one IHDR chunk: 4 for its length, 4 for its type, 13 of
  // data and 4 of checksum. What is not written below, the checksum included, stays zero.
  const head = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(640, 16);
  head.writeUInt32BE(480, 20);
  // The marker follows the header as plain bytes, and the random tail makes two uploads with the
  // same marker differ.
  return Buffer.concat([head, Buffer.from(marker), randomBytes(64)]).toString('base64');
}

export interface Harness {
  app: App;
  clock: TestClock;
  config: Config;
  databaseUrl: string;
  post(
    path: string,
    body: unknown,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  get(path: string, token?: string | null): Promise<Answer>;
  del(path: string, token?: string | null): Promise<Answer>;
  ops(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer>;
  lastCode(email: string): Promise<string>;
  signUp(email: string): Promise<string>;
  customerId(token: string): Promise<string>;
  /** Applies under the name given and has the application approved; gives the customer's id. */
  openAccount(token: string, name?: string): Promise<string>;
  deposit(customerId: string, amount: number): Promise<void>;
  /** A payee approved and past its wait; a Singapore account unless `region` says abroad. */
  activeBeneficiary(token: string, account?: string, region?: 'SG' | 'ABROAD'): Promise<string>;
  /** Stops the bank and starts it again on the same database, as a new release would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function createDatabase(
  kind: DatabaseKind,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (kind === 'sqlite') {
    // A directory of its own for the database, so drop also removes whatever SQLite has put beside
    // the main file.
    const dir = mkdtempSync(join(tmpdir(), 'quillmont-test-'));
    return {
      url: join(dir, 'test.db'),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const admin = inject('pgUrl');
  // A database name cannot be sent as a query parameter, so it is made of a fixed prefix and 12
  // hex digits, which need no quoting in the statements below.
  const name = `qm_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  // The admin URL has to end in /postgres. With another ending the pattern matches nothing and the
  // result would point at the admin database itself.
  return {
    url: admin.replace(/\/postgres$/, `/${name}`),
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      // PostgreSQL refuses to drop a database that still has connections; force ends them first,
      // so a client left open by a failed test does not block the clean-up.
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/**
 * An answer that is not JSON, such as an empty body or an HTML page, comes back as its text, so a
 * test can still assert on it.
 */
function parse(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return payload;
  }
}

export async function makeHarness(
  kind: DatabaseKind,
  overrides: Partial<Config> = {},
): Promise<Harness> {
  const database = await createDatabase(kind);
  const clock = new TestClock();
  const config: Config = {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database.url,
    dataDir: tmpdir(),
    opsKey: OPS_KEY,
    docKey: randomBytes(32),
    receiptKey: randomBytes(32),
    securityWaitSec: 14400,
    autopilotSec: null,
    smtpUrl: null,
    mailFrom: 'test@quillmont.test',
    corsOrigins: defaultCorsOrigins,
    supportPhone: '+65 6123 4567',
    supportEmail: 'help@quillmont.test',
    bankSwift: 'QLMTSGSG',
    bankAddress: '1 Harbourfront Walk, #12-01, Singapore 098585',
    drawThreads: 2,
    limits: { ...defaultLimits },
    http: { ...defaultHttpLimits },
    workers: 1,
    requestLog: false,
    trustProxy: false,
    webPush: null,
    expoAccessToken: null,
    androidCertFingerprints: [],
    instance: 'test-instance',
    ...overrides,
  };
  const start = () => buildApp(config, { clock });

  const post: Harness['post'] = async (path, body, token, headers = {}) => {
    const res = await harness.app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.statusCode, body: parse(res.payload), headers: res.headers };
  };
  const get: Harness['get'] = async (path, token) => {
    const res = await harness.app.inject({
      method: 'GET',
      url: path,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: parse(res.payload), headers: res.headers };
  };
  const del: Harness['del'] = async (path, token) => {
    const res = await harness.app.inject({
      method: 'DELETE',
      url: path,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: parse(res.payload), headers: res.headers };
  };
  const ops: Harness['ops'] = async (method, path, body) => {
    const res = await harness.app.inject({
      method,
      url: `/ops/api${path}`,
      headers: {
        authorization: `Bearer ${OPS_KEY}`,
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
    });
    return { status: res.statusCode, body: parse(res.payload), headers: res.headers };
  };

  const harness: Harness = {
    app: await start(),
    clock,
    config,
    databaseUrl: database.url,
    post,
    get,
    del,
    ops,
    async lastCode(email) {
      const mails = await ops('GET', `/outbox?to=${encodeURIComponent(email)}`);
      const code = (mails.body as { code: string | null }[]).find((m) => m.code)?.code;
      if (!code) throw new Error(`no code was mailed to ${email}`);
      return code;
    },
    async signUp(email) {
      const sent = await post('/auth/send-otp', { email, signup: true });
      if (sent.status !== 200) throw new Error(`send-otp: ${sent.status}`);
      const verified = await post('/auth/verify-otp', {
        email,
        otp: await harness.lastCode(email),
        signup: true,
      });
      if (verified.status !== 200) throw new Error(`verify-otp: ${verified.status}`);
      return verified.body.token as string;
    },
    async customerId(token) {
      return (await get('/me', token)).body.id as string;
    },
    async openAccount(token, name = 'Tan Mei Ling') {
      for (const type of ['idFront', 'selfie']) {
        const up = await post(
          '/kyc/document',
          { type, data: pngWith(type), mime: 'image/png' },
          token,
        );
        if (up.status !== 200) throw new Error(`upload: ${JSON.stringify(up.body)}`);
      }
      const kyc = await post(
        '/kyc',
        {
          name,
          dob: '1990-04-07',
          idType: 'SG ID',
          idNumber: 'S1234567D',
          address: '1 Harbour Rd',
        },
        token,
      );
      if (kyc.status !== 200) throw new Error(`kyc: ${JSON.stringify(kyc.body)}`);
      const id = await harness.customerId(token);
      const approved = await ops('POST', `/customers/${id}/kyc`, { decision: 'approve' });
      if (approved.status !== 200) throw new Error(`approve: ${JSON.stringify(approved.body)}`);
      return id;
    },
    async deposit(customerId, amount) {
      const res = await ops('POST', `/customers/${customerId}/deposit`, { amount });
      if (res.status !== 200) throw new Error(`deposit: ${JSON.stringify(res.body)}`);
    },
    async activeBeneficiary(token, account = '123456789', region = 'SG') {
      const added = await post(
        '/beneficiaries',
        {
          name: 'Lim Wei',
          bank: 'Harbour Bank',
          account,
          swift: region === 'SG' ? '' : 'HRBRSGSG',
          email: 'lim@example.com',
          phone: '+65 9123 4567',
          region,
        },
        token,
      );
      if (added.status !== 200) throw new Error(`add beneficiary: ${JSON.stringify(added.body)}`);
      const list = (await get('/beneficiaries', token)).body as { id: string; account: string }[];
      const id = list.find((b) => b.account === account)!.id;
      await ops('POST', `/beneficiaries/${id}/review`, { decision: 'approve' });
      await ops('POST', `/beneficiaries/${id}/end-wait`, {});
      return id;
    },
    async restart() {
      await harness.app.close();
      harness.app = await start();
    },
    async close() {
      await harness.app.close();
      await database.drop();
    },
  };
  return harness;
}
