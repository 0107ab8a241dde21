import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { recordAudit, type Actor } from '../services/audit.ts';
import { KEY_OPERATOR, operatorOfSession, type Operator } from '../services/operators.ts';
import { authenticate } from '../services/sessions.ts';
import { takePlace } from '../services/throttle.ts';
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
 * JSON keeps plain forms out too. The key and a live session always get in: both are random
 * secrets too long to guess, so a burst of wrong ones from an address (a shared office's, say)
 * must not shut out the operators working from it. Wrong credentials are counted per client
 * address; each is audited, and once too many came in the window the rest are answered 429
 * without an entry each.
 */
export function opsAuth(ctx: Ctx) {
  const wrongKeys = new FailureCounter();
  const refuse = async (request: FastifyRequest): Promise<never> => {
    const now = ctx.clock.now();
    const client = clientOf(request);
    const { opsKeyFailuresPerIp, opsKeyWindowMs } = ctx.config.limits;
    // Several processes share one count, which then lives in the database (on PostgreSQL
    // other hosts may serve the same bank, so whatever this host's WORKERS); one process
    // counts and checks in memory with no pause between, so a burst cannot outrun the count.
    if (ctx.config.workers > 1 || ctx.db.dialect === 'postgres') {
      const place = await takePlace(ctx, `ops-key:${client}`, opsKeyFailuresPerIp, opsKeyWindowMs);
      if (place === null) fail('tooManyRequests');
    } else {
      if (wrongKeys.count(client, now - opsKeyWindowMs) >= opsKeyFailuresPerIp) {
        fail('tooManyRequests');
      }
      wrongKeys.add(client, now);
    }
    const path = request.url.split('?')[0] ?? '';
    await recordAudit(ctx, ctx.db.kysely, 'ops.key-refused', path, {}, actorOf(request));
    fail('opsUnauthorized');
  };
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) fail('opsUnauthorized');
    const operator = safeEqual(token, ctx.config.opsKey)
      ? KEY_OPERATOR
      : await operatorOfSession(ctx, token);
    request.operator = operator ?? (await refuse(request));
    roleCheck(request);
    // A POST without a body (an action that takes none) has nothing a form could have sent.
    if (request.method === 'POST' && carriesBody(request)) {
      const type = request.headers['content-type'] ?? '';
      if (!/^application\/json\s*(;|$)/i.test(type)) fail('opsJsonOnly');
    }
  };
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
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
