import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { safeEqual } from '../crypto.ts';
import { fail } from '../errors.ts';
import { authenticate } from '../services/sessions.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export function customerAuth(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) fail('unauthenticated');
    request.customerId = await authenticate(ctx, token);
  };
}

/**
 * The operators' key travels only as a header, never as a cookie, so another
 * site cannot make a browser act with it; requiring JSON keeps plain forms out too.
 */
export function opsAuth(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token || !safeEqual(token, ctx.config.opsKey)) fail('opsUnauthorized');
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
