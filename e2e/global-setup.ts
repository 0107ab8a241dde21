// Builds the web app for a throwaway sandbox bank, starts both, and stops them after the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../scripts/static-server.mjs';
import { freePort } from '../tools/ports.mjs';
import {
  buildIsCurrent,
  buildWeb,
  builtBaseUrl,
  mobileDir,
  repoRoot,
} from '../scripts/web-build.mjs';

/** Starts the sandbox bank on `port`; resolves once it listens, rejects if it stops first. */
function startServer(port: number, env: NodeJS.ProcessEnv, log: string): Promise<ChildProcess> {
  // Its own process group, so that teardown also stops npm's children.
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env: { ...env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logStream = createWriteStream(log, { flags: 'a' });
  child.stdout!.pipe(logStream);
  child.stderr!.pipe(logStream);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      stopGroup(child);
      reject(new Error(`The sandbox bank did not start within 60 s:\n${out}`));
    }, 60_000);
    // The server prints the console's address once it listens: only then is the port ours.
    child.stdout!.on('data', (data) => {
      out += data;
      if (out.includes("Operators' console:")) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr!.on('data', (data) => (out += data));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`The sandbox bank stopped (exit ${code}):\n${out}`), { out }));
    });
  });
}

function stopGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.exitCode === null && child.pid) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * A run killed before its teardown would leave the bank running: a small detached process stops
 * it (and removes its data) once this process is gone.
 */
function watchParent(server: ChildProcess, dataDir: string): ChildProcess {
  const script = `
    const [parent, group, dir] = process.argv.slice(1);
    const timer = setInterval(() => {
      try { process.kill(Number(parent), 0); return; } catch {}
      clearInterval(timer);
      try { process.kill(-Number(group), 'SIGTERM'); } catch {}
      setTimeout(() => {
        require('node:fs').rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      }, 3000);
    }, 1000);`;
  const child = spawn(
    process.execPath,
    ['-e', script, String(process.pid), String(server.pid), dataDir],
    { detached: true, stdio: 'ignore' },
  );
  child.unref();
  return child;
}

/** Removes the artifacts of earlier runs whose process has ended. */
function pruneOldResults(): void {
  const results = fileURLToPath(new URL('./test-results', import.meta.url));
  if (!existsSync(results)) return;
  for (const entry of readdirSync(results)) {
    if (!/^\d+$/.test(entry) || entry === process.env.E2E_RUN_ID) continue;
    try {
      process.kill(Number(entry), 0);
    } catch {
      rmSync(join(results, entry), { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  pruneOldResults();
  // The app is served first so that the bank's CORS_ORIGINS can name it.
  // Nothing is served until the build is ready.
  const webDir = join(mobileDir, 'web-build', '.not-built');
  let web: Awaited<ReturnType<typeof serveStatic>>;
  const webPort = Number(process.env.E2E_WEB_PORT || 8798);
  try {
    web = await serveStatic(webDir, { port: webPort });
  } catch {
    // Another run has the usual port; any free one will do.
    web = await serveStatic(webDir, { port: 0 });
  }
  const webOrigins = [web.url, web.url.replace('127.0.0.1', 'localhost')];

  const dataDir = mkdtempSync(join(tmpdir(), 'quillmont-e2e-'));
  const opsKey = randomBytes(24).toString('hex');
  const log = join(dataDir, 'server.log');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: join(dataDir, 'sandbox.db'),
    OPS_KEY: opsKey,
    DOC_KEY: randomBytes(32).toString('hex'),
    SECURITY_WAIT_SEC: process.env.E2E_SECURITY_WAIT_SEC || '30',
    AUTOPILOT: 'off',
    // Every journey asks for its codes from this one machine.
    SENDS_PER_IP: '100000',
    CORS_ORIGINS: webOrigins.join(','),
    LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL || 'warn',
  };
  delete env.SMTP_URL;

  // The usual port first, so that its build can be reused; a free one when another run has it.
  let server: ChildProcess | undefined;
  const preferredApiPort = Number(process.env.E2E_API_PORT || 8797);
  let apiPort = preferredApiPort;
  for (let attempt = 0; !server; attempt++) {
    try {
      server = await startServer(apiPort, env, log);
    } catch (err) {
      const inUse = String((err as { out?: string }).out ?? '').includes('EADDRINUSE');
      if (!inUse || attempt >= 4) {
        await web.close();
        throw err;
      }
      apiPort = await freePort();
    }
  }
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const watchdog = watchParent(server, dataDir);
  // A build for a port picked at random is of no use to later runs.
  const outDir = join(mobileDir, 'web-build', `e2e-${apiPort}`);
  const keepBuild = apiPort === preferredApiPort;

  try {
    // A build per backend address, kept apart from mobile/dist (which `npm start` serves).
    if (process.env.E2E_SKIP_BUILD === '1' && builtBaseUrl(outDir) === apiUrl) {
      console.log('[e2e] E2E_SKIP_BUILD=1: using the existing web build');
    } else if (process.env.E2E_SKIP_BUILD !== '1' && buildIsCurrent(apiUrl, outDir)) {
      console.log('[e2e] web build is up to date');
    } else {
      console.log(`[e2e] building the web app for ${apiUrl}...`);
      // Metro's cache lives under the temp folder; one of its own keeps parallel runs apart.
      const cache = join(mobileDir, 'web-build', `.cache-${apiPort}`);
      mkdirSync(cache, { recursive: true });
      try {
        await buildWeb(apiUrl, { outDir, quiet: true, env: { TMPDIR: cache } });
      } finally {
        // The build clears it each time anyway.
        rmSync(cache, { recursive: true, force: true });
      }
    }
    web.setRoot(outDir);
  } catch (err) {
    stopGroup(server);
    watchdog.kill();
    await web.close();
    throw err;
  }

  // Workers inherit these; fixtures.ts reads them.
  process.env.E2E_API_URL = apiUrl;
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_OPS_KEY = opsKey;
  process.env.E2E_SERVER_LOG = log;
  console.log(`[e2e] sandbox bank ${apiUrl} (log ${log}), app ${web.url}`);

  return async () => {
    watchdog.kill();
    await web.close();
    stopGroup(server);
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) return resolve();
      const timer = setTimeout(() => {
        stopGroup(server, 'SIGKILL');
        resolve();
      }, 5_000);
      server.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (!keepBuild) rmSync(outDir, { recursive: true, force: true });
    if (!process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
  };
}
