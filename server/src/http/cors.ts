import cors from '@fastify/cors';
import type { onRequestHookHandler } from 'fastify';
import { fail } from '../errors.ts';
import type { App } from './types.ts';

/**
 * A request with no Origin is the bank's own page or not a browser's: no CORS header would be
 * read, so the plug-in's work is skipped for it (the open apps' refresh above all).
 */
const crossOriginOnly = (hook: onRequestHookHandler): onRequestHookHandler =>
  function (this: unknown, request, reply, done) {
    if (request.headers.origin === undefined) return done();
    return hook.call(this as never, request, reply, done);
  };

/** The app's web origins may call the bank; preflights and cross-origin requests alone pay for it. */
export async function registerCors(app: App, origins: string[]): Promise<void> {
  // The CORS plugin refuses an OPTIONS without a preflight's headers in plain text; this
  // hook runs first and refuses it in the bank's shape.
  app.addHook('onRequest', async (request) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (!origin || !method)) fail('unreadable');
  });
  // The plug-in adds its one request hook to the app itself; it is handed over wrapped.
  const original = app.addHook;
  const addHook = original.bind(app) as (name: string, hook: unknown) => App;
  Object.assign(app, {
    addHook: (name: string, hook: onRequestHookHandler) =>
      addHook(name, name === 'onRequest' ? crossOriginOnly(hook) : hook),
  });
  try {
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: [
        'Content-Type',
        'Authorization',
        'Idempotency-Key',
        'If-None-Match',
        'X-Pin',
      ],
      // The app reads the tag to send it back with its next refresh, and a page's cursor.
      exposedHeaders: ['ETag', 'Next-Before'],
      maxAge: 600,
    });
  } finally {
    app.addHook = original;
  }
}
