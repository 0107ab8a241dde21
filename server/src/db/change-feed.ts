import pg from 'pg';
import { ANSWERS, type AnswerName } from './answer-versions.ts';
import { ANSWERS_CHANNEL, SESSIONS_CHANNEL } from './change-notices.ts';

/** The answers of one customer whose versions moved in a commit, with the new versions. */
export type MovedAnswers = Partial<Record<AnswerName, number>>;

export interface ChangeListener {
  answers?(customerId: string, moved: MovedAnswers): void;
  sessionEnded?(tokenHash: string): void;
  /** Notices may have been missed (the listening connection broke): nothing held is sure. */
  lost?(): void;
  /** Another connection wrote what no notice told: what was kept from reads is not sure. */
  forget?(): void;
}

/** What the database announced as committed, told to everything in this process that listens. */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  /** Counts every notice and loss: a read that saw it move may have read before a change. */
  generation = 0;
  /** False while notices cannot arrive (PostgreSQL's listening connection is down). */
  live: boolean;

  /**
   * Resolves once every notice of a commit made before the call has been told. SQLite tells
   * them at commit, in this process; PostgreSQL's listener replaces this.
   */
  fence: () => Promise<void> = () => Promise.resolve();

  constructor(live: boolean) {
    this.live = live;
  }

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  answers(customerId: string, moved: MovedAnswers): void {
    this.generation++;
    for (const l of this.listeners) l.answers?.(customerId, moved);
  }

  sessionEnded(tokenHash: string): void {
    this.generation++;
    for (const l of this.listeners) l.sessionEnded?.(tokenHash);
  }

  lost(): void {
    this.generation++;
    this.live = false;
    for (const l of this.listeners) l.lost?.();
  }

  forget(): void {
    this.generation++;
    for (const l of this.listeners) l.forget?.();
  }
}

type Notice = { channel: typeof ANSWERS_CHANNEL | typeof SESSIONS_CHANNEL; payload: string };

function tell(feed: ChangeFeed, { channel, payload }: Notice): void {
  if (channel === SESSIONS_CHANNEL) {
    feed.sessionEnded(payload);
    return;
  }
  const parsed = JSON.parse(payload) as { customer: string } & MovedAnswers;
  const moved: MovedAnswers = {};
  for (const answer of ANSWERS) if (parsed[answer] !== undefined) moved[answer] = parsed[answer];
  feed.answers(parsed.customer, moved);
}

/**
 * SQLite's notices, gathered while their transaction runs: told once it commits, dropped with
 * a savepoint or statement that is undone.
 */
export class PendingNotices {
  private pending: Notice[] = [];

  readonly feed: ChangeFeed;

  constructor(feed: ChangeFeed) {
    this.feed = feed;
  }

  /**
   * The functions the notice triggers call, on the database's one connection; and the fence,
   * which finds writes of another connection to the file (a tool, a second process) by SQLite's
   * data version, read from shared memory, and forgets what reads kept when there were any.
   */
  register(database: {
    function(name: string, options: { varargs: boolean }, fn: (...a: unknown[]) => null): void;
    pragma(text: string, options: { simple: true }): unknown;
  }): void {
    let seen = database.pragma('data_version', { simple: true });
    this.feed.fence = () => {
      const now = database.pragma('data_version', { simple: true });
      if (now !== seen) {
        seen = now;
        this.feed.forget();
      }
      return Promise.resolve();
    };
    // Called with the customer, then each answer's name, old and new version.
    database.function(ANSWERS_CHANNEL, { varargs: true }, (customer, ...versions) => {
      const moved: Record<string, number> = {};
      for (let i = 0; i + 3 <= versions.length; i += 3) {
        const [answer, before, after] = versions.slice(i, i + 3);
        if (before !== after) moved[String(answer)] = Number(after);
      }
      this.pending.push({
        channel: ANSWERS_CHANNEL,
        payload: JSON.stringify({ customer, ...moved }),
      });
      return null;
    });
    database.function(SESSIONS_CHANNEL, { varargs: true }, (hash) => {
      this.pending.push({ channel: SESSIONS_CHANNEL, payload: String(hash) });
      return null;
    });
  }

  mark(): number {
    return this.pending.length;
  }

