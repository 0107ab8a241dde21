import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import type { AnswerName } from '../db/answer-versions.ts';
import { fail } from '../errors.ts';
import { bearerToken, customerAuth } from '../http/auth.ts';
import type { App } from '../http/types.ts';
import { currentTags, type LiveStream, type LiveStreams } from '../services/live.ts';

/** A comment this often keeps the socket from its idle limit and shows a cut quickly. */
export const HEARTBEAT_MS = 15_000;

/** The stream, described for the API's documentation. */
const streamAnswer = {
  response: {
    200: {
      description:
        'Server-sent events: `ready` with every answer’s tag, then `changed` with the tags of the answers a commit changed, as JSON objects by answer name',
      content: { 'text/event-stream': { schema: { type: 'string' } } },
    },
  },
};

function event(name: string, tags: Partial<Record<AnswerName, string>>): string {
  return `event: ${name}\ndata: ${JSON.stringify(tags)}\n\n`;
}

/**
 * The live stream (server-sent events): first `ready` with every answer's current tag, then
 * `changed` with the tags of the answers a commit changed. It ends when its session does.
 */
export async function eventRoutes(app: App, ctx: Ctx, streams: LiveStreams): Promise<void> {
  app.addHook('onRequest', customerAuth(ctx));

  app.get('/events', { schema: streamAnswer }, async (request, reply) => {
    // While the process cannot hear the database, a stream would stay silent on changes.
    if (!ctx.db.changes.live) fail('bankBusy');
    const customerId = request.customerId!;
    const tokenHash = sha256(bearerToken(request)!);
    const raw = reply.raw;
    let heartbeat: NodeJS.Timeout | null = null;
    // Changes told before the stream's head is written wait for it, in their order.
    let early: string[] | null = [];
    let closed = false;
    const stream: LiveStream = {
      customerId,
      tokenHash,
      changed: (tags) => {
        const text = event('changed', tags);
        if (early) early.push(text);
        else raw.write(text);
      },
      close: () => {
        closed = true;
        streams.remove(stream);
        if (heartbeat) clearInterval(heartbeat);
        // Before its head, the request is still answered below.
        if (early === null) raw.end();
      },
    };
    // Listening before the first read: a change committed after the read is told, one
    // before it is in the read, and a session ended before it is not found.
    streams.add(stream);
    // An app gone before the stream starts leaves nothing behind either.
    raw.on('close', () => stream.close());
    let first: Partial<Record<AnswerName, string>>;
    try {
      if (!(await sessionStands(ctx, tokenHash))) fail('sessionEnded');
      first = await currentTags(ctx, customerId);
      // Closed while the first tags were read: its session ended, or notices could be lost.
      if (closed) fail(ctx.db.changes.live ? 'sessionEnded' : 'bankBusy');
    } catch (err) {
      streams.remove(stream);
      throw err;
    }
    reply.hijack();
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers are told not to hold this one.
      'x-accel-buffering': 'no',
    });
    raw.write(event('ready', first) + early.join(''));
    early = null;
    heartbeat = setInterval(() => raw.write(': \n\n'), HEARTBEAT_MS);
    heartbeat.unref();
  });
}

async function sessionStands(ctx: Ctx, tokenHash: string): Promise<boolean> {
  const row = await ctx.db.kysely
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row !== undefined;
}
