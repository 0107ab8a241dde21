import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { PushDeviceBody } from '@quillmont/contract';
import type { Config } from '../config.ts';
import type { Ctx } from '../context.ts';
import type { Database, PushDeviceRow } from '../db/schema.ts';
import { fail } from '../errors.ts';
import type { Language } from '@quillmont/contract/language';
import { languageOf } from './customers.ts';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from './sessions.ts';

/** What a push says, in full and without amounts or names, and the page it opens. */
export interface PushMessage {
  title: string;
  /** With amounts and names: for a customer who shows amounts. */
  body: string;
  /** Neither amounts nor names: for a customer who hides them. */
  plainBody: string;
  /** The app's path of the page it opens. */
  url: string;
}

/** A push of news of the account or card, which names neither amounts nor people. */
export const cardPush = ({ title, body }: { title: string; body: string }): PushMessage => ({
  title,
  body,
  plainBody: body,
  url: '/cards',
});

/** What the device is given: never a code, and amounts only where the customer shows them. */
export interface PushPayload {
  id: string;
  title: string;
  body: string;
  url: string;
}

const expoToken = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

/**
 * The push services a browser's subscription may name. The endpoint is the customer's to give:
 * without this list the bank could be made to send requests anywhere, its own network included.
 */
const webPushHosts = [
  /^fcm\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^[a-z0-9-]+\.notify\.windows\.com$/,
  /^web\.push\.apple\.com$/,
];

function checkDevice(device: PushDeviceBody): void {
  if (device.kind === 'expo') {
    if (!expoToken.test(device.address) || device.keys) fail('pushDevice');
    return;
  }
  let url: URL;
  try {
    url = new URL(device.address);
  } catch {
    fail('pushDevice');
  }
  if (url.protocol !== 'https:' || url.port !== '' || !device.keys) fail('pushDevice');
  if (!webPushHosts.some((host) => host.test(url.hostname))) fail('pushDevice');
}

/** Names the session's device: it receives the customer's pushes until the session ends. */
export async function registerDevice(
  ctx: Ctx,
  sessionHash: string,
  customerId: string,
  device: PushDeviceBody,
): Promise<void> {
  checkDevice(device);
  const row = {
    kind: device.kind,
    address: device.address,
    keys: device.keys ? JSON.stringify(device.keys) : null,
    hide_amounts: device.hideAmounts ? 1 : 0,
    t: ctx.clock.now(),
  };
  await ctx.db.kysely
    .insertInto('push_devices')
    .values({ session_hash: sessionHash, customer_id: customerId, ...row })
    .onConflict((oc) => oc.column('session_hash').doUpdateSet(row))
    .execute();
}

export async function removeDevice(q: Kysely<Database>, sessionHash: string): Promise<void> {
  await q.deleteFrom('push_devices').where('session_hash', '=', sessionHash).execute();
}

/** Whether the bank holds the credentials to send on this device's channel itself. */
function sendsOn(config: Config, kind: PushDeviceRow['kind']): boolean {
  return kind === 'web' ? config.webPush !== null : config.expoAccessToken !== null;
}

/** The device as the operators' outbox shows it: enough to tell it apart, not to use it. */
function deviceLabel(kind: PushDeviceRow['kind'], address: string): string {
  if (kind === 'web') return `browser (${new URL(address).hostname})`;
  return `Android phone (${address.slice(0, 24)}…)`;
}

/**
 * Sends the message `write` gives in the customer's language to each device of the customer's
 * live sessions, in the caller's transaction: a push is queued only with the change it tells
 * of. Without a channel's credentials the push goes to the operators' outbox instead, as mail
 * does without SMTP.
 */
