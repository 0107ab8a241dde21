import { BaseUrl } from './baseUrl';
import { decodeBody } from './charset';
import { isObject, type Json, type JsonObject } from './json';
import type { ErrorAnswer, SendOtpBody, VerifyOtpAnswer, VerifyOtpBody } from './wire';
import { refusesOrigin } from './originRefusal';
import { randomKey } from './randomKey';
import type { Failure, Result } from './result';
import { englishTexts, languageHeaders, said } from './speech';

/** The bank refused, or kept answering that it is starting, or never answered. */
export class _E extends Error {
  readonly name = '_E';
  constructor(
    /** Fit to show to the customer unchanged. */
    message: string,
    /** The answer's HTTP status; none when no answer came at all. */
    readonly status: number | null = null,
    /** The bank's name for the refusal (such as "sessionEnded"), where it gives one. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** The connection itself failed: no network, refused, reset, unknown host. */
export class SocketError extends Error {
  readonly name = 'SocketError';
}

/** The bank is up, but refuses requests from the web page's origin (its CORS settings). */
export class OriginRefusedError extends Error {
  readonly name = 'OriginRefusedError';
}

/** An answer of another shape than the endpoint promises. */
export class AnswerShapeError extends Error {
  readonly name = 'AnswerShapeError';
}

/**
 * What went wrong, as the customer is told it: the bank's own refusal, no connection, the bank
 * refusing the web page's origin (a setting for the developer), or a fault on the bank's or the
 * app's side (a bad answer, or any error of the app's own).
 */
export type ProblemKind = 'refused' | 'offline' | 'refusedOrigin' | 'fault';

export function problemOf(failure: unknown): ProblemKind {
  if (failure instanceof _E) return 'refused';
  if (failure instanceof SocketError) return 'offline';
  if (failure instanceof OriginRefusedError) return 'refusedOrigin';
  return 'fault';
}

export const { noConnection, originRefused, ourFault } = englishTexts;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const waking = new Set([502, 503, 504]);
const attempts = 4;
const attemptLimitMs = 25_000;
const pauseMs = 3_000;

type Answer = {
  status: number;
  contentType: string | null;
  tag: string | null;
  before: string | null;
  bytes: Uint8Array;
};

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
    return {
      status: res.status,
      contentType: res.headers.get('content-type'),
      tag: res.headers.get('etag'),
      before: res.headers.get('next-before'),
      bytes,
    };
  } catch (error) {
    // fetch reports every connection-level failure (offline, refused, reset, DNS) as a TypeError,
    // and so does a browser for an answer it keeps from the page for want of CORS.
    if (error instanceof TypeError) {
      if (await refusesOrigin(BaseUrl)) throw new OriginRefusedError(error.message);
      throw new SocketError(error.message);
    }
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
 * Keys of POSTs the bank has not settled yet, by request: sent and not answered, timed out, or
 * answered "still being processed". The customer who tries the same request again may be
 * repeating one the bank carried out or is carrying out: the same key makes the bank give its
 * first answer instead of doing it twice. Only a final answer ends it.
 */
const unsettled = new Map<string, string>();

/** Whether an answer settles its request: carried out, or refused for good. */
function settles(status: number, code: string | null): boolean {
  return status < 500 && !(status === 409 && code === 'idempotencyInFlight');
}

/** A read's answer when the bank says the tag the app holds is still current. */
export const unchanged = Symbol('unchanged');

/**
 * What a read gives: the answer with the bank's tag for it and, for one page of a longer list,
 * the cursor of the page before it; or `unchanged`.
 */
export type Fresh = { value: Json; tag: string | null; before: string | null } | typeof unchanged;

function refusalOf(status: number, value: Json): _E {
  const refusal: ErrorAnswer = isObject(value) ? value : {};
  const code = typeof refusal.code === 'string' ? refusal.code : null;
  const error = refusal.error;
  if (error !== undefined && error !== null) {
    return new _E(typeof error === 'string' ? error : JSON.stringify(error), status, code);
  }
  return new _E(said('notReady', { status }), status, code);
}

/**
 * One request with its retries: at most 4 attempts of 25 seconds, 3 seconds apart, while the
 * bank does not answer or answers that it is starting. The answer that ended it, any status.
 * A read sends the tag of the answer the app holds, if any.
 */
async function exchange(
  method: Method,
  path: string,
  body: JsonObject | undefined,
  tag: string | null,
  pin?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...languageHeaders(),
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (tag !== null) headers['If-None-Match'] = tag;
  // A header, never the body: the request's key is made from the body, and a retry with
  // another PIN is the same payment.
  if (pin !== undefined) headers['X-Pin'] = pin;
  const init: RequestInit = { method, headers };
  const url = BaseUrl + path;
  let request: string | null = null;
  if (method !== 'GET') {
    init.body = JSON.stringify(body ?? {});
    request = `${generation} ${path} ${init.body}`;
    // One key for every attempt of this request until the bank settles it, so it is carried
    // out once however often it is tried.
    const key = unsettled.get(request) ?? randomKey();
    unsettled.set(request, key);
    headers['Idempotency-Key'] = key;
  }

  let remembered: Answer | null = null;
  for (let i = 0; i < attempts; i++) {
    const abandon = new AbortController();
    const work = send(url, { ...init, signal: abandon.signal });
    work.catch(() => {
      // An abandoned attempt fails with its abort, or later on its own; nobody waits for it.
    });
    const answer = await within(work, attemptLimitMs);
    // An attempt past its limit is cancelled, not left open: the browser and the phone keep
    // only a few connections to one host, and waiting ones would hold up the retries.
    if (answer === timedOut) {
      abandon.abort();
    } else {
      remembered = answer;
      if (!waking.has(answer.status)) break;
    }
    await sleep(pauseMs);
  }

  if (remembered === null || waking.has(remembered.status)) {
    throw new _E(said('startingUp'), remembered?.status ?? null);
  }
  const status = remembered.status;
  if (request !== null) {
    const code = status === 200 ? null : refusalOf(status, parse(remembered)).code;
    if (settles(status, code)) unsettled.delete(request);
  }
  return remembered;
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

  /** A request; `pin` is the app PIN, for the changes the bank checks it for. */
  async call(method: Method, path: string, body?: JsonObject, pin?: string): Promise<Json> {
    const answer = await exchange(method, path, body, null, pin);
    const value = parse(answer);
    if (answer.status === 200) return value;
    throw refusalOf(answer.status, value);
  },

  /** A GET that the bank may answer `unchanged` when `tag` is still that of its answer. */
  async read(path: string, tag: string | null): Promise<Fresh> {
    const answer = await exchange('GET', path, undefined, tag);
    // A 304 has no body: the record the app holds stays as it is, unread.
    if (answer.status === 304 && tag !== null) return unchanged;
    const value = parse(answer);
    if (answer.status === 200) return { value, tag: answer.tag, before: answer.before };
    throw refusalOf(answer.status, value);
  },

  /**
   * A document the bank makes (a PDF), read whole: the transport, retries and refusals of
   * `call`, with the bytes of a 200 answer of that type as the result.
   */
  async file(path: string, mimeType: string): Promise<Uint8Array> {
    const answer = await exchange('GET', path, undefined, null);
    if (answer.status !== 200) throw refusalOf(answer.status, parse(answer));
    const type = answer.contentType?.split(';')[0]?.trim().toLowerCase();
    if (type !== mimeType) throw new AnswerShapeError(`the answer is ${type ?? 'untyped'}`);
    return answer.bytes;
  },

  /** The one place where a failure becomes the text a screen shows. */
  msg(failure: unknown): string {
    const kind = problemOf(failure);
    switch (kind) {
      case 'refused':
        return (failure as _E).message;
      case 'offline':
        return said('noConnection');
      case 'refusedOrigin':
        return said('originRefused');
      case 'fault':
        return said('ourFault');
    }
  },

  /** A failure as every call and store operation gives it back: its text and the bank's code. */
  failed(failure: unknown): Failure {
    return {
      ok: false,
      message: Api.msg(failure),
      kind: problemOf(failure),
      code: failure instanceof _E ? failure.code : null,
    };
  },

  async _try<T>(action: () => Promise<T>): Promise<Result<T>> {
    try {
      return { ok: true, value: await action() };
    } catch (failure) {
      return Api.failed(failure);
    }
  },

  sendOtp(email: string, signup: boolean): Promise<Result<void>> {
    const body: SendOtpBody = { email, signup };
    return Api._try(async () => {
      await Api.call('POST', '/auth/send-otp', body);
    });
  },

  verifyOtp(email: string, otp: string, signup: boolean): Promise<Result<void>> {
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
