// Decides whether mobile/dist must be rebuilt, and rebuilds it for a given backend address.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const mobileDir = join(repoRoot, 'mobile');
export const distDir = join(mobileDir, 'dist');
const buildInfo = join(distDir, 'build.json');

/** The backend address the current build was made for, or null when there is no build. */
export function builtBaseUrl() {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(buildInfo)) return null;
  try {
    return JSON.parse(readFileSync(buildInfo, 'utf8')).baseUrl ?? null;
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

/** True when the build exists, targets `baseUrl` and is newer than the app's sources. */
export function buildIsCurrent(baseUrl) {
  if (builtBaseUrl() !== baseUrl) return false;
  const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json'].map((p) =>
    newestMtime(join(mobileDir, p)),
  );
  return Math.max(...sources) < statSync(buildInfo).mtimeMs;
}

/** Runs `npm run build:web` for `baseUrl`; rejects when the export fails. */
export function buildWeb(baseUrl, { quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web', '-w', 'mobile'], {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl },
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code})\n${output}`)),
    );
  });
}
