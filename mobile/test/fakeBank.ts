/**
 * The one fake bank of the component tests. It answers each request from a table of routes,
 * keyed "METHOD /path" ("/path" alone means GET), and keeps every request it was sent.
 */
import { isObject, type Json, type JsonObject } from '../src/api/json';
import type { MeAnswer } from '../src/api/wire';
import { Store } from '../src/data/Store';
import {
  fullBeneficiary,
  fullCard,
  fullCardDetails,
  fullContacts,
  fullMe,
  fullMessage,
  fullNotification,
  fullScheduled,
  fullTransfer,
} from './fixtures';

/** An answer other than 200 with a body. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: Json,
    readonly headers: Record<string, string> = {},
  ) {}
}

export const reply = (status: number, body: Json = {}, headers: Record<string, string> = {}) =>
  new Reply(status, body, headers);

/** A 200 answer that is a file of this type, such as a PDF the bank issued. */
export class FileReply {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string,
  ) {}
}

/** A 200 answer sent as it stands, no member filled in: to see the app refuse a partial one. */
export class Exactly {
  constructor(readonly body: Json) {}
}

export const exactly = (body: Json) => new Exactly(body);

/** The connection fails, as fetch reports it. */
export const refused = 'refused';

/** Never answers. */
export const silent = 'silent';

export type BankRequest = {
  method: string;
  path: string;
  /** The query's parameters, such as a page's cursor. */
  query: URLSearchParams;
  /** The tag of the answer the app holds, sent with a read. */
  ifNoneMatch: string | null;
  body: JsonObject | null;
  /** The session token the request carried. */
  token: string | null;
  /** The app PIN the request carried. */
  pin: string | null;
};

type Answer = Json | Reply | FileReply | Exactly | typeof refused | typeof silent;
export type Route = Answer | ((request: BankRequest) => Answer | Promise<Answer>);
export type Routes = Record<string, Route>;

export const customer: MeAnswer = {
  id: 'c1',
  name: 'Tan Wei Ming',
  email: 'wei@example.com',
  kyc: 'verified',
  balance: 1234.5,
  accountStatus: 'active',
  accountNumber: '1002003004',
  accountSwift: 'QUILSGSG',
};

/** The signed-in customer's "/me" with these fields changed. */
/** A route of a bank that holds the app PIN `pin`: it answers only a request carrying it. */
export const pinChecked =
  (pin: string, answer: Route) =>
  (request: BankRequest): Answer | Promise<Answer> => {
    if (request.pin === null) {
      return reply(403, { error: 'Please enter your app PIN.', code: 'pinRequired' });
    }
    if (request.pin !== pin) {
      return reply(403, { error: 'Wrong PIN. 4 tries left.', code: 'pinWrong' });
    }
    return typeof answer === 'function' ? answer(request) : answer;
  };

export const meWith = (fields: Partial<MeAnswer> = {}): MeAnswer => ({ ...customer, ...fields });

/** The routes of a bank that knows one verified customer with nothing on the account yet. */
function account(): Routes {
  return {
    'POST /auth/send-otp': {},
    'POST /auth/verify-otp': { token: 'session-1' },
    'POST /auth/sign-out': {},
    'GET /me': customer,
    'GET /card': reply(404, { error: 'You have no card yet.' }),
    'GET /beneficiaries': [],
    'GET /transfers': [],
    'GET /scheduled': [],
    'GET /notifications': [],
    'POST /notifications/read': {},
  };
}

const keyOf = (key: string) => (key.startsWith('/') ? `GET ${key}` : key);

/** The answers that are one record, and how the bank would fill the members a test leaves out. */
const records: Record<string, (given: JsonObject) => object> = {
  'GET /me': fullMe,
  'GET /card': fullCard,
  'POST /card/reveal': fullCardDetails,
  'GET /support': fullContacts,
};

/** The answers that are lists of records, likewise. */
const lists: Record<string, (given: JsonObject) => object> = {
  'GET /beneficiaries': fullBeneficiary,
  'GET /transfers': fullTransfer,
  'GET /scheduled': fullScheduled,
  'GET /notifications': fullNotification,
  'GET /support/messages': fullMessage,
};

