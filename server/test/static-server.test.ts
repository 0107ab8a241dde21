/*
 * Serves a small made-up site from a temporary directory and checks the status and headers that
 * each kind of path gets. The server is started once for all the cases and closed before its
 * directory is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../scripts/static-server.mjs';

describe('the static server of the web app', () => {
  let dir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillmont-static-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quillmont</title>');
    writeFileSync(join(dir, '_expo/static/js/web/entry-5c3b1f0e9d8a7b6c5d4e3f2a1b0c9d8e.js'), '1');
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // Port 0 lets the system pick a free one, and site.url carries the result to the tests.
    site = await serveStatic(dir, { port: 0 });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The app route has no file on disk yet answers 200, while the missing script gets 404. The
  // hashed bundle may be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['the page', '/', 200, 'no-cache'],
    ['an app route', '/transfers/QM123', 200, 'no-cache'],
    [
      'a hashed bundle',
      '/_expo/static/js/web/entry-5c3b1f0e9d8a7b6c5d4e3f2a1b0c9d8e.js',
      200,
      'public, max-age=31536000, immutable',
    ],
    ['a file without a hash', '/favicon.ico', 200, 'public, max-age=3600'],
    ['a missing file', '/missing.js', 404, null],
  ])('answers %s with the framing and referrer headers', async (_what, path, status, cache) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(status);
    // An absent header reads as null, so the missing file must carry no cache-control but still
    // the other four.
    expect({
      frame: res.headers.get('x-frame-options'),
      csp: res.headers.get('content-security-policy'),
      sniff: res.headers.get('x-content-type-options'),
      referrer: res.headers.get('referrer-policy'),
      cache: res.headers.get('cache-control'),
    }).toEqual({
      frame: 'DENY',
      csp: "frame-ancestors 'none'",
      sniff: 'nosniff',
      referrer: 'no-referrer',
      cache,
    });
  });
});
