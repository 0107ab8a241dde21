import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { HeldClaim, KeyAnswer } from '../services/idempotency.ts';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { Role } from '../schemas/ops.ts';
import type { Operator } from '../services/operators.ts';

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A keyed request's hold on its key: a claim taken before the change (`claimed`), or the
 * key to take with the answer in the change's own transaction (`withChange`).
 */
export type IdempotencyClaim =
  | {
      kind: 'claimed';
      claim: HeldClaim;
      /** Set once the route's answer was stored inside the business transaction. */
      saved: boolean;
    }
  | {
      kind: 'withChange';
      key: KeyAnswer;
      /** Set once the answer was stored inside the business transaction. */
      saved: boolean;
    };

/** The 200 answer a route gives for its business transaction's result. */
export type AnswerOf = (result: never) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Opts a route in to storing its idempotent answer with the business change. */
    answer?: AnswerOf;
    /**
     * Makes the answer to a repeat from what `answer` stored, for answers that must not be
     * kept themselves (a session token).
     */
    replay?: (stored: never) => Promise<unknown>;
    /**
     * Claims the key in a commit of its own before the route runs, though its answer is stored
     * with the change: the route writes before its transaction (counts of tries), which a copy
     * sent meanwhile must not repeat.
     */
    claimFirst?: boolean;
    /** The operators' roles that may call the route besides admin; unset: every role. */
    roles?: readonly Role[];
    /** The body's `text` is a chat message, where U+200C and U+200D are part of the writing. */
    chatMessage?: boolean;
    /** The route checks the session in its own read, in the same statement. */
    sessionInRead?: boolean;
    /** The answer pays with the card: a repeat is carried out again, never replayed. */
    secretAnswer?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in customer, set by the session check. */
    customerId: string | null;
    idempotency: IdempotencyClaim | null;
    /** The operator an operators' request runs as, set by the operators' check. */
    operator: Operator | null;
    /** Set when the app PIN was missing or wrong: a refusal no key keeps. */
    pinRefused: boolean;
  }
}
