import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { checkPin } from '../services/pins.ts';
import { signedIn } from './auth.ts';

/** The header that carries the app PIN to the routes that need it. */
export const PIN_HEADER = 'x-pin';

/** The app PIN of a request, when it sent exactly one. */
export function pinOf(request: FastifyRequest): string | undefined {
  const given = request.headers[PIN_HEADER];
  return typeof given === 'string' ? given : undefined;
}

/**
 * Runs after the idempotency check, so a repeat of a request already answered gets its answer
 * without the PIN again; a refusal of the PIN is never kept as the key's answer.
 */
export function pinGuard(ctx: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    try {
      await checkPin(ctx, signedIn(request), pinOf(request));
    } catch (err) {
      request.pinRefused = true;
      throw err;
    }
  };
}
