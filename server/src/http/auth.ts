import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { recordAudit, type Actor } from '../services/audit.ts';
import { KEY_OPERATOR, operatorOfSession, type Operator } from '../services/operators.ts';
import { authenticate } from '../services/sessions.ts';
import { givePlaceBack, takePlace } from '../services/throttle.ts';
import { clientOf } from './client.ts';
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

/** The audit's view of who made a request. */
export function actorOf(request: FastifyRequest): Actor {
  const operator = request.operator;
  return {
    ip: request.ip,
    // A refused request names nobody.
    operator: operator?.name ?? 'unknown',
    role: operator?.role ?? 'none',
  };
}

/**
 * Operators' credentials (a session token, or the shared key for scripts) travel only as a
 * header, never as a cookie, so another site cannot make a browser act with them; requiring
 * JSON keeps plain forms out too. Wrong credentials are counted per client address, and once
 * too many came in the window none from there is compared at all; each wrong one is audited.
 */
export function opsAuth(ctx: Ctx) {
  const wrongKeys = new FailureCounter();
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) fail('opsUnauthorized');
    const now = ctx.clock.now();
    const { opsKeyFailuresPerIp, opsKeyWindowMs } = ctx.config.limits;
    // Several processes share one count, which then lives in the database: a place is taken
    // before comparing and given back when the key was right. On PostgreSQL other hosts may
    // serve the same bank, so the count is shared there whatever this host's WORKERS.
    const shared = ctx.config.workers > 1 || ctx.db.dialect === 'postgres';
    const place = shared
      ? await takePlace(ctx, `ops-key:${clientOf(request)}`, opsKeyFailuresPerIp, opsKeyWindowMs)
      : null;
    // Counting and comparing happen without a pause between them, so keys sent at once
    // cannot all be compared before the count catches up.
    if (
      shared
        ? place === null
        : wrongKeys.count(clientOf(request), now - opsKeyWindowMs) >= opsKeyFailuresPerIp
    )
      fail('tooManyRequests');
    let operator: Operator | null = safeEqual(token, ctx.config.opsKey) ? KEY_OPERATOR : null;
    if (!operator) {
      // Counted before the session is looked up, so tokens sent at once cannot all be looked
      // up before the count catches up; a live session's is taken back.
      if (!shared) wrongKeys.add(clientOf(request), now);
      operator = await operatorOfSession(ctx, token);
      if (operator && !shared) wrongKeys.forget(clientOf(request), now);
    }
    if (!operator) {
      const path = request.url.split('?')[0] ?? '';
      await recordAudit(ctx, ctx.db.kysely, 'ops.key-refused', path, {}, actorOf(request));
      fail('opsUnauthorized');
    }
    request.operator = operator;
    if (place !== null) await givePlaceBack(ctx, place);
    roleCheck(request);
    if (request.method === 'POST') {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/json\s*(;|$)/i.test(type)) fail('opsJsonOnly');
    }
  };
}

/** Admin may do everything; the other roles only what their routes name. */
function roleCheck(request: FastifyRequest): void {
  const allowed = request.routeOptions.config.roles;
  const role = request.operator?.role;
  if (!allowed || role === 'admin') return;
  if (!role || !allowed.includes(role)) fail('opsRoleRefused');
}

/** The operator, once the operators' check has let the request in. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) fail('opsUnauthorized');
  return request.operator;
}

export function signedIn(request: FastifyRequest): string {
  if (!request.customerId) fail('unauthenticated');
  return request.customerId;
}
