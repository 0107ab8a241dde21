// Starts the pieces a benchmark needs: a throwaway PostgreSQL, seeded databases, sandbox processes.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../tools/ports.mjs';
import { startPostgres } from '../../tools/postgres.mjs';

export const benchDir = resolve(fileURLToPath(import.meta.url), '../..');
export const repoRoot = resolve(benchDir, '..');
export const workDir = join(benchDir, '.work');
mkdirSync(workDir, { recursive: true });
const tsx = join(repoRoot, 'node_modules/.bin/tsx');

export const opsKey = 'bench-ops-key-' + randomBytes(16).toString('hex');
export const docKey = randomBytes(32).toString('hex');

/** A throwaway cluster with fsync on, like a real server; stop() removes it. */
export function benchPostgres() {
  return startPostgres({ prefix: 'quillmont-bench-pg-', settings: { max_connections: 200 } });
}

let sqliteN = 0;
export function sqliteUrl() {
  const dir = join(workDir, 'db');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${process.pid}-${++sqliteN}.db`);
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  return file;
}

/**
 * Seeds `loadCount` open-app customers and one heavy customer, with `sessions` sessions spread
 * over the open-app customers (one app each). `seedFile` may be another checkout's script.
 */
export function seed(
  databaseUrl,
  loadCount,
  sessions = loadCount,
  seedFile = join(benchDir, 'lib/seed.mts'),
) {
  const out = join(workDir, `seed-${process.pid}-${Date.now()}.json`);
  execFileSync(tsx, [seedFile, databaseUrl, docKey, String(loadCount), out, String(sessions)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const data = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out);
  return data;
}

/** One sandbox as shipped (`npm start -w server`), on its own port; `serverDir` may be another checkout's. */
export async function startSandbox(
  databaseUrl,
  extraEnv = {},
  serverDir = join(repoRoot, 'server'),
) {
  const port = Number(extraEnv.PORT) || (await freePort());
  const dataDir = join(workDir, `data-${port}`);
  mkdirSync(dataDir, { recursive: true });
  // The start script raises the open-file limit for one connection per app; older trees lack it.
  const script = join(serverDir, 'scripts/start.sh');
  const [command, args] = existsSync(script) ? ['sh', [script]] : [tsx, ['src/main.ts']];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      OPS_KEY: opsKey,
      DOC_KEY: docKey,
      // Every simulated app connects from this one machine's address.
      MAX_CONNECTIONS_PER_ADDRESS: '15000',
      ...extraEnv,
    },
    // Logs go nowhere, but the server still writes them as it would in production.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const url = `http://127.0.0.1:${port}`;
  // A large seed and many workers on a busy machine take longer: BENCH_START_SECONDS.
  const deadline = Date.now() + Number(process.env.BENCH_START_SECONDS || 30) * 1000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited: ${err}`);
    try {
      const res = await fetch(`${url}/support`);
      await res.arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) {
        // Its workers would otherwise go on being started again, with nothing to serve.
        child.kill('SIGTERM');
        throw new Error(`sandbox did not start: ${err}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { url, port, pid: child.pid, stop: stopper(child) };
}

/** Ends a child process with `signal`; the promise holds until it has exited. */
export const stopper =
  (child, signal = 'SIGTERM') =>
  () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill(signal);
    });

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints rows (arrays) as an aligned table under a title. */
export function table(title, header, rows) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c)));
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}\n${line(all[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of all.slice(1)) console.log(line(r));
}

/**
 * The last line of a part's output: its figures and goals as one JSON object, for scripts that
 * compare runs. A goal is { value, target, met }.
 */
export function benchLine(part, figures) {
  console.log(
    `BENCH ${JSON.stringify({ part, date: new Date().toISOString(), cores: cpus().length, ...figures })}`,
  );
}

/** A goal met at or above `target` (`atMost` false) or at or below it (`atMost` true). */
export function goal(value, target, atMost = false) {
  const known = value !== null && Number.isFinite(value);
  return {
    value: known ? value : null,
    target,
    met: known && (atMost ? value <= target : value >= target),
  };
}

/**
 * One goal as a line of its own: `{ goal, value, target, met, unit, load }`, `load` being the
 * machine's 1-minute load average when the figure was measured (now, unless given). A figure
 * with no target (a memory printed for its own sake) has `met` null.
 */
export function goalLine(name, { value, target, met }, unit, load = loadavg()[0], extra = {}) {
  console.log(
    `BENCH ${JSON.stringify({ goal: name, value, target, met, unit, load: Number(load.toFixed(2)), ...extra })}`,
  );
}

export const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : String(n));