export async function push(
  q: Kysely<Database>,
  config: Config,
  customerId: string,
  write: (language: Language) => PushMessage,
  now: number,
): Promise<void> {
  const devices = await q
    .selectFrom('push_devices as d')
    .innerJoin('sessions as s', 's.token_hash', 'd.session_hash')
    .innerJoin('customers as c', 'c.id', 'd.customer_id')
    .select(['d.session_hash', 'd.kind', 'd.address', 'd.hide_amounts', 'c.email', 'c.language'])
    .where('d.customer_id', '=', customerId)
    .where('s.last_used_at', '>', now - SESSION_IDLE_MS)
    .where('s.created_at', '>', now - SESSION_MAX_MS)
    .execute();
  for (const device of devices) {
    const message = write(languageOf(device.language));
    const payload: PushPayload = {
      id: randomUUID(),
      title: message.title,
      body: device.hide_amounts === 1 ? message.plainBody : message.body,
      url: message.url,
    };
    if (sendsOn(config, device.kind)) {
      await q
        .insertInto('push_queue')
        .values({
          session_hash: device.session_hash,
          payload: JSON.stringify(payload),
          attempts: 0,
          t: now,
        })
        .execute();
      continue;
    }
    await q
      .insertInto('outbox')
      .values({
        to_address: `${device.email} · ${deviceLabel(device.kind, device.address)}`,
        subject: `Push: ${payload.title}`,
        text: `${payload.body}\n${payload.url}`,
        code: null,
        t: now,
      })
      .execute();
  }
}

/** What became of one push: delivered, its device gone for good, or worth another try. */
export type Delivery = 'sent' | 'gone' | 'retry';

export type PushSender = (device: PushDeviceRow, payload: PushPayload) => Promise<Delivery>;

const EXPO_PUSH_API = 'https://exp.host/--/api/v2/push/send';

/** Sends through Web Push (VAPID) or Expo's push service, with the bank's credentials. */
export function pushSender(config: Config): PushSender {
  return async (device, payload) => {
    if (device.kind === 'web') {
      const keys = JSON.parse(device.keys ?? '{}') as { p256dh: string; auth: string };
      try {
        await webpush.sendNotification(
          { endpoint: device.address, keys },
          JSON.stringify(payload),
          { vapidDetails: config.webPush!, TTL: 24 * 60 * 60 },
        );
        return 'sent';
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        return status === 404 || status === 410 ? 'gone' : 'retry';
      }
    }
    const res = await fetch(EXPO_PUSH_API, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${config.expoAccessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        to: device.address,
        title: payload.title,
        body: payload.body,
        data: { url: payload.url },
      }),
    });
    if (!res.ok) return 'retry';
    const answer = (await res.json()) as {
      data?: { status?: string; details?: { error?: string } };
    };
    if (answer.data?.status === 'ok') return 'sent';
    return answer.data?.details?.error === 'DeviceNotRegistered' ? 'gone' : 'retry';
  };
}

/** Tries beyond which a push is dropped: it would be old news by then. */
const MOST_ATTEMPTS = 5;

/**
 * Sends the queued pushes. Each is taken off the queue before it is sent, so two processes
 * never send one twice; one to retry is put back with its count.
 */
export async function deliverQueuedPushes(ctx: Ctx, send: PushSender): Promise<void> {
  const q = ctx.db.kysely;
  const queued = await q
    .selectFrom('push_queue as p')
    .innerJoin('push_devices as d', 'd.session_hash', 'p.session_hash')
    .selectAll('d')
    .select(['p.seq', 'p.payload', 'p.attempts', 'p.t as queued_at'])
    .orderBy('p.seq')
    .limit(50)
    .execute();
  for (const row of queued) {
    const taken = await q.deleteFrom('push_queue').where('seq', '=', row.seq).executeTakeFirst();
    if (Number(taken.numDeletedRows) !== 1) continue;
    const result = await send(row, JSON.parse(row.payload) as PushPayload).catch(
      // A network failure is the push service's, not the push's: it is tried again.
      (): Delivery => 'retry',
    );
    if (result === 'gone') await removeDevice(q, row.session_hash);
    if (result === 'retry' && row.attempts + 1 < MOST_ATTEMPTS) {
      await q
        .insertInto('push_queue')
        .values({
          session_hash: row.session_hash,
          payload: row.payload,
          attempts: row.attempts + 1,
          t: row.queued_at,
        })
        .execute();
    }
  }
  // Pushes whose session ended before they went out have no device to go to.
  await q
    .deleteFrom('push_queue')
    .where('session_hash', 'not in', q.selectFrom('push_devices').select('session_hash'))
    .execute();
}
