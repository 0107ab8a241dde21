/** A fake backend for this folder's tests: the account state it serves and the posts it got. */
import type { Json, JsonObject } from '../api/json';
import { Store } from '../data/Store';

type Post = { path: string; body: JsonObject };
export type Reply = { status: number; body: Json };

export const bank = {
  beneficiaries: [] as JsonObject[],
  transfers: [] as JsonObject[],
  posts: [] as Post[],
  /** Answers the next posts; each is taken once. An unset one answers 200. */
  replies: [] as (Reply | Promise<Reply>)[],
  /** Runs when a post succeeds, before the reload reads the state. */
  onPost: (_post: Post): void => undefined,
};

const me = { id: 'c1', name: 'Ana Tan', email: 'ana@example.sg', kyc: 'verified', balance: 5000 };

function json(reply: Reply): Response {
  return new Response(JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': 'application/json' },
  });
}

export function openBank(): void {
  bank.beneficiaries = [];
  bank.transfers = [];
  bank.posts = [];
  bank.replies = [];
  bank.onPost = () => undefined;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    if (init?.method === 'POST') {
      const post = { path, body: JSON.parse(String(init.body)) as JsonObject };
      bank.posts.push(post);
      const reply = (await bank.replies.shift()) ?? { status: 200, body: {} };
      if (reply.status === 200) bank.onPost(post);
      return json(reply);
    }
    const answers: Record<string, Json> = {
      '/me': me,
      '/beneficiaries': bank.beneficiaries,
      '/transfers': bank.transfers,
      '/notifications': [],
    };
    return json({ status: 200, body: answers[path] ?? null });
  }) as unknown as typeof fetch;
}

/** Stops the store's refresh that the first load started, so no timer outlives a test. */
export function closeBank(): void {
  if (Store.s.refreshTimer !== null) clearInterval(Store.s.refreshTimer);
  Store.s.refreshTimer = null;
  Store.s.clearAccount();
}

export { clearMessageBars } from '../app/testing';
