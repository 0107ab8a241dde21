import type { AnswerName } from '../db/answer-versions.ts';
import type { ChangeFeed } from '../db/change-feed.ts';
import type { SessionFound } from './sessions.ts';

/** More sessions than this are not kept; the oldest kept one makes room. */
const MOST_SESSIONS = 200_000;

interface KnownSession {
  customerId: string;
  createdAt: number;
  lastUsed: number;
}

/** A read's start: what it may keep once done, if nothing of it was told meanwhile. */
export interface ReadStart {
  generation: number;
}

/** More keys told during reads than this, and reads begun before are kept no more. */
const MOST_TOLD = 10_000;

/**
 * The sessions this process has checked and the answers' versions it has served, kept true by
 * the database's notices: a session that ends is forgotten, a version that moves is replaced.
 * Nothing is trusted while notices cannot arrive, and everything is forgotten when some may
 * have been missed. What a read found is kept only if no notice of that customer or session came
 * while it ran, so that a change told during the read is not overwritten by what it saw before.
 */
export class KnownAnswers {
  private readonly sessions = new Map<string, KnownSession>();
  private readonly versions = new Map<string, Partial<Record<AnswerName, number>>>();
  /** Customers and sessions told of while reads ran, with when: those reads keep nothing of them. */
  private readonly told = new Map<string, number>();
  /** Reads begun before this are kept no more. */
  private floor = 0;
  private reading = 0;
  readonly stop: () => void;
  private readonly feed: ChangeFeed;

  constructor(feed: ChangeFeed) {
    this.feed = feed;
    this.stop = feed.listen({
      answers: (customerId, moved) => {
        this.tell(customerId);
        const known = this.versions.get(customerId);
        if (known) Object.assign(known, moved);
      },
      sessionEnded: (hash) => {
        this.tell(hash);
        this.sessions.delete(hash);
      },
      lost: () => this.clear(),
      forget: () => this.clear(),
    });
  }

  private clear(): void {
    this.sessions.clear();
    this.versions.clear();
    this.floor = this.feed.generation;
  }

  private tell(key: string): void {
    if (this.reading === 0) return;
    if (this.told.size >= MOST_TOLD) {
      this.told.clear();
      this.floor = this.feed.generation;
    }
    this.told.set(key, this.feed.generation);
  }

  /** A read begins; `done` must follow, whatever becomes of it. */
  begin(): ReadStart {
    this.reading++;
    return { generation: this.feed.generation };
  }

  done(): void {
    if (--this.reading === 0) this.told.clear();
  }

  /** Keeps a session a read checked, unless a notice came while it ran. */
  keepSession(start: ReadStart, hash: string, session: SessionFound): void {
    if (!this.trusts(start, hash)) return;
    if (this.sessions.size >= MOST_SESSIONS && !this.sessions.has(hash)) {
      this.sessions.delete(this.sessions.keys().next().value!);
    }
    const known = this.sessions.get(hash);
    this.sessions.set(hash, {
      customerId: session.session_customer,
      createdAt: session.session_created_at,
      lastUsed: Math.max(session.session_last_used, known?.lastUsed ?? 0),
    });
  }

  /** Keeps the version of an answer a read served, unless a notice came while it ran. */
  keepVersion(start: ReadStart, customerId: string, answer: AnswerName, version: number): void {
    if (!this.trusts(start, customerId)) return;
    if (this.versions.size >= MOST_SESSIONS && !this.versions.has(customerId)) {
      this.versions.delete(this.versions.keys().next().value!);
    }
    let known = this.versions.get(customerId);
    if (!known) this.versions.set(customerId, (known = {}));
    known[answer] = version;
  }

  private trusts(start: ReadStart, key: string): boolean {
    if (!this.feed.live || start.generation < this.floor) return false;
    const told = this.told.get(key);
    return told === undefined || told <= start.generation;
  }

  /**
   * The session of `hash` as last checked, if it holds `answer` at `version` for `customerId`;
   * null when anything of that is not known for sure.
   */
  current(
    hash: string,
    customerId: string,
    answer: AnswerName,
    version: number,
  ): SessionFound | null {
    if (!this.feed.live) return null;
    const session = this.sessions.get(hash);
    if (!session || session.customerId !== customerId) return null;
    if (this.versions.get(customerId)?.[answer] !== version) return null;
    return {
      session_customer: session.customerId,
      session_created_at: session.createdAt,
      session_last_used: session.lastUsed,
    };
  }
}
