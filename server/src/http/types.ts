import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface IdempotencyClaim {
  scope: string;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the session check. */
    customerId: string | null;
    idempotency: IdempotencyClaim | null;
  }
}
