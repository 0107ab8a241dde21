import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database, IdempotencyRow } from '../db/schema.ts';
import { tryLock } from '../db/lock.ts';
import { fail } from '../errors.ts';
import { insertAnswer } from './idempotency.ts';

/** A write that must commit together with the request's business change, or not at all. */
export type Step = (q: Kysely<Database>, result: unknown) => Promise<void>;

interface PendingStep {
  run: Step;
  done: boolean;
  /** Set for a stored answer, which a change made by one statement may insert itself. */
  answer?: AnswerStep;
}

/** An idempotent answer that commits with the change it reports. */
export interface AnswerStep {
  /** The key's lock, held by the change that takes it (see `keyLock`). */
  lock: string;
  /** The key's row for the change's result. */
  row: (result: unknown) => IdempotencyRow;
  /** Called once the row is written with the change. */
  stored: () => void;
}

/** The writes one request adds to its first business transaction. */
export interface Unit {
  steps: PendingStep[];
}

const units = new AsyncLocalStorage<Unit>();

/** Runs `next` (the rest of the request) with its own unit of work. */
export function enterUnit(next: () => void): void {
  units.run({ steps: [] }, next);
}

/** Adds `run` to the current request's next business transaction. */
export function addStep(run: Step): PendingStep | null {
  const unit = units.getStore();
  if (!unit) return null;
  const step = { run, done: false };
  unit.steps.push(step);
  return step;
}

/** Adds the key's answer to the current request's next business transaction. */
export function addAnswer(answer: AnswerStep): void {
  const step = addStep(async (q, result) => {
    await insertAnswer(q, answer.row(result));
    answer.stored();
  });
  if (step) step.answer = answer;
}

/**
 * For a change made by one statement outside any transaction (atomic on its own): the stored
 * answer that statement must insert with its change (null when there is none), or undefined
 * when the request has other pending writes and so needs a transaction.
 */
export function loneAnswer(): { answer: AnswerStep | null; taken: () => void } | undefined {
  const pending = units.getStore()?.steps.filter((s) => !s.done) ?? [];
  if (pending.length > 1 || (pending.length === 1 && !pending[0]!.answer)) return undefined;
  const [step] = pending;
  return {
    answer: step?.answer ?? null,
    taken: () => {
      if (!step) return;
      step.done = true;
      step.answer!.stored();
    },
  };
}

/** A database transaction that also carries the request's pending steps. */
export async function transact<T>(
  ctx: Ctx,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const unit = units.getStore();
  const taken: PendingStep[] = [];
  const result = await ctx.db.kysely.transaction().execute(async (trx) => {
    const answer = unit?.steps.find((s) => !s.done && s.answer)?.answer;
    if (answer && !(await tryLock(ctx.db, trx, answer.lock))) fail('idempotencyInFlight');
    const value = await work(trx);
    for (const step of unit?.steps.filter((s) => !s.done) ?? []) {
      await step.run(trx, value);
      taken.push(step);
    }
    return value;
  });
  for (const step of taken) step.done = true;
  return result;
}

/**
 * Runs a change with `step` in its transaction; a change that made none (nothing to
 * change, or no transaction of its own) gets the step written on its own afterwards.
 */
export async function alongside<T>(
  ctx: Ctx,
  step: (q: Kysely<Database>, result: T) => Promise<void>,
  change: () => Promise<T>,
): Promise<T> {
  const pending = addStep(step as Step);
  const result = await change();
  if (!pending || !pending.done) {
    if (pending) pending.done = true;
    await step(ctx.db.kysely, result);
  }
  return result;
}
