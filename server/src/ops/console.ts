/*
 * Serves the operators' console at /ops as one HTML page with its styles and script inlined. The
 * page and its content security policy are assembled together, because the policy admits the
 * inline code by hash. Registration waits for that work, so requests only send ready strings.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { build } from 'esbuild';
import type { App } from '../http/types.ts';

const web = (name: string) => new URL(`./web/${name}`, import.meta.url);

/** The console's script, bundled from its TypeScript sources. */
async function bundle(): Promise<string> {
  // With `write: false` the bundle stays in memory and comes back in `outputFiles`.
  const result = await build({
    entryPoints: [web('main.ts').pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const [out] = result.outputFiles;
  if (!out) throw new Error('The console script was not built');
  return out.text;
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

interface ConsolePage {
  html: string;
  policy: string;
}

async function assemble(): Promise<ConsolePage> {
  const [template, styles, script] = await Promise.all([
    readFile(web('console.html'), 'utf8'),
    readFile(web('console.css'), 'utf8'),
    bundle(),
  ]);
  // Replacer functions insert the text verbatim; in a replacement string, `$&` or `$'` within the
  // script would be expanded. Even one space added inside the tags would break the hash match, and
  // the browser would refuse the block.
  const html = template
    .replace('<!-- styles -->', () => `<style>${styles}</style>`)
    .replace('<!-- script -->', () => `<script>${script}</script>`);
  // Only the page's own inline code may run; nothing may frame it or be loaded from elsewhere.
  const policy = [
    "default-src 'none'",
    `script-src ${hash(script)}`,
    `style-src ${hash(styles)}`,
    "img-src 'self' blob:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { html, policy };
}

// Built once per process, however many apps it starts.
let page: Promise<ConsolePage> | null = null;

export async function consoleRoutes(app: App): Promise<void> {
  // The promise is stored before it settles, so overlapping registrations share one build.
  page ??= assemble();
  const { html, policy } = await page;
  app.get('/ops', { schema: { hide: true } }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .header('cross-origin-opener-policy', 'same-origin')
      .send(html),
  );
}
