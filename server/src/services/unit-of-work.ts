import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import type { Ctx } from '../context.ts';
import type { Database } from '../db/schema.ts';

/** A write that must commit together with the request's business change, or not at all. */
export type Step = (q: Kysely<Database>, result: unknown) => Promise<void>;

interface PendingStep {
  run: Step;
  done: boolean;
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

/** A database transaction that also carries the request's pending steps. */
export async function transact<T>(
  ctx: Ctx,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const unit = units.getStore();
  const taken: PendingStep[] = [];
  const result = await ctx.db.kysely.transaction().execute(async (trx) => {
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
