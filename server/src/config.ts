import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/connect.ts';

export interface Limits {
  /** Codes one client may have sent to one address per window. */
  sendsPerAddressClient: number;
  /**
   * Codes an address may be sent per window from clients it never signed in from; its own
   * clients are not held back by what others ask for.
   */
  sendsPerAddress: number;
  /** Codes a single client address may request per window. */
  sendsPerIp: number;
  sendWindowMs: number;
  /** Wrong codes in a row before an address is locked for the clients it never signed in from. */
  failuresPerAddress: number;
  /** Wrong codes one client may send for one address per window. */
  failuresPerAddressClient: number;
  lockMs: number;
  /** Wrong codes one client address may send per window: fewer than lock an address. */
  failuresPerIp: number;
  failureWindowMs: number;
  /** Wrong operators' keys one client address may send per window. */
  opsKeyFailuresPerIp: number;
  opsKeyWindowMs: number;
}

/** What one connection may hold and for how long: a slow client must not keep sockets. */
export interface HttpLimits {
  /** Longest a whole request may take to arrive, body included: a ceiling for the largest upload. */
  requestTimeoutMs: number;
  /** A body (or a connection) that sends nothing for this long is closed. */
  bodyIdleTimeoutMs: number;
  /** Slowest a body may arrive on average once that long has passed: a trickle is closed too. */
  minBodyBytesPerSec: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Connections one client address may hold at once, so that no one address takes them all. */
  maxConnectionsPerAddress: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  dataDir: string;
  opsKey: string;
  /** 32-byte master key for data at rest. */
  docKey: Buffer;
  /** 32-byte key of the verification codes on receipts. */
  receiptKey: Buffer;
  securityWaitSec: number;
  /** Seconds after which the sandbox decides on its own; null when off. */
  autopilotSec: number | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  supportPhone: string;
  supportEmail: string;
  bankSwift: string;
  /** The bank's address line, printed on receipts and statements. */
  bankAddress: string;
  /** Threads of this process drawing receipts and statements, which is how many draw at once. */
  drawThreads: number;
  limits: Limits;
  http: HttpLimits;
  /** Processes serving the port; more than one needs PostgreSQL. */
  workers: number;
  /** One log line per answered request. */
  requestLog: boolean;
  /**
   * Proxies whose X-Forwarded-For is believed, so limits count the real client: false (none),
   * how many hops in front, or their addresses (CIDR ranges allowed).
   */
  trustProxy: false | number | string[];
  /**
   * This process, as the owner of its idempotency claims: host, port and worker slot, and a
   * random part new at each start, so no two processes ever share it.
   */
  instance: string;
  /** Web Push's VAPID keys and contact address; null: web pushes go to the outbox. */
  webPush: WebPushKeys | null;
  /** The token of Expo's push service; null: Android pushes go to the outbox. */
  expoAccessToken: string | null;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its App Links. */
  androidCertFingerprints: string[];
}

export interface WebPushKeys {
  publicKey: string;
  privateKey: string;
  /** How the push services reach the bank's operators: a mailto: or https: address. */
  subject: string;
}

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultBankAddress = '1 Harbourfront Walk, #12-01, Singapore 098585';

export const defaultCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://localhost:8080',
  'http://127.0.0.1:8080',
];

export const defaultLimits: Limits = {
  sendsPerAddressClient: 5,
  sendsPerAddress: 20,
  sendsPerIp: 100,
  sendWindowMs: 15 * 60_000,
  failuresPerAddress: 100,
  failuresPerAddressClient: 25,
  lockMs: 60 * 60_000,
  failuresPerIp: 50,
  failureWindowMs: 15 * 60_000,
  opsKeyFailuresPerIp: 10,
  opsKeyWindowMs: 60_000,
};

export const defaultHttpLimits: HttpLimits = {
  // An 8 MB photo over a slow mobile uplink (about 75 kbit/s) still arrives whole.
  requestTimeoutMs: 15 * 60_000,
  bodyIdleTimeoutMs: 30_000,
  // 8 kbit/s: slower than any phone that is still connected.
  minBodyBytesPerSec: 1024,
  // A phone sends its headers in one packet: a socket that has sent none in 5 s is not one.
  headersTimeoutMs: 5_000,
  // Longer than the app's 8-second refresh, so an open app keeps its connection between refreshes.
  keepAliveTimeoutMs: 20_000,
  // A phone holds a connection of its own: 10,000 open apps and room for their other requests.
  maxConnections: 15_000,
  // A household, or an office of about 80 people behind one NAT address, each browser holding
  // up to six connections (a phone holds one).
  maxConnectionsPerAddress: 500,
};

export const MIN_OPS_KEY_LENGTH = 32;

/** The operators' key guards every account: it must be too long to guess. */
export function checkOpsKey(key: string, where: string): string {
  if (key.length < MIN_OPS_KEY_LENGTH) {
    throw new ConfigError(`${where} must be at least ${MIN_OPS_KEY_LENGTH} characters`);
  }
  return key;
}

export class ConfigError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['on', '1', 'true', 'yes'].includes(raw)) return true;
  if (['off', '0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off`);
}

export function parseDocKey(raw: string, name = 'DOC_KEY'): Buffer {
  const text = raw.trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new ConfigError(`${name} must be 64 hexadecimal characters (32 bytes)`);
  }
  return Buffer.from(text, 'hex');
}

