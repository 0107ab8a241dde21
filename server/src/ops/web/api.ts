// Talking to the bank: the operator's session on every call, and one idempotency key per
// action, kept until the bank has given that action a final answer.
import type { SignInAnswer, WhoAmI } from '../../schemas/ops.ts';

const TOKEN_ITEM = 'opsSession';
const WHO_ITEM = 'opsOperator';

export class Refused extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

export interface Answer<T> {
  data: T;
  next: string | null;
}

let onUnauthorised: (message: string) => void = () => {};
/** What to do when the bank no longer accepts the credentials (the page signs out). */
export function whenUnauthorised(handler: (message: string) => void): void {
  onUnauthorised = handler;
}

/** The session lives in the tab only: closing it signs the operator out. */
export const credentials = {
  get: (): string | null => sessionStorage.getItem(TOKEN_ITEM),
  who(): WhoAmI | null {
    const text = sessionStorage.getItem(WHO_ITEM);
    return text ? (JSON.parse(text) as WhoAmI) : null;
  },
  set(answer: SignInAnswer) {
    const { id, name, email, role } = answer.operator;
    sessionStorage.setItem(TOKEN_ITEM, answer.token);
    sessionStorage.setItem(WHO_ITEM, JSON.stringify({ id, name, email, role }));
  },
  clear() {
    sessionStorage.removeItem(TOKEN_ITEM);
    sessionStorage.removeItem(WHO_ITEM);
  },
};

const authHeader = (): Record<string, string> => ({
  Authorization: 'Bearer ' + (credentials.get() ?? ''),
});

/**
 * The key of each action that has not had a final answer yet, by what it asks: pressing the
 * button again after a lost answer resends the same key, so the bank does it at most once.
 */
const pendingKeys = new Map<string, string>();

/** An answer the bank may give differently if asked again: the key stays for the retry. */
const unsettled = (status: number, code: string | null) =>
  status >= 500 || status === 429 || code === 'idempotencyInFlight';

async function send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer<T>> {
  const headers = authHeader();
  let action: string | null = null;
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
    action = path + ' ' + JSON.stringify(body ?? {});
    let key = pendingKeys.get(action);
    if (!key) {
      key = crypto.randomUUID();
      pendingKeys.set(action, key);
    }
    headers['Idempotency-Key'] = key;
  }
  const res = await fetch('/ops/api' + path, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    cache: 'no-store',
  });
  if (res.status === 401) {
    onUnauthorised('The key was not accepted.');
    throw new Refused('The key was not accepted.');
  }
  const data = (await res.json().catch(() => null)) as
    (T & { error?: unknown; code?: unknown }) | null;
  const code = typeof data?.code === 'string' ? data.code : null;
  if (action && !unsettled(res.status, code)) pendingKeys.delete(action);
  if (res.status !== 200) {
    const text = typeof data?.error === 'string' ? data.error : null;
    throw new Refused(text ?? 'Request failed (' + res.status + ')', code);
  }
  return { data: data as T, next: res.headers.get('Next-Before') };
}

export const get = <T>(path: string): Promise<Answer<T>> => send<T>('GET', path);
export const read = async <T>(path: string): Promise<T> => (await get<T>(path)).data;
export const post = <T = unknown>(path: string, body?: unknown): Promise<Answer<T>> =>
  send<T>('POST', path, body);

/** A document's bytes, or null when the bank would not give them. */
export async function readBlob(path: string): Promise<Blob | null> {
  const res = await fetch('/ops/api' + path, { headers: authHeader(), cache: 'no-store' });
  return res.ok ? res.blob() : null;
}

/** Signs in; the bank's refusal comes back as a `Refused` with its text. */
export async function signIn(email: string, password: string): Promise<SignInAnswer> {
  const res = await fetch('/ops/api/sign-in', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
    cache: 'no-store',
  });
  const data = (await res.json().catch(() => null)) as
    (SignInAnswer & { error?: unknown; code?: unknown }) | null;
  if (res.status !== 200 || !data) {
    const text =
      typeof data?.error === 'string' ? data.error : 'Sign-in failed (' + res.status + ')';
    throw new Refused(text, typeof data?.code === 'string' ? data.code : null);
  }
  return data;
}
