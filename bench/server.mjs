// The largest number of open apps served at p99 < 50 ms on SQLite, PostgreSQL and json-server,
// and a 304's CPU against a bare Fastify route's; the money path against the same path of a
// baseline commit; WORKERS=4 on PostgreSQL and the shared rules across processes.
// Parts: node server.mjs [load] [notmodified] [money] [cluster]  (all when none is named)
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../tools/ports.mjs';
import { exitOnSignal, profileFolder, topCosts } from './lib/profile.mjs';
import {
  benchDir,
  benchPostgres,
  benchLine,
  fmt,
  goal,
  goalLine,
  median,
  repoRoot,
  seed,
  sqliteUrl,
  startSandbox,
  stopper,
  table,
  workDir,
} from './lib/sandbox.mjs';
import {
  CONDITIONAL,
  costTable,
  CUSTOMERS,
  getJson,
  largestN,
  loadTable,
  MAX_N,
  MIN_N,
  openApps,
  PER_APP,
  PERIOD_MS,
  PROFILE_N,
  sharedLimits,
  summary,
  usPerRequest,
  WINDOW_MS,
  WINDOWS,
} from './lib/search.mjs';

const parts = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const want = (p) => parts.length === 0 || parts.includes(p);
/** The code the money path is compared with: main when this round's goals were set. */
const BASELINE = process.env.BENCH_BASELINE || '065941351c1dded7fdbd1dcea91c3fac6098f7b2';
const CLUSTER_WORKERS = 4;
/**
 * The baseline's money path with an Idempotency-Key on every POST, as measured when this round's
 * goals were set (2026-12-20); stands in when the baseline no longer starts.
 */
const RECORDED = {
  SQLite: { '1 customer, 16 callers': 1099, '100 customers, 1 caller each': NaN },
  PostgreSQL: { '1 customer, 16 callers': 662, '100 customers, 1 caller each': NaN },
};

/**
 * Every account's five answers as the sandbox gives them, for json-server to serve one document
 * per account (`/<answer>_<account>`); gives the documents and, per token, its account's key.
 */
async function answersOfEach(sandboxUrl, apps) {
  const db = {};
  const keys = new Map();
  for (const app of apps) {
    if (keys.has(app.id)) continue;
    const key = `a${keys.size}`;
    keys.set(app.id, key);
    for (const p of ['me', 'card', 'beneficiaries', 'transfers', 'notifications'])
      db[`${p}_${key}`] = await getJson(`${sandboxUrl}/${p}`, app.token);
    // Where the app's writes go: json-server keeps each POST as a new record.
    db[`reads_${key}`] = [];
  }
  return { db, tokens: apps.map((a) => keys.get(a.id)) };
}

