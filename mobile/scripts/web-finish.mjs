// What the exported web build lacks for an installable, fast app: head tags, the service worker,
// and precompressed copies of each file for the static server.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

/** A build names its bundles and assets by their content's hash: their URLs never change. */
export const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The web app's content security policy: its scripts, fonts and workers from itself only, and
 * connections to itself and the bank. Styles may be inline: React Native Web writes its own.
 */
export function contentPolicy(baseUrl) {
  const bank = new URL(baseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${bank}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const description =
  'Quillmont, your bank on your phone: your account and card, money sent abroad and its status, and support.';

/** The page's head as HTML reads it, with what installing and a fast first connection need. */
export function finishHtml(html, baseUrl) {
  const bank = new URL(baseUrl).origin;
  const head = [
    `<meta name="description" content="${description}" />`,
    '<meta name="color-scheme" content="light dark" />',
    '<meta name="theme-color" content="#F6F7FB" media="(prefers-color-scheme: light)" />',
    '<meta name="theme-color" content="#0D1024" media="(prefers-color-scheme: dark)" />',
    // The page's own margin and colour before the app's styles arrive: nothing moves or flashes.
    '<style>body { margin: 0; background: #F6F7FB } @media (prefers-color-scheme: dark) { body { background: #0D1024 } }</style>',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    // The app's first request goes to the bank: its connection is opened while the scripts load.
    `<link rel="preconnect" href="${bank}" crossorigin />`,
  ];
  return html
    .replace(/<meta httpEquiv=/g, '<meta http-equiv=')
    .replace('</head>', `    ${head.join('\n    ')}\n  </head>`);
}

/**
 * The service worker: the hashed bundles and assets precached, pages from the network, and the
 * offline page when the network cannot answer one. push-worker.js adds the pushes.
 */
export async function writeServiceWorker(outDir) {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{js,css,ttf,png,ico,wav,webmanifest}', 'offline.html'],
    globIgnores: ['sw.js', 'push-worker.js'],
    swDest: join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    importScripts: ['/push-worker.js'],
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/offline.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

const compressible = /\.(js|html|css|json|webmanifest|svg|ttf|txt|ico)$/;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes FILE.br and FILE.gz beside each text file where they are smaller. */
export function precompress(outDir) {
  for (const path of filesUnder(outDir)) {
    if (!compressible.test(path)) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** Everything above, on the export in `outDir` made for `baseUrl`. */
export async function finishWebBuild(outDir, baseUrl) {
  const index = join(outDir, 'index.html');
  writeFileSync(index, finishHtml(readFileSync(index, 'utf8'), baseUrl));
  await writeServiceWorker(outDir);
  precompress(outDir);
}
