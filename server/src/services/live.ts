import type { Ctx } from '../context.ts';
import { ANSWERS, type AnswerName } from '../db/answer-versions.ts';
import type { MovedAnswers } from '../db/change-feed.ts';
import { tagOf } from './refresh.ts';

/** An open stream to one signed-in app. */
export interface LiveStream {
  customerId: string;
  tokenHash: string;
  /** Tells the app these answers' new tags. */
  changed(tags: Partial<Record<AnswerName, string>>): void;
  /** Ends the stream: its session ended, or the process stops trusting what it hears. */
  close(): void;
}

function tagsOf(customerId: string, moved: MovedAnswers): Partial<Record<AnswerName, string>> {
  const tags: Partial<Record<AnswerName, string>> = {};
  for (const answer of ANSWERS) {
    const version = moved[answer];
    if (version !== undefined) tags[answer] = tagOf(answer, customerId, version);
  }
  return tags;
}

/**
 * The process's open streams, told what the database announces: a customer's changed answers
 * go to each of that customer's streams, an ended session closes its streams. When notices may
 * have been missed every stream is closed: the apps poll, and their next stream starts afresh.
 */
export class LiveStreams {
  private readonly byCustomer = new Map<string, Set<LiveStream>>();
  private readonly byToken = new Map<string, Set<LiveStream>>();
  readonly stop: () => void;

  constructor(ctx: Ctx) {
    this.stop = ctx.db.changes.listen({
      answers: (customerId, moved) => {
        const streams = this.byCustomer.get(customerId);
        if (!streams) return;
        const tags = tagsOf(customerId, moved);
        for (const stream of streams) stream.changed(tags);
      },
      sessionEnded: (hash) => {
        for (const stream of [...(this.byToken.get(hash) ?? [])]) stream.close();
      },
      lost: () => this.closeAll(),
    });
  }

  get size(): number {
    let n = 0;
    for (const streams of this.byCustomer.values()) n += streams.size;
    return n;
  }

  add(stream: LiveStream): void {
    add(this.byCustomer, stream.customerId, stream);
    add(this.byToken, stream.tokenHash, stream);
  }

  remove(stream: LiveStream): void {
    remove(this.byCustomer, stream.customerId, stream);
    remove(this.byToken, stream.tokenHash, stream);
  }

  closeAll(): void {
    for (const streams of [...this.byCustomer.values()]) {
      for (const stream of [...streams]) stream.close();
    }
  }
}

function add(map: Map<string, Set<LiveStream>>, key: string, stream: LiveStream): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(stream);
}

function remove(map: Map<string, Set<LiveStream>>, key: string, stream: LiveStream): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) map.delete(key);
}

/** The current tags of all of a customer's answers, for a stream's first event. */
export async function currentTags(
  ctx: Ctx,
  customerId: string,
): Promise<Partial<Record<AnswerName, string>>> {
  const row = await ctx.db.kysely
    .selectFrom('answer_versions')
    .selectAll()
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const moved: MovedAnswers = {};
  for (const answer of ANSWERS) moved[answer] = Number(row[answer]);
  return tagsOf(customerId, moved);
}
