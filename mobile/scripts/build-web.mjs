// Exports the web build to mobile/dist. The backend address is baked in from EXPO_PUBLIC_BASE_URL.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy, finishWebBuild } from './web-finish.mjs';

export const defaultBaseUrl = 'http://127.0.0.1:8787';

/** Plain http is only acceptable where nothing leaves the machine (or the emulator's host). */
export function insecureHostAllowed(hostname) {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Returns an error text for an address the build must refuse, or null. */
export function checkBaseUrl(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `EXPO_PUBLIC_BASE_URL is not a valid address: ${raw}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && insecureHostAllowed(url.hostname)) return null;
  return (
    `EXPO_PUBLIC_BASE_URL must use https (got ${raw}); plain http is allowed only for ` +
    'localhost, 127.0.0.0/8, [::1] and the Android emulator host 10.0.2.2'
  );
}

async function main() {
  const baseUrl = (process.env.EXPO_PUBLIC_BASE_URL?.trim() || defaultBaseUrl).replace(/\/+$/, '');
  const problem = checkBaseUrl(baseUrl);
  if (problem) {
    console.error(`build-web: ${problem}`);
    process.exit(1);
  }
  console.log(`build-web: exporting the web app for backend ${baseUrl}`);
  const mobileDir = fileURLToPath(new URL('..', import.meta.url));
  // The browser journeys build into a folder of their own, so a running `npm start` keeps its build.
  const outDir = process.env.WEB_OUT_DIR?.trim() || 'dist';
  // --clear: Metro's cache keeps the previously inlined EXPO_PUBLIC_* values otherwise.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: mobileDir,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_BASE_URL: baseUrl },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  await finishWebBuild(resolve(mobileDir, outDir), baseUrl);
  // Lets the start and test scripts tell which backend a build talks to, and the static server
  // which policy the page is served with.
  writeFileSync(
    resolve(mobileDir, outDir, 'build.json'),
    JSON.stringify({ baseUrl, csp: contentPolicy(baseUrl), builtAt: new Date().toISOString() }) +
      '\n',
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
