import { sql } from 'kysely';
import { OkAnswer } from '@quillmont/contract';
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { App } from '../http/types.ts';

const ok: OkAnswer = { ok: true };

/**
 * For a load balancer: /health says the process answers (liveness); /ready that it can serve,
 * its database answering a query and its log taking lines (readiness). Neither needs a key.
 */
export function healthRoutes(app: App, ctx: Ctx, logWritable: () => boolean): void {
  const schema = { response: { 200: OkAnswer } };
  app.get('/health', { schema }, async () => ok);
  app.get('/ready', { schema }, async () => {
    await sql`select 1`.execute(ctx.db.kysely);
    if (!logWritable()) fail('logUnwritable');
    return ok;
  });
}