/** Reads the settings; the keys are filled in by start-up when unset. */
export function readSettings(env: NodeJS.ProcessEnv): Omit<
  Config,
  'opsKey' | 'docKey' | 'receiptKey'
> & {
  opsKey: string | null;
  docKey: Buffer | null;
  receiptKey: Buffer | null;
} {
  const dataDir = resolve(env.DATA_DIR?.trim() || resolve(serverRoot, 'data'));
  const autopilot = env.AUTOPILOT?.trim();
  const autopilotOff = !autopilot || ['off', '0', 'false', 'no'].includes(autopilot.toLowerCase());
  const raw = env.OPS_KEY?.trim() || null;
  const opsKey = raw === null ? null : checkOpsKey(raw, 'OPS_KEY');
  const port = intSetting(env, 'PORT', 8787, 0);
  const databaseUrl = env.DATABASE_URL?.trim() || resolve(dataDir, 'sandbox.db');
  const workers = intSetting(env, 'WORKERS', 1, 1);
  if (workers > 1 && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError(
      'WORKERS above 1 needs PostgreSQL (DATABASE_URL=postgres://…): SQLite has a single writer',
    );
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    dataDir,
    opsKey,
    docKey: env.DOC_KEY?.trim() ? parseDocKey(env.DOC_KEY) : null,
    receiptKey: env.RECEIPT_KEY?.trim() ? parseDocKey(env.RECEIPT_KEY, 'RECEIPT_KEY') : null,
    securityWaitSec: intSetting(env, 'SECURITY_WAIT_SEC', 14400, 0),
    autopilotSec: autopilotOff ? null : intSetting(env, 'AUTOPILOT', 0, 1),
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || 'Quillmont <no-reply@quillmont.test>',
    corsOrigins: env.CORS_ORIGINS?.trim()
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : defaultCorsOrigins,
    supportPhone: env.SUPPORT_PHONE?.trim() || '+65 6000 0000',
    supportEmail: env.SUPPORT_EMAIL?.trim() || 'support@quillmont.test',
    bankSwift: env.BANK_SWIFT?.trim() || 'QLMTSGSG',
    bankAddress: env.BANK_ADDRESS?.trim() || defaultBankAddress,
    drawThreads: intSetting(env, 'DRAW_THREADS', 2, 1),
    limits: {
      ...defaultLimits,
      // A shared office or test rig sends from one address; the bank may raise this.
      sendsPerIp: intSetting(env, 'SENDS_PER_IP', defaultLimits.sendsPerIp, 1),
    },
    http: readHttpLimits(env),
    workers,
    requestLog: onOff(env, 'REQUEST_LOG', true),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    // WORKER_SLOT is set by the primary process for each worker it starts.
    instance: `${hostname()}:${port}/${env.WORKER_SLOT ?? 0}#${randomBytes(8).toString('hex')}`,
    webPush: readWebPush(env),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    androidCertFingerprints: readFingerprints(env.ANDROID_CERT_SHA256),
  };
}

/** Colon-separated hex pairs, as keytool and Play Console print them; comma-separated. */
function readFingerprints(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  if (!list.every((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))) {
    throw new ConfigError('ANDROID_CERT_SHA256 must list SHA-256 fingerprints (AB:CD:…, 32 pairs)');
  }
  return list;
}

/** Both VAPID keys, or neither (the outbox then); one alone is a mistake worth stopping for. */
function readWebPush(env: NodeJS.ProcessEnv): WebPushKeys | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  const key = /^[A-Za-z0-9_-]+$/;
  if (!key.test(publicKey) || !key.test(privateKey)) {
    throw new ConfigError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as URL-safe base64 (npx web-push generate-vapid-keys)',
    );
  }
  const subject =
    env.VAPID_SUBJECT?.trim() || `mailto:${env.SUPPORT_EMAIL?.trim() || 'support@quillmont.test'}`;
  if (!/^(mailto:|https:)/.test(subject)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return { publicKey, privateKey, subject };
}

/** Off, a hop count, or a list of addresses; never "every proxy", which anyone could claim to be. */
export function readTrustProxy(raw: string | undefined): Config['trustProxy'] {
  const text = raw?.trim() ?? '';
  if (text === '' || ['off', 'false', 'no', '0'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (!list.every((a) => isIP(a.replace(/\/\d{1,3}$/, '')) !== 0)) {
    throw new ConfigError(
      'TRUST_PROXY must be off, a number of proxies, or a comma-separated list of their addresses',
    );
  }
  return list;
}

function readHttpLimits(env: NodeJS.ProcessEnv): HttpLimits {
  const d = defaultHttpLimits;
  const limits = {
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1),
    bodyIdleTimeoutMs: intSetting(env, 'BODY_IDLE_TIMEOUT_MS', d.bodyIdleTimeoutMs, 1),
    minBodyBytesPerSec: intSetting(env, 'MIN_BODY_RATE', d.minBodyBytesPerSec, 1),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', d.maxConnections, 1),
    maxConnectionsPerAddress: intSetting(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress,
      1,
    ),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be more than REQUEST_TIMEOUT_MS');
  }
  return limits;
}