async function jsonServer(db, nodeFlags = []) {
  const prefix = join(workDir, 'json-server');
  const bin = join(prefix, 'node_modules/json-server/lib/cli/bin.js');
  if (!existsSync(bin)) {
    execFileSync(
      'npm',
      ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', 'json-server@0.17.4'],
      { stdio: 'ignore' },
    );
  }
  const file = join(workDir, 'json-server-db.json');
  writeFileSync(file, JSON.stringify(db));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [...nodeFlags, bin, file, '--port', String(port), '--quiet'],
    { stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await (await fetch(`${url}/me`)).arrayBuffer();
      break;
    } catch {
      if (i > 100) throw new Error('json-server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // Waits for the exit, which is when a profile is written.
  return { url, pid: child.pid, stop: stopper(child, 'SIGINT') };
}

/**
 * The bare Fastify route of `lib/bare-fastify.mjs`, serving each account's documents to its
 * tokens (`keys[i]` is the account of `tokens[i]`).
 */
async function bareFastify(db, tokens, keys) {
  const child = spawn(process.execPath, [join(benchDir, 'lib/bare-fastify.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(
    JSON.stringify({ tokens: Object.fromEntries(tokens.map((t, i) => [t, keys[i]])), db }),
  );
  const url = await new Promise((ok, fail) => {
    child.stdout.once('data', (d) => ok(String(d).trim()));
    child.once('exit', (code) => fail(new Error(`bare Fastify exited with ${code}`)));
  });
  return { url, pid: child.pid, stop: stopper(child) };
}

/** Open apps for the CPU of a 304: reads alone, so that after the first refresh all are 304s. */
const NOT_MODIFIED_APPS = Number(process.env.BENCH_304_APPS || 4000);

/** CPU per request of `start()`'s target under N refreshing apps that write nothing. */
async function notModifiedCost(target, start, tokens, options = {}) {
  const t = await start();
  try {
    const r = await openApps(t.url, tokens, NOT_MODIFIED_APPS, t.pid, null, {
      ...options,
      writes: false,
    });
    console.error(
      `  ${target}, ${NOT_MODIFIED_APPS} apps reading only: ${fmt(r.rps, 0)} req/s, ` +
        `304 ${fmt(r.notModifiedShare * 100, 1)} %, ${fmt(usPerRequest(r).own, 1)} µs/request, ` +
        `p99 ${fmt(r.p99, 1)} ms, machine load ${fmt(r.machineLoad, 0)}`,
    );
    return { target, ...r, us: usPerRequest(r).own };
  } finally {
    await t.stop();
  }
}

async function moneyPath(url, apps, loops) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const { port } = new URL(url);
  const one = (app) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      const req = http.request(
        {
          hostname: '127.0.0.1',
          port,
          path: '/transfers',
          method: 'POST',
          agent,
          // As the app sends it: every POST with a key of its own.
          headers: {
            authorization: `Bearer ${app.token}`,
            'content-type': 'application/json',
            'idempotency-key': randomUUID(),
          },
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => resolve([performance.now() - t0, res.statusCode]));
        },
      );
      req.on('error', () => resolve([performance.now() - t0, 0]));
      req.end(JSON.stringify({ beneficiaryId: app.benId, amount: 30, ccy: 'SGD' }));
    });
  const before = await Promise.all([...new Set(apps)].map((a) => getJson(`${url}/me`, a.token)));
  const warm = 1000;
  const win = 2000;
  const start = Date.now();
  const stopAt = start + warm + win * WINDOWS;
  const wins = Array.from({ length: WINDOWS }, () => ({ n: 0, lat: [] }));
  let ok = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: loops }, async (_, i) => {
      const app = apps[i % apps.length];
      while (Date.now() < stopAt) {
        const [ms, status] = await one(app);
        if (status === 200) ok++;
        else failed++;
        const t = Date.now() - start - warm;
        if (t >= 0 && t < win * WINDOWS && status === 200) {
          const w = wins[Math.floor(t / win)];
          w.n++;
          w.lat.push(ms);
        }
      }
    }),
  );
  agent.destroy();
  const after = await Promise.all([...new Set(apps)].map((a) => getJson(`${url}/me`, a.token)));
  // Every accepted transfer took exactly S$30 from a balance: the ledger kept count.
  const spent = before.reduce((s, b, i) => s + (b.balance - after[i].balance), 0);
  const p99s = wins.map((w) => {
    const s = w.lat.sort((a, b) => a - b);
    return s[Math.floor(s.length * 0.99)] ?? NaN;
  });
  return {
    tps: median(wins.map((w) => w.n / (win / 1000))),
    p99: median(p99s),
    ok,
    failed,
    balanced: Math.round(spent * 100) === ok * 3000,
    load: loadavg()[0],
  };
}

/** Idempotency, code limits and rate limits, with requests alternating between two processes. */

/**
 * The baseline commit's server and seeding script, extracted once into the scratch folder; they
 * resolve packages from this checkout's node_modules.
 */
function baselineTree() {
  const dir = join(workDir, `baseline-${BASELINE.slice(0, 12)}`);
  if (!existsSync(join(dir, 'server/src/main.ts'))) {
    mkdirSync(dir, { recursive: true });
    const archive = execFileSync('git', [
      '-C',
      repoRoot,
      'archive',
      BASELINE,
      'server',
      'bench/lib',
    ]);
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(join(repoRoot, 'server/node_modules'), join(dir, 'server/node_modules'));
  }
  return { serverDir: join(dir, 'server'), seedFile: join(dir, 'bench/lib/seed.mts') };
}