/**
 * A test names only the members it is about; the bank sends every member, so a record's others
 * come from defaults. What is not a record at all stays as it is, for the app to refuse.
 */
function completed(key: string, body: Json): Json {
  const record = records[key];
  if (record !== undefined && isObject(body)) return record(body) as JsonObject;
  const element = lists[key];
  if (element !== undefined && Array.isArray(body)) {
    return body.map((e) => (isObject(e) ? (element(e) as JsonObject) : e));
  }
  return body;
}

function answered(
  key: string,
  answer: Reply | FileReply | Exactly | Json,
): Reply | FileReply | Json {
  if (answer instanceof FileReply) return answer;
  if (answer instanceof Exactly) return answer.body;
  if (!(answer instanceof Reply)) return completed(key, answer);
  return answer.status === 200 ? reply(200, completed(key, answer.body), answer.headers) : answer;
}

function respond(answer: Reply | FileReply | Json): Response {
  if (answer instanceof FileReply) {
    return new Response(answer.bytes as BlobPart, {
      status: 200,
      headers: { 'content-type': answer.contentType },
    });
  }
  const { status, body, headers } =
    answer instanceof Reply ? answer : { status: 200, body: answer, headers: {} };
  // A 304 carries no body at all.
  return new Response(status === 304 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

export class FakeBank {
  routes: Routes = account();
  readonly requests: BankRequest[] = [];
  private readonly once = new Map<string, Route[]>();

  /** Changes or adds routes; the rest of the table stays. */
  set(routes: Routes): this {
    for (const [key, route] of Object.entries(routes)) this.routes[keyOf(key)] = route;
    return this;
  }

  /** Answers the next requests of a route, each once, before the table answers again. */
  queue(key: string, ...answers: Route[]): this {
    key = keyOf(key);
    this.once.set(key, [...(this.once.get(key) ?? []), ...answers]);
    return this;
  }

  /** "METHOD /path" of every request, in the order they were sent. */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** The bodies posted to a path. */
  posted(path: string): (JsonObject | null)[] {
    return this.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
  }

  readonly fetch = jest.fn(async (url: string, init: RequestInit = {}): Promise<Response> => {
    const method = init.method ?? 'GET';
    const { pathname: path, searchParams: query } = new URL(url);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.Authorization;
    const request: BankRequest = {
      method,
      path,
      query,
      ifNoneMatch: headers['If-None-Match'] ?? null,
      body: init.body === undefined ? null : (JSON.parse(String(init.body)) as JsonObject),
      token: auth === undefined ? null : auth.replace(/^Bearer /, ''),
      pin: headers['X-Pin'] ?? null,
    };
    this.requests.push(request);
    const key = `${method} ${path}`;
    const queued = this.once.get(key)?.shift();
    const route = queued ?? this.routes[key];
    const answer =
      route === undefined
        ? reply(404, { error: 'Not found' })
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (answer === refused) throw new TypeError('Failed to fetch');
    if (answer === silent) return new Promise<Response>(() => undefined);
    return respond(answered(key, answer));
  });
}

let open: FakeBank | null = null;

function noBank(): never {
  throw new Error('a test reached for the network without a fake bank');
}

/** Puts a fresh fake bank in place of the network for this test. */
export function openBank(routes: Routes = {}): FakeBank {
  open = new FakeBank().set(routes);
  global.fetch = open.fetch as unknown as typeof fetch;
  return open;
}

/** Signs the store in at the bank (opened with these routes unless one is open), as Login does. */
export async function signedIn(routes: Routes = {}): Promise<FakeBank> {
  const bank = open === null ? openBank(routes) : open.set(routes);
  const signed = await Store.s.signIn('wei@example.com', '123456', false);
  if (!signed.ok) throw new Error(`sign-in failed: ${signed.message}`);
  return bank;
}

/** Ends the test's session and closes its bank; nothing of it reaches the next test. */
export async function closeBank(): Promise<void> {
  await Store.s.logOut();
  open = null;
  global.fetch = noBank as unknown as typeof fetch;
}
