import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { recordAudit } from '../services/audit.ts';
import { authenticate } from '../services/sessions.ts';
import { givePlaceBack, takePlace } from '../services/throttle.ts';
import { FailureCounter } from './failure-counter.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function customerAuth(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.routeOptions.config.sessionInRead) return;
    const token = bearerToken(request);
    if (!token) fail('unauthenticated');
    request.customerId = await authenticate(ctx, token);
  };
}

/**
 * The operators' key travels only as a header, never as a cookie, so another
 * site cannot make a browser act with it; requiring JSON keeps plain forms out too.
 * Wrong keys are counted per client address, and once too many came in the window
 * no key from there is compared at all; each wrong one is audited.
 */
export function opsAuth(ctx: Ctx) {
  const wrongKeys = new FailureCounter();
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) fail('opsUnauthorized');
    const now = ctx.clock.now();
    const { opsKeyFailuresPerIp, opsKeyWindowMs } = ctx.config.limits;
    // Several processes share one count, which then lives in the database: a place is taken
    // before comparing and given back when the key was right.
    const shared = ctx.config.workers > 1;
    const place = shared
      ? await takePlace(ctx, `ops-key:${request.ip}`, opsKeyFailuresPerIp, opsKeyWindowMs)
      : null;
    // Counting and comparing happen without a pause between them, so keys sent at once
    // cannot all be compared before the count catches up.
    if (
      shared
        ? place === null
        : wrongKeys.count(request.ip, now - opsKeyWindowMs) >= opsKeyFailuresPerIp
    )
      fail('tooManyRequests');
    if (!safeEqual(token, ctx.config.opsKey)) {
      if (!shared) wrongKeys.add(request.ip, now);
      const path = request.url.split('?')[0] ?? '';
      await recordAudit(ctx, ctx.db.kysely, 'ops.key-refused', path, {}, request.ip);
      fail('opsUnauthorized');
    }
    if (place !== null) await givePlaceBack(ctx, place);
    if (request.method === 'POST') {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/json\s*(;|$)/i.test(type)) fail('opsJsonOnly');
    }
  };
}

export function signedIn(request: FastifyRequest): string {
  if (!request.customerId) fail('unauthenticated');
  return request.customerId;
}
