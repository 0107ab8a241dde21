import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import { makeCodeHasher, makeReceiptHasher, makeSealers, type Ctx } from './context.ts';
import { listenPostgres } from './db/change-feed.ts';
import { connect } from './db/connect.ts';
import { errorHandler, frameworkErrorHandler, notFoundHandler } from './http/error-handler.ts';
import { clientErrorHandler } from './http/socket-refusals.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { registerCors } from './http/cors.ts';
import { registerIdempotency } from './http/idempotency.ts';
import { registerJsonChecks } from './http/json-body.ts';
import { registerSlowBodyGuard } from './http/slow-body.ts';
import { registerOpenApi } from './http/openapi.ts';
import type { App } from './http/types.ts';
import { consoleRoutes } from './ops/console.ts';
import { housekeeping } from './plugins/housekeeping.ts';
import { authRoutes } from './routes/auth.ts';
import { customerApi } from './routes/customer/index.ts';
import { opsApi } from './routes/ops/index.ts';
import { opsSignInRoutes } from './routes/ops/sign-in.ts';
import { healthRoutes } from './routes/health.ts';
import { checkDocKey } from './services/key-check.ts';
import { eventRoutes } from './routes/events.ts';
import { KnownAnswers } from './services/known-answers.ts';
import { LiveStreams } from './services/live.ts';
import { sealOpenApplications } from './services/customers.ts';
import { ClaimBook } from './services/idempotency.ts';
import { writeSessionUses } from './services/sessions.ts';
import { pushRoutes } from './routes/push.ts';
import { appLinkRoutes } from './routes/app-links.ts';
import { outboxMailer, smtpMailer, type Mailer } from './services/mailer.ts';
import { Papers } from './services/papers.ts';

export interface AppOptions {
  clock?: Clock;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
  /** Runs the autopilot and housekeeping on a timer; tests drive them by hand. */
  background?: boolean;
  /** Whether the log takes lines, for readiness; without a log there is nothing to fail. */
  logWritable?: () => boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

const DEFAULT_BODY_LIMIT = 64 * 1024;

/** One successful read in this many is logged: open apps read every 8 seconds. */
export const READS_PER_LOGGED_READ = 100;

/**
 * Fastify logs a request when it arrives and when it is answered; one line is enough. Successful
 * reads are sampled (`sampled` says one line stands for how many); writes and failures are all
 * logged. Members are plain values, so no serializer runs and no header or body reaches the log.
 */
class OneLinePerRequest extends LogController {
  private reads = 0;

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const status = reply.statusCode;
    // A read answered or unchanged; any other outcome (a redirect or refusal) is logged in full.
    const read = !error && request.method === 'GET' && (status < 300 || status === 304);
    if (read && ++this.reads % READS_PER_LOGGED_READ !== 0) return;
    const url = request.url;
    const query = url.indexOf('?');
    const line = {
      method: request.method,
      url: query < 0 ? url : url.slice(0, query),
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
      ...(read ? { sampled: READS_PER_LOGGED_READ } : {}),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Fastify's settings: the log, the proxies trusted and the limits on slow or idle sockets. */
function serverOptions(config: Config, options: AppOptions) {
  const { http } = config;
  return {
    logger: options.logger ?? false,
    logController: new OneLinePerRequest({ disableRequestLogging: !config.requestLog }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    // A socket that sends nothing for this long is closed even between requests.
    connectionTimeout: http.bodyIdleTimeoutMs,
    // Refusals before a route is found (a bad path, a parameter over the length limit) and
    // those Node gives a connection take the bank's shape as well.
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    http: {
      headersTimeout: http.headersTimeoutMs,
      // Node looks for late requests this often; its default of 30 s would let them linger.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, http.headersTimeoutMs / 4)),
    },
  };
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<App> {
  const clock = options.clock ?? systemClock;
  // The schema is the starter's to settle (main, a test's harness): buildApp serves the one it finds.
  const db = connect(config.databaseUrl);
  try {
    await checkDocKey(db, config.docKey);
  } catch (err) {
    await db.kysely.destroy();
    throw err;
  }
  const mailer =
    options.mailer ??
    (config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(db, clock));
  const ctx: Ctx = {
    db,
    clock,
    config,
    mailer,
    sealers: makeSealers(config.docKey),
    codeHasher: makeCodeHasher(config.docKey),
    receiptHasher: makeReceiptHasher(config.receiptKey),
    claims: new ClaimBook(),
    known: new KnownAnswers(db.changes),
    papers: new Papers(config.drawThreads),
  };

  await sealOpenApplications(ctx);
  // Heard before the first request, so that no commit of this process's goes untold.
  const listening =
    db.dialect === 'postgres' ? listenPostgres(config.databaseUrl, db.changes) : null;
  await listening?.ready;
  const streams = new LiveStreams(ctx);

  const { http } = config;
  const app = Fastify(serverOptions(config, options)).withTypeProvider<TypeBoxTypeProvider>();
  app.server.maxConnections = http.maxConnections;
  capConnectionsPerAddress(app.server, http.maxConnectionsPerAddress, config.trustProxy);
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  // Every body on the wire is JSON; anything else is refused with 415.
  app.removeContentTypeParser('text/plain');
  registerJsonChecks(app);
  registerSlowBodyGuard(app, http);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  app.decorate('ctx', ctx);
  app.decorateRequest('customerId', null);
  app.decorateRequest('operator', null);

  await registerCors(app, config.corsOrigins);

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  registerIdempotency(app, ctx);
  // Before the routes, so that it sees each of them as it is added.
  await registerOpenApi(app);

  healthRoutes(app, ctx, options.logWritable ?? (() => true));
  authRoutes(app, ctx);
  pushRoutes(app, ctx);
  appLinkRoutes(app, ctx);
  await app.register(async (scope) => customerApi(scope, ctx));
  await app.register(async (scope) => eventRoutes(scope, ctx, streams));
  await app.register(async (scope) => opsSignInRoutes(scope, ctx), { prefix: '/ops/api' });
  await app.register(async (scope) => opsApi(scope, ctx), { prefix: '/ops/api' });
  await consoleRoutes(app);

  // Open streams would hold the server's close until their apps let go.
  app.addHook('preClose', async () => {
    streams.stop();
    ctx.known.stop();
    streams.closeAll();
    await listening?.stop();
  });
  app.addHook('onClose', async () => {
    await writeSessionUses(ctx);
    await ctx.papers.close();
    await db.kysely.destroy();
  });
  // Its own close comes first, so that no tick finds the database gone.
  if (options.background) await app.register(async (scope) => housekeeping(scope, ctx));
  return app;
}
