// A tiny static file server for the exported web app, with the single-page fallback to index.html.
import { open, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

/** On every answer: the app is never shown inside another site's frame, and leaks no address. */
const safety = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A build names its bundles and assets by their content's hash: such a file never changes. */
const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The service worker and what it imports are checked for a new version at each start. */
const workers = new Set(['sw.js', 'push-worker.js']);

function cacheFor(path) {
  if (path.endsWith('.html') || workers.has(basename(path))) return 'no-cache';
  if (hashed.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The file opened for reading with its size then, or null when it is gone or not a file: a build
 * may replace files between the look-up and the read, and an open file stays readable.
 */
async function openFile(path) {
  let handle;
  try {
    handle = await open(path, 'r');
    const info = await handle.stat();
    if (info.isFile()) return { handle, size: info.size };
  } catch (err) {
    if (err.code !== 'ENOENT' && err.code !== 'ENOTDIR' && err.code !== 'EISDIR') throw err;
  }
  await handle?.close();
  return null;
}

/** The build's policy for its pages (build.json's `csp`), or null for a folder without one. */
async function pagePolicy(base) {
  try {
    const { csp } = JSON.parse(await readFile(join(base, 'build.json'), 'utf8'));
    return typeof csp === 'string' ? csp : null;
  } catch {
    return null;
  }
}

/** What the build writes beside a text file: its encoding and the copy's suffix, best first. */
const encodings = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The encodings the client takes, best first, of those a build writes beside its files. */
function encodingsTaken(header) {
  const taken = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    taken.add(name);
  }
  return encodings.filter(([name]) => taken.has(name));
}

/**
 * The precompressed copy of `path` the client takes, if the build wrote one; `varies` is true
 * when any copy exists, so caches keep the answers apart by Accept-Encoding.
 */
async function encodedCopy(path, acceptEncoding) {
  let varies = false;
  for (const [, suffix] of encodings) {
    if (await fileAt(path + suffix)) varies = true;
  }
  if (!varies) return { varies, copy: null };
  for (const [name, suffix] of encodingsTaken(acceptEncoding)) {
    const file = await openFile(path + suffix);
    if (file) return { varies, copy: { name, file } };
  }
  return { varies, copy: null };
}

/**
 * Serves `root` on host:port (port 0 picks a free one). Resolves to the listening server and its
 * address once it accepts connections.
 * @param {string} root
 * @param {{ port?: number, host?: string }} [options]
 * `setRoot` switches the served folder (to listen first and build afterwards).
 * @returns {Promise<{ server: import('node:http').Server, url: string, setRoot: (dir: string) => void, close: () => Promise<void> }>}
 */
export function serveStatic(root, { port = 8080, host = '127.0.0.1' } = {}) {
  let base = resolve(root);
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(safety)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let path = normalize(join(base, pathname));
    // Never step outside the served folder.
    if (path !== base && !path.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info = await fileAt(path);
    if (!info && (await fileAt(join(path, 'index.html')))) {
      path = join(path, 'index.html');
      info = await fileAt(path);
    }
    // Paths without an extension are app routes: hand them the app.
    if (!info && !extname(pathname)) {
      path = join(base, 'index.html');
      info = await fileAt(path);
    }
    let file = null;
    try {
      file = info && (await openFile(path));
    } catch {
      // No rights or no file handles left: an answer, never a crash of the whole server.
      res.writeHead(500).end();
      return;
    }
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const isPage = path.endsWith('.html');
    const policy = isPage ? await pagePolicy(base) : null;
    if (policy) res.setHeader('content-security-policy', policy);
    const { varies, copy } = await encodedCopy(path, req.headers['accept-encoding']);
    if (copy) {
      await file.handle.close();
      file = copy.file;
      res.setHeader('content-encoding', copy.name);
    }
    if (varies) res.setHeader('vary', 'Accept-Encoding');
    res.writeHead(200, {
      'content-type': types[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': file.size,
      // Hashed bundles are kept for good; the page itself must pick up a new build.
      'cache-control': cacheFor(path),
    });
    if (req.method === 'HEAD') {
      await file.handle.close();
      res.end();
      return;
    }
    try {
      await pipeline(file.handle.createReadStream(), res);
    } catch {
      // A read that failed or a client that left: pipeline has closed the file and the
      // connection, so the client sees a cut-short answer rather than a wrong one.
    }
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolveListen({
        server,
        url: `http://${host}:${actualPort}`,
        setRoot: (dir) => {
          base = resolve(dir);
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [root = 'mobile/dist', port = '8080'] = process.argv.slice(2);
  const { url } = await serveStatic(root, { port: Number(port) });
  console.log(`Serving ${root} on ${url}`);
}
