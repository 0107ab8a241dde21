// Starts the whole system on its defaults: the sandbox bank and the app's web build.
import { spawn } from 'node:child_process';
import { serveStatic } from './static-server.mjs';
import { buildIsCurrent, buildWeb, distDir, repoRoot } from './web-build.mjs';
import { withOwnOrigin } from './web-origin.mjs';

const apiPort = Number(process.env.PORT || 8787);
const webPort = Number(process.env.WEB_PORT || 8080);
const corsOrigins = withOwnOrigin(process.env.CORS_ORIGINS, process.env.WEB_PORT, webPort);
const baseUrl = (process.env.EXPO_PUBLIC_BASE_URL || `http://127.0.0.1:${apiPort}`).replace(
  /\/+$/,
  '',
);

/**
 * Polls until the server gives any HTTP answer, even an error status, since fetch rejects only
 * when no response comes. A child that has exited ends the wait at once instead of running out the
 * minute.
 */
async function waitForServer(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the sandbox bank stopped during start-up');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  throw new Error(`the sandbox bank did not answer on ${url} within ${timeoutMs / 1000} s`);
}

if (buildIsCurrent(baseUrl)) {
  console.log(`Web build in mobile/dist is up to date (backend ${baseUrl}).`);
} else {
  console.log('Building the web app (about half a minute)...');
  await buildWeb(baseUrl);
}

// Its own process group, so that stopping it also stops npm's children.
const server = spawn('npm', ['run', 'server'], {
  cwd: repoRoot,
  stdio: 'inherit',
  detached: true,
  env: {
    ...process.env,
    PORT: String(apiPort),
    ...(corsOrigins === null ? {} : { CORS_ORIGINS: corsOrigins }),
  },
});

let web;
/**
 * Set before the server is killed, so its exit handler does not report a wanted stop as a failure,
 * and a second Ctrl-C does nothing.
 */
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null) {
    try {
      // A negative pid signals the whole process group, which the child leads because it was
      // spawned detached.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Still undefined when the stop comes before the static server listens.
  await web?.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
server.on('exit', (code) => {
  if (!stopping) {
    console.error(`The sandbox bank stopped (exit ${code}).`);
    // A server killed by a signal has a null code, and an early exit with 0 is a failure here too:
    // both become 1.
    stop(code || 1);
  }
});

try {
  await waitForServer(`http://127.0.0.1:${apiPort}/ops`, server);
  web = await serveStatic(distDir, { port: webPort });
} catch (err) {
  console.error(`Start failed: ${err.message}`);
  await stop(1);
}

console.log(`
  Quillmont is running.
    App (open at a phone's size):  ${web.url}
    Operators' console:            http://127.0.0.1:${apiPort}/ops
  Press Ctrl-C to stop.
`);
