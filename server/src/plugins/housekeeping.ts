import type { Ctx } from '../context.ts';
import type { App } from '../http/types.ts';
import { runAutopilot } from '../services/autopilot.ts';
import { purgeSignInRows } from '../services/codes.ts';
import { purgeExpiredKeys } from '../services/idempotency.ts';
import { purgeOperatorSessions } from '../services/operators.ts';
import { deliverQueuedPushes, pushSender } from '../services/push.ts';
import { runDueScheduled } from '../services/scheduled.ts';

/** How often the bank looks for work of its own. */
export const HOUSEKEEPING_MS = 1000;
/** Rows past their use are purged this often. */
export const PURGE_MS = 60 * 60_000;

/**
 * The bank's own work on a timer: the autopilot's reviews, the standing instructions that
 * fall due and the pushes waiting every second, and the purge of spent keys, codes and sessions
 * every hour.
 */
export async function housekeeping(app: App, ctx: Ctx): Promise<void> {
  const { clock, config } = ctx;
  let lastPurge = 0;
  const sendPushes = config.webPush || config.expoAccessToken ? pushSender(config) : null;
  const timer = setInterval(() => {
    const work = async () => {
      await runAutopilot(ctx);
      await runDueScheduled(ctx, clock.now());
      if (sendPushes) await deliverQueuedPushes(ctx, sendPushes);
      if (clock.now() - lastPurge > PURGE_MS) {
        lastPurge = clock.now();
        await purgeExpiredKeys(ctx);
        await purgeSignInRows(ctx);
        await purgeOperatorSessions(ctx);
      }
    };
    work().catch((err: unknown) => app.log.error({ err }, 'background work failed'));
  }, HOUSEKEEPING_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