const pg = await benchPostgres();
try {
  if (want('load')) {
    const searches = [];
    const costs = {};
    let jsonTokens = null;
    let jsonFrom = null;
    const profiled = async (target, start, tokens, search) => {
      const n = Math.min(search.largest ?? MIN_N, PROFILE_N);
      const { dir, flags } = profileFolder();
      const startedAt = Date.now();
      const t = await start(flags);
      // Start-up and the ramp are left out of the profile: the windows alone count.
      const skipMs = Date.now() - startedAt + 1500 + PERIOD_MS;
      try {
        await openApps(t.url, tokens, n, t.pid, null, {
          accountPaths: target.startsWith('json-server'),
        });
      } finally {
        await t.stop();
      }
      costs[target] = { n, top: topCosts(dir, { skipMs }) };
    };
    for (const [name, url] of [
      ['SQLite', sqliteUrl()],
      ['PostgreSQL', pg.database()],
    ]) {
      const seeded = seed(url, CUSTOMERS, MAX_N);
      const tokens = seeded.apps.map((a) => a.token);
      const target = `sandbox ${name}`;
      const s = await startSandbox(url);
      let search;
      try {
        if (!jsonFrom) {
          // json-server serves what the sandbox answered, taken while the sandbox runs.
          const each = await answersOfEach(s.url, seeded.apps);
          jsonFrom = each.db;
          jsonTokens = each.tokens;
        }
        search = await largestN(target, s.url, tokens, s.pid, name === 'SQLite' ? null : url);
        searches.push(search);
      } finally {
        await s.stop();
      }
      await profiled(
        target,
        (flags) => startSandbox(url, { NODE_OPTIONS: flags.join(' ') }),
        tokens,
        search,
      );
    }
    const json = await jsonServer(jsonFrom);
    try {
      searches.push(
        await largestN('json-server 0.17.4', json.url, jsonTokens, json.pid, null, {
          accountPaths: true,
        }),
      );
    } finally {
      await json.stop();
    }
    await profiled(
      'json-server 0.17.4',
      (flags) => jsonServer(jsonFrom, [...exitOnSignal(), ...flags]),
      jsonTokens,
      searches[2],
    );
    loadTable(
      `Sandbox load, one process: N open apps, the app's refresh every 8 s (${CONDITIONAL ? 'with If-None-Match' : 'unconditional'}, ${PER_APP ? 'one connection per app' : 'pooled connections'}; median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s after an 8 s ramp)`,
      searches,
    );
    costTable(costs);
    const [sqlite, postgres, js] = searches.map(summary);
    const openAppsGoal = (name, s) =>
      goalLine(
        `open apps at p99 < 50 ms, one process, ${name}`,
        goal(s.largestN, 15_000),
        'apps',
        s.machineLoad ?? loadavg()[0],
        { failsAt: s.failsAt, searchedUpTo: MAX_N, cpuUsPerRequest: s.cpuUsPerRequest },
      );
    openAppsGoal('SQLite', sqlite);
    openAppsGoal('PostgreSQL', postgres);
    for (const [name, s] of [
      ['SQLite', sqlite],
      ['PostgreSQL', postgres],
    ]) {
      goalLine(
        `open apps vs json-server 0.17.4, ${name}`,
        goal(s.largestN && js.largestN && s.largestN / js.largestN, 3),
        'x',
        s.machineLoad ?? loadavg()[0],
        // json-server failing at the search's lower end leaves the ratio unknown (null).
        { apps: s.largestN, jsonServerApps: js.largestN, jsonServerFailsAt: js.failsAt },
      );
    }
    benchLine('load', {
      conditional: CONDITIONAL,
      connections: PER_APP ? 'per app' : 'pooled',
      sqlite: { ...sqlite, topCosts: costs['sandbox SQLite'] },
      postgres: { ...postgres, topCosts: costs['sandbox PostgreSQL'] },
      jsonServer: { ...js, topCosts: costs['json-server 0.17.4'] },
      goals: {
        sqliteOf15000: goal(sqlite.largestN && sqlite.largestN / 15_000, 1),
        postgresOf15000: goal(postgres.largestN && postgres.largestN / 15_000, 1),
        sqliteVsJsonServer: goal(
          sqlite.largestN && js.largestN && sqlite.largestN / js.largestN,
          3,
        ),
        postgresVsJsonServer: goal(
          postgres.largestN && js.largestN && postgres.largestN / js.largestN,
          3,
        ),
      },
    });
  }

  if (want('notmodified')) {
    const url = sqliteUrl();
    const seeded = seed(url, Math.min(CUSTOMERS, NOT_MODIFIED_APPS), NOT_MODIFIED_APPS);
    const tokens = seeded.apps.map((a) => a.token);
    const target = 'sandbox SQLite';
    const s = await startSandbox(url);
    let each;
    try {
      each = await answersOfEach(s.url, seeded.apps);
    } finally {
      await s.stop();
    }
    // Where a 304's CPU goes: the same probe under the profiler, the windows alone counted.
    const { dir, flags } = profileFolder();
    let skipMs = 0;
    await notModifiedCost(
      `${target} (profiled)`,
      async () => {
        const startedAt = Date.now();
        const t = await startSandbox(url, { NODE_OPTIONS: flags.join(' ') });
        skipMs = Date.now() - startedAt + 1500 + PERIOD_MS;
        return t;
      },
      tokens,
    );
    const top = topCosts(dir, { skipMs, count: 8 });
    const sandbox = await notModifiedCost(target, () => startSandbox(url), tokens);
    const bare = await notModifiedCost(
      'bare Fastify route',
      () => bareFastify(each.db, tokens, each.tokens),
      tokens,
    );
    table(
      `A 304's CPU: ${NOT_MODIFIED_APPS} open apps reading only, with the tags they hold (median of ${WINDOWS} windows)`,
      ['target', 'req/s', '304 share', 'µs/request', 'p99 ms', 'machine load'],
      [sandbox, bare].map((r) => [
        r.target,
        fmt(r.rps, 0),
        `${fmt(r.notModifiedShare * 100, 1)} %`,
        fmt(r.us, 1),
        fmt(r.p99, 1),
        fmt(r.machineLoad, 0),
      ]),
    );
    costTable({ [`${target}, reads only`]: { n: NOT_MODIFIED_APPS, top } });
    const ratio = goal(sandbox.us / bare.us, 2, true);
    goalLine("a 304's CPU vs a bare Fastify route's", ratio, 'x', sandbox.machineLoad, {
      sandboxUs: sandbox.us,
      bareFastifyUs: bare.us,
      apps: NOT_MODIFIED_APPS,
      notModifiedShare: sandbox.notModifiedShare,
    });
    benchLine('notModified', {
      sqlite: { cpuUsPerRequest: sandbox.us, topCosts: top },
      bareFastify: { cpuUsPerRequest: bare.us },
      apps: NOT_MODIFIED_APPS,
      goals: { notModifiedVsBareFastify: ratio },
    });
  }

  if (want('cluster')) {
    const url = pg.database();
    const seeded = seed(url, CUSTOMERS, MAX_N);
    const s = await startSandbox(url, { WORKERS: String(CLUSTER_WORKERS) });
    let search;
    try {
      search = await largestN(
        `sandbox PostgreSQL, WORKERS=${CLUSTER_WORKERS}`,
        s.url,
        seeded.apps.map((a) => a.token),
        s.pid,
        url,
      );
    } finally {
      await s.stop();
    }
    loadTable(`WORKERS=${CLUSTER_WORKERS} on one port over PostgreSQL, same load`, [search]);
    // Two sandboxes of two workers each on one database, as two hosts behind a balancer
    // would be; requests alternate between them and spread over each one's workers.
    const one = await startSandbox(url, { WORKERS: '2' });
    const two = await startSandbox(url, { WORKERS: '2' });
    let checks;
    try {
      checks = await sharedLimits(one.url, two.url, seeded.apps[CUSTOMERS - 1]);
    } finally {
      await one.stop();
      await two.stop();
    }
    table(
      'Two sandboxes of WORKERS=2 on one PostgreSQL: rules that must hold across processes',
      ['check', 'holds'],
      checks.map(([c, ok]) => [c, ok ? 'yes' : 'NO']),
    );
    const figures = summary(search);
    goalLine(
      `open apps at p99 < 50 ms, WORKERS=${CLUSTER_WORKERS}, PostgreSQL`,
      goal(figures.largestN, 30_000),
      'apps',
      figures.machineLoad ?? loadavg()[0],
      { failsAt: figures.failsAt, searchedUpTo: MAX_N },
    );
    const held = checks.every(([, ok]) => ok);
    goalLine(
      'rules shared by two sandboxes hold',
      { value: held, target: true, met: held },
      'checks',
    );
    benchLine('cluster', {
      workers: CLUSTER_WORKERS,
      postgres: figures,
      checks: Object.fromEntries(checks),
      goals: {
        of30000: goal(figures.largestN && figures.largestN / 30_000, 1),
        sharedRulesHold: { value: checks.every(([, ok]) => ok), met: checks.every(([, ok]) => ok) },
      },
    });
  }

  if (want('money')) {
    const base = baselineTree();
    const rows = [];
    const runMoney = async (name, url, code, serverDir, seedFile) => {
      const apps = seed(url, 101, 101, seedFile).apps;
      const s = await startSandbox(url, {}, serverDir);
      try {
        rows.push({
          db: name,
          code,
          who: '1 customer, 16 callers',
          ...(await moneyPath(s.url, [apps[0]], 16)),
        });
        rows.push({
          db: name,
          code,
          who: '100 customers, 1 caller each',
          ...(await moneyPath(s.url, apps.slice(1, 101), 100)),
        });
      } finally {
        await s.stop();
      }
    };
    // A probe of its own under the profiler, so the measured runs carry no profiler's cost.
    const costs = {};
    const profileMoney = async (name, url) => {
      const apps = seed(url, 1, 1).apps;
      const { dir, flags } = profileFolder();
      const startedAt = Date.now();
      const s = await startSandbox(url, { NODE_OPTIONS: flags.join(' ') });
      // Start-up and the warm-up are left out: the windows alone count.
      const skipMs = Date.now() - startedAt + 1000;
      try {
        await moneyPath(s.url, [apps[0]], 16);
      } finally {
        await s.stop();
      }
      costs[`money ${name}`] = { n: '1 × 16', top: topCosts(dir, { skipMs }) };
    };
    for (const [name, fresh] of [
      ['SQLite', sqliteUrl],
      ['PostgreSQL', () => pg.database()],
    ]) {
      await runMoney(name, fresh(), 'this');
      await profileMoney(name, fresh());
      try {
        await runMoney(
          name,
          fresh(),
          `baseline ${BASELINE.slice(0, 7)}`,
          base.serverDir,
          base.seedFile,
        );
      } catch (err) {
        // The baseline resolves packages from this checkout; after an upgrade of them it may
        // not start. The figures recorded for it stand in, and the table says so.
        console.error(
          `  baseline did not run (${String(err).split('\n')[0]}): using its recorded figures`,
        );
        for (const [who, tps] of Object.entries(RECORDED[name])) {
          rows.push({
            db: name,
            code: 'baseline (recorded)',
            who,
            tps,
            p99: NaN,
            failed: '-',
            balanced: true,
          });
        }
      }
    }
    table(
      `Money path: POST /transfers with an Idempotency-Key, as the app sends it (median of ${WINDOWS} windows of 2 s after 1 s warm-up)`,
      ['database', 'code', 'callers', 'transfers/s', 'p99 ms', 'refused', 'ledger balanced'],
      rows.map((r) => [
        r.db,
        r.code,
        r.who,
        fmt(r.tps, 0),
        fmt(r.p99, 1),
        r.failed,
        r.balanced ? 'yes' : 'NO',
      ]),
    );
    costTable(costs);
    const pick = (db, code, who) =>
      rows.find((r) => r.db === db && r.code.startsWith(code) && r.who.startsWith(who));
    const figures = {};
    const goals = {};
    for (const db of ['SQLite', 'PostgreSQL']) {
      const key = db === 'SQLite' ? 'sqlite' : 'postgres';
      const mine = pick(db, 'this', '1 customer');
      const old = pick(db, 'baseline', '1 customer');
      figures[key] = {
        oneCustomer: { tps: mine.tps, p99: mine.p99, baselineTps: old.tps },
        hundredCustomers: {
          tps: pick(db, 'this', '100').tps,
          baselineTps: pick(db, 'baseline', '100').tps,
        },
        balanced: rows.filter((r) => r.db === db).every((r) => r.balanced),
        topCosts: costs[`money ${db}`].top,
      };
      goals[`${key}VsBaseline`] = goal(mine.tps / old.tps, 2);
      goalLine(
        `keyed money path vs the round's start, 1 customer × 16 callers, ${db}`,
        goals[`${key}VsBaseline`],
        'x',
        mine.load,
        { tps: mine.tps, baselineTps: old.tps, balanced: figures[key].balanced },
      );
    }
    const recorded = rows.some((r) => r.code === 'baseline (recorded)');
    benchLine('money', {
      baseline: recorded ? `${BASELINE} (recorded figures)` : BASELINE,
      ...figures,
      goals,
    });
  }
} finally {
  pg.stop();
}
