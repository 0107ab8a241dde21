/*
 * Starts the web app's static server on temporary directories and checks its status codes,
 * caching, framing headers and choice of encoding. The first group serves a bare directory; the
 * second adds a `build.json` with a content policy and compressed copies beside the bundle. Each
 * group writes its files before the server starts and stops the server before it removes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../../scripts/static-server.mjs';

describe('the static server of the web app', () => {
  let dir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    // A fresh directory with a name of its own, so runs side by side do not share files.
    dir = mkdtempSync(join(tmpdir(), 'quillmont-static-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quillmont</title>');
    // The 32 hex digits in the name are what earn the year of caching below: changed content would
    // come under another name.
    writeFileSync(join(dir, '_expo/static/js/web/entry-5c3b1f0e9d8a7b6c5d4e3f2a1b0c9d8e.js'), '1');
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    site = await serveStatic(dir, { port: 0 });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A path without a file gets the page when it looks like an app route, but `/missing.js` gets a
  // 404, so a script tag is not answered with HTML. That 404 carries no caching header, hence the
  // null, yet it must have the other four.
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

describe('a finished web build served', () => {
  const bundle = '/_expo/static/js/web/index-5c3b1f0e9d8a7b6c5d4e3f2a1b0c9d8e.js';
  // 5,000 characters of repeated text, so the compressed copies are far smaller than the file and
  // a wrong length would show.
  const text = 'console.log("quillmont");'.repeat(200);
  const policy = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";
  let dir: string;
  let site: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillmont-static-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quillmont</title>');
    // The page is expected to be sent with the `csp` written here.
    writeFileSync(join(dir, 'build.json'), JSON.stringify({ baseUrl: 'http://b', csp: policy }));
    writeFileSync(join(dir, bundle), text);
    writeFileSync(join(dir, `${bundle}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${bundle}.gz`), gzipSync(text));
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
    site = await serveStatic(dir, { port: 0 });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The raw answer: fetch would undo the encoding. */
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, reject) => {
      // Without a value no header is sent at all, which differs from sending an empty one.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      request(site.url + path, { headers }, (res) => {
        // Kept as bytes until the end, since turning compressed data into text would spoil it.
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', reject)
        .end();
    });
  }

  // Brotli wins although gzip is named first, `q=0` refuses an encoding outright, and an encoding
  // the server has no copy for falls back to the plain file.
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'gzip, br;q=0', 'gzip'],
    ['gzip alone', 'gzip', 'gzip'],
    ['the file itself without a header', undefined, undefined],
    ['the file itself for an unknown encoding', 'zstd', undefined],
  ])('sends %s', async (_what, accept, encoding) => {
    const { headers, body } = await get(bundle, accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too: a cache must keep the variants apart, or it could hand
    // brotli to a client that cannot read it.
    expect(headers.vary).toBe('Accept-Encoding');
    // The length is that of the bytes sent, not of the file before compression.
    expect(Number(headers['content-length'])).toBe(body.length);
    // Unpacked by the encoding the case expects, so a body that does not match its header fails
    // here.
    const plain =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(plain.toString()).toBe(text);
  });

  // The whole policy goes with the page, whichever route it is asked under; scripts get just the
  // framing rule. The service worker has no hash in its name and is checked anew each time, unlike
  // the favicon with its hour.
  it.each([
    ['the page', '/', policy, 'no-cache'],
    ['an app route', '/home', policy, 'no-cache'],
    ['the service worker', '/sw.js', "frame-ancestors 'none'", 'no-cache'],
    ['a hashed bundle', bundle, "frame-ancestors 'none'", 'public, max-age=31536000, immutable'],
  ])('serves %s with its policy and caching', async (_what, path, csp, cache) => {
    const { headers } = await get(path, 'br');
    expect([headers['content-security-policy'], headers['cache-control']]).toEqual([csp, cache]);
  });
});
