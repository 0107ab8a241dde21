// Builds the web app for a throwaway sandbox bank, starts both, and stops them after the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/static-server.mjs';
import {
  buildIsCurrent,
  buildWeb,
  builtBaseUrl,
  mobileDir,
  repoRoot,
} from '../scripts/web-build.mjs';

// A build of its own, so that a running `npm start` keeps serving mobile/dist untouched.
const outDir = join(mobileDir, 'web-build', 'e2e');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

async function requirePort(name: string, port: number): Promise<void> {
  if (!(await portIsFree(port))) {
    throw new Error(
      `Port ${port} is in use (another journey run?). Set ${name} to a free port for this run.`,
    );
  }
}

async function waitForServer(url: string, child: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The sandbox bank stopped during start-up:\n${readFileSync(log, 'utf8')}`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`The sandbox bank did not answer on ${url}:\n${readFileSync(log, 'utf8')}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Fixed ports by default: the backend's address is baked into the build, so a fixed one lets
  // later runs reuse it.
  const apiPort = Number(process.env.E2E_API_PORT || 8797);
  const webPort = Number(process.env.E2E_WEB_PORT || 8798);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  await requirePort('E2E_API_PORT', apiPort);
  await requirePort('E2E_WEB_PORT', webPort);

  const skip = process.env.E2E_SKIP_BUILD === '1' && builtBaseUrl(outDir) === apiUrl;
  if (skip) {
    console.log('[e2e] E2E_SKIP_BUILD=1: using the existing web build');
  } else if (process.env.E2E_SKIP_BUILD !== '1' && buildIsCurrent(apiUrl, outDir)) {
    console.log('[e2e] web build is up to date');
  } else {
    console.log(`[e2e] building the web app for ${apiUrl}...`);
    await buildWeb(apiUrl, { outDir, quiet: true });
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'quillmont-e2e-'));
  const opsKey = randomBytes(24).toString('hex');
  const log = join(dataDir, 'server.log');
  const logStream = createWriteStream(log);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: join(dataDir, 'sandbox.db'),
    OPS_KEY: opsKey,
    DOC_KEY: randomBytes(32).toString('hex'),
    SECURITY_WAIT_SEC: process.env.E2E_SECURITY_WAIT_SEC || '30',
    AUTOPILOT: 'off',
    CORS_ORIGINS: [webUrl, `http://localhost:${webPort}`].join(','),
    LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL || 'warn',
  };
  delete env.SMTP_URL;
  // Its own process group, so that teardown also stops npm's children.
  const server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.pipe(logStream);
  server.stderr!.pipe(logStream);

  const stopServer = () => {
    if (server.exitCode === null && server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForServer(`${apiUrl}/ops`, server, log);
  } catch (err) {
    stopServer();
    throw err;
  }
  const web = await serveStatic(outDir, { port: webPort });

  // Workers inherit these; fixtures.ts reads them.
  process.env.E2E_API_URL = apiUrl;
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_OPS_KEY = opsKey;
  process.env.E2E_SERVER_LOG = log;
  console.log(`[e2e] sandbox bank ${apiUrl} (log ${log}), app ${web.url}`);

  return async () => {
    await web.close();
    stopServer();
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) return resolve();
      const timer = setTimeout(() => {
        try {
          process.kill(-server.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
        resolve();
      }, 5_000);
      server.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (!process.env.E2E_KEEP_DATA && existsSync(dataDir)) {
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
}
