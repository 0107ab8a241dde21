import { _E } from '../api/Api';
import { liveFetch } from '../api/liveFetch';
import { holdLiveStream, type LiveEvent, type StreamFetch } from '../api/liveStream';

/**
 * The answers the bank names on the stream, in the order a load reads them; the standing
 * instructions last, read only while a page shows them.
 */
export const liveAnswers = [
  'me',
  'card',
  'beneficiaries',
  'transfers',
  'notifications',
  'scheduled',
] as const;
export type LiveAnswer = (typeof liveAnswers)[number];

/** Waits before the next try after each failed one in a row; the last repeats. */
export const retryMs = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000];

export type LiveHooks = {
  /** The stream is up: what changed while it was down is to be read. */
  up(): void;
  /** The bank names answers that changed. */
  changed(answers: LiveAnswer[]): void;
  /**
   * The stream is down (refused, cut or ended): the 8 s refresh takes over. The next try waits
   * for what this starts: a stream the bank ended with its session is not tried again.
   */
  down(): Promise<void>;
};

function named(tags: Record<string, string>): LiveAnswer[] {
  return liveAnswers.filter((answer) => tags[answer] !== undefined);
}

/**
 * One live stream for the signed-in session, opened again after each loss: soon after a stream
 * that was up, then after longer and longer waits while tries keep failing. A stream the
 * bank refuses as unauthenticated is not tried again: the session's own reads hear why.
 */
export class LiveChannel {
  private running: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private isUp = false;
  /** Moved on by every stop, so that a try set up before it is not made after it. */
  private stops = 0;

  constructor(
    private readonly hooks: LiveHooks,
    private readonly fetcher: StreamFetch = liveFetch,
  ) {}

  get up(): boolean {
    return this.isUp;
  }

  /** Opens the stream for `token` unless one is held or waits for its next try. */
  start(token: string): void {
    if (this.running || this.retry) return;
    const abort = new AbortController();
    this.running = abort;
    holdLiveStream(this.fetcher, token, abort.signal, (event) => this.tell(event)).then(
      () => this.lost(abort, token, null),
      (failure: unknown) => this.lost(abort, token, failure),
    );
  }

  /** Ends the stream and any try to come. */
  stop(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const running = this.running;
    this.running = null;
    this.failures = 0;
    this.isUp = false;
    this.stops++;
    running?.abort();
  }

  private tell(event: LiveEvent): void {
    if (event.name === 'ready') {
      this.failures = 0;
      this.isUp = true;
      this.hooks.up();
      return;
    }
    if (event.name !== 'changed') return;
    const answers = named(event.tags);
    if (answers.length > 0) this.hooks.changed(answers);
  }

  private lost(abort: AbortController, token: string, failure: unknown): void {
    // Stopped on purpose: nothing more to do.
    if (this.running !== abort) return;
    this.running = null;
    const wasUp = this.isUp;
    this.isUp = false;
    if (failure instanceof _E && failure.status === 401) return;
    const stops = this.stops;
    const heard = wasUp ? this.hooks.down() : Promise.resolve();
    void heard.then(() => {
      if (this.stops !== stops || this.running || this.retry) return;
      const wait = retryMs[Math.min(this.failures, retryMs.length - 1)]!;
      this.failures++;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.start(token);
      }, wait);
    });
  }
}