  undoTo(mark: number): void {
    this.pending.length = Math.min(mark, this.pending.length);
  }

  committed(): void {
    const told = this.pending;
    this.pending = [];
    for (const notice of told) tell(this.feed, notice);
  }
}

/** The channel of a process's own fences: a notice that comes back after all committed before. */
const FENCE_CHANNEL = 'notice_fence';

/**
 * Fences on the listening connection. PostgreSQL delivers notices of different transactions in
 * the order they committed, so once a notice this process sent comes back, every commit made
 * before it was sent has been told. Callers that come while one is on its way wait for the
 * next: theirs may have committed after it was sent. One fence serves every caller it waits for.
 */
class Fences {
  private sent: { id: string; done: () => void } | null = null;
  private next: Promise<void> | null = null;
  private wakeNext: (() => void) | null = null;
  private count = 0;

  private readonly send: (id: string) => Promise<unknown>;
  private readonly prefix: string;

  constructor(send: (id: string) => Promise<unknown>, prefix: string) {
    this.send = send;
    this.prefix = prefix;
  }

  wait(): Promise<void> {
    if (!this.sent) return this.start();
    if (!this.next) {
      this.next = new Promise<void>((resolve) => (this.wakeNext = resolve));
    }
    return this.next;
  }

  heard(id: string): void {
    if (this.sent?.id !== id) return;
    const { done } = this.sent;
    this.sent = null;
    done();
    if (this.next) {
      const wake = this.wakeNext!;
      this.next = null;
      this.wakeNext = null;
      void this.start().then(wake, wake);
    }
  }

  /** The listening connection broke: waiters are let go, to find nothing trusted. */
  broken(): void {
    const sent = this.sent;
    this.sent = null;
    sent?.done();
    this.wakeNext?.();
    this.next = null;
    this.wakeNext = null;
  }

  private start(): Promise<void> {
    const id = `${this.prefix}.${++this.count}`;
    return new Promise<void>((resolve) => {
      this.sent = { id, done: resolve };
      this.send(id).catch(() => this.broken());
    });
  }
}

/** After a broken listening connection, a new one is tried after this long, then longer. */
const RELISTEN_MS = [100, 500, 2000, 5000];

/**
 * Listens for PostgreSQL's notices on a connection of its own. While it is down the feed says
 * so, and everything that trusted it drops what it held; once back, it is trusted again.
 */
export function listenPostgres(
  url: string,
  feed: ChangeFeed,
): { ready: Promise<void>; stop: () => Promise<void> } {
  let stopped = false;
  let client: pg.Client | null = null;
  let tries = 0;
  const fences = new Fences(
    (id) =>
      client ? client.query('select pg_notify($1, $2)', [FENCE_CHANNEL, id]) : Promise.reject(),
    `${process.pid}.${Math.random().toString(36).slice(2)}`,
  );
  feed.fence = () => (feed.live ? fences.wait() : Promise.resolve());
  const open = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (m) => {
      if (m.payload === undefined) return;
      if (m.channel === FENCE_CHANNEL) {
        fences.heard(m.payload);
        return;
      }
      tell(feed, { channel: m.channel as Notice['channel'], payload: m.payload });
    });
    next.on('error', () => broken(next));
    next.on('end', () => broken(next));
    client = next;
    try {
      await next.connect();
      await next.query(
        `listen ${ANSWERS_CHANNEL}; listen ${SESSIONS_CHANNEL}; listen ${FENCE_CHANNEL}`,
      );
      tries = 0;
      // Whatever changed while no one listened is unknown: everything held is dropped first.
      feed.lost();
      feed.live = true;
    } catch {
      broken(next);
    }
  };
  const broken = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    feed.lost();
    fences.broken();
    which.end().catch(() => undefined);
    if (stopped) return;
    const wait = RELISTEN_MS[Math.min(tries++, RELISTEN_MS.length - 1)]!;
    setTimeout(() => void open(), wait).unref();
  };
  const ready = open();
  return {
    ready,
    stop: async () => {
      await ready;
      stopped = true;
      const last = client;
      client = null;
      feed.live = false;
      fences.broken();
      await last?.end().catch(() => undefined);
    },
  };
}
