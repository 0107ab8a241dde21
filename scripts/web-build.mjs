// Decides whether a web build must be redone, and redoes it for a given backend address.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const mobileDir = join(repoRoot, 'mobile');
export const distDir = join(mobileDir, 'dist');

/** The backend address the build in `outDir` was made for, or null when there is none. */
export function builtBaseUrl(outDir = distDir) {
  const info = join(outDir, 'build.json');
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(info)) return null;
  try {
    return JSON.parse(readFileSync(info, 'utf8')).baseUrl ?? null;
  } catch {
    return null;
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when the build in `outDir` targets `baseUrl` and is newer than the app's sources. */
export function buildIsCurrent(baseUrl, outDir = distDir) {
  if (builtBaseUrl(outDir) !== baseUrl) return false;
  const sources = [
    ...['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((p) => join(mobileDir, p)),
    // The app bundles the contract's constants.
    join(repoRoot, 'contract/src'),
    join(repoRoot, 'package-lock.json'),
  ];
  const built = statSync(join(outDir, 'build.json')).mtimeMs;
  return Math.max(...sources.map(newestMtime)) < built;
}

/** Runs `npm run build:web` for `baseUrl` into `outDir` (`env` adds variables); rejects on failure. */
export function buildWeb(baseUrl, { outDir = distDir, quiet = false, env = {} } = {}) {
  return new Promise((done, reject) => {
    const child = spawn('npm', ['run', 'build:web', '-w', 'mobile'], {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env, EXPO_PUBLIC_BASE_URL: baseUrl, WEB_OUT_DIR: resolve(outDir) },
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? done() : reject(new Error(`web build failed (exit ${code})\n${output}`)),
    );
  });
}
