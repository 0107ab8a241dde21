import { randomUUID } from 'expo-crypto';

import { BaseUrl } from './baseUrl';
import { decodeBody } from './charset';
import { isObject, type Json, type JsonObject } from './json';
import type { SendOtpBody, VerifyOtpAnswer, VerifyOtpBody } from './wire';

/** A backend failure whose message can be shown to the customer unchanged. */
export class _E extends Error {
  constructor(
    message: string,
    /** The HTTP status of the refusal, when the bank gave one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = '_E';
  }
}

/** A wait that ran past its limit. */
export class TimeoutError extends Error {
  name = 'TimeoutError';
}

/** The connection itself failed: no network, refused, reset, unknown host. */
export class SocketError extends Error {
  name = 'SocketError';
}

/** An answer of another shape than the endpoint promises. */
export class AnswerShapeError extends Error {
  name = 'AnswerShapeError';
}

export type Method = 'GET' | 'POST';

const waking = new Set([502, 503, 504]);
const attempts = 4;
const attemptLimitMs = 25_000;
const pauseMs = 3_000;

type Answer = { status: number; contentType: string | null; bytes: Uint8Array };

const timedOut = Symbol('timedOut');

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function send(url: string, init: RequestInit): Promise<Answer> {
  try {
    const res = await fetch(url, init);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, contentType: res.headers.get('content-type'), bytes };
  } catch (error) {
    // fetch reports every connection-level failure (offline, refused, reset, DNS) as a TypeError.
    if (error instanceof TypeError) throw new SocketError(error.message);
    throw error;
  }
}

function parse(answer: Answer): Json {
  try {
    const text = decodeBody(answer.bytes, answer.contentType);
    return text === '' ? null : (JSON.parse(text) as Json);
  } catch {
    // An undecodable or non-JSON body reads as no value; the status still decides.
    return null;
  }
}

let token: string | null = null;
let generation = 0;

/**
 * Keys of POSTs that ended without an answer, by request. The customer who tries the same
 * request again soon after may be repeating one the backend already carried out: the same key
 * makes the backend give its first answer instead of doing it twice.
 */
const unanswered = new Map<string, { key: string; at: number }>();
const unansweredForMs = 10 * 60_000;

function remember(request: string, key: string): void {
  const earlier = unanswered.get(request);
  unanswered.set(request, { key, at: earlier?.key === key ? earlier.at : Date.now() });
}

function keyFor(request: string): string {
  const earlier = unanswered.get(request);
  if (earlier && Date.now() - earlier.at < unansweredForMs) return earlier.key;
  return randomUUID();
}

export const Api = {
  /** The session token, in memory only. */
  get sessionToken(): string | null {
    return token;
  },
  set sessionToken(value: string | null) {
    token = value;
    generation += 1;
  },
  /** Changes with every new or cleared session, so late answers of an old one can be told apart. */
  get sessionGeneration(): number {
    return generation;
  },

  async call(method: Method, path: string, body?: JsonObject): Promise<Json> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    const url = BaseUrl + path;
    let request: string | null = null;
    if (method !== 'GET') {
      init.body = JSON.stringify(body ?? {});
      request = `${generation} ${path} ${init.body}`;
      // One key for every attempt of this call, so a retried POST is carried out once.
      headers['Idempotency-Key'] = keyFor(request);
    }

    let remembered: Answer | null = null;
    for (let i = 0; i < attempts; i++) {
      const work = send(url, init);
      work.catch(() => {
        // An abandoned attempt may still fail after its limit; nobody waits for it.
      });
      let answer: Answer | typeof timedOut;
      try {
        answer = await within(work, attemptLimitMs);
      } catch (failure) {
        if (request !== null) remember(request, headers['Idempotency-Key']);
        throw failure;
      }
      if (answer !== timedOut) {
        remembered = answer;
        if (!waking.has(answer.status)) break;
      }
      await sleep(pauseMs);
    }

    if (remembered === null || waking.has(remembered.status)) {
      if (request !== null) remember(request, headers['Idempotency-Key']);
      throw new _E('Server is starting up. Please wait a minute and try again.');
    }
    if (request !== null) unanswered.delete(request);
    const value = parse(remembered);
    if (remembered.status === 200) return value;
    if (isObject(value) && value.error !== undefined && value.error !== null) {
      const error = value.error;
      throw new _E(typeof error === 'string' ? error : JSON.stringify(error), remembered.status);
    }
    throw new _E(
      `Server is not ready (code ${remembered.status}). Please try again in a minute.`,
      remembered.status,
    );
  },

  msg(failure: unknown): string {
    if (failure instanceof _E) return failure.message;
    if (failure instanceof TimeoutError) {
      return 'Server is waking up. Please wait a minute and try again.';
    }
    if (failure instanceof SocketError) return 'No connection to server. Check your internet.';
    const type =
      failure instanceof Error
        ? failure.name || failure.constructor.name
        : ((failure as object | null | undefined)?.constructor?.name ?? typeof failure);
    return `Cannot reach server (${type}). Check your internet.`;
  },

  async _try(action: () => Promise<unknown>): Promise<string | null> {
    try {
      await action();
      return null;
    } catch (failure) {
      return Api.msg(failure);
    }
  },

  sendOtp(email: string, signup: boolean): Promise<string | null> {
    const body: SendOtpBody = { email, signup };
    return Api._try(() => Api.call('POST', '/auth/send-otp', body));
  },

  verifyOtp(email: string, otp: string, signup: boolean): Promise<string | null> {
    const body: VerifyOtpBody = { email, otp, signup };
    return Api._try(async () => {
      const answer = await Api.call('POST', '/auth/verify-otp', body);
      if (!isObject(answer)) throw new AnswerShapeError('sign-in answer is not an object');
      const received = (answer as VerifyOtpAnswer).token;
      if (received !== undefined && typeof received !== 'string') {
        throw new AnswerShapeError('token is not text');
      }
      Api.sessionToken = received ?? null;
    });
  },
};
