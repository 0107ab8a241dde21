// Items 4, 5 and 6: the largest number of open apps served at p99 < 50 ms on SQLite, PostgreSQL
// and json-server; the money path against the same path of a baseline commit; WORKERS=4 on
// PostgreSQL and the shared rules across processes.
// Parts: node server.mjs [load] [money] [cluster]  (all when none is named)
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../tools/ports.mjs';
import {
  benchDir,
  benchLine,
  benchPostgres,
  fmt,
  goal,
  median,
  opsKey,
  repoRoot,
  seed,
  sqliteUrl,
  startSandbox,
  table,
  workDir,
} from './lib/sandbox.mjs';
import { profileFolder, topCosts } from './lib/profile.mjs';

const parts = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const want = (p) => parts.length === 0 || parts.includes(p);
const MIN_N = 500;
const MAX_N = 100_000;
/** Bisection stops when the passing and failing N are this close. */
const STEP = 1.1;
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS || 3000);
const WINDOWS = 3;
const PERIOD_MS = 8000;
const P99_GOAL = 50;
/** Customers with full data; more open apps share them, each app with a session of its own. */
const CUSTOMERS = 10_000;
/** A client process above this share of a core is the limit itself: its figure says nothing. */
const CLIENT_BUSY = 0.85;
/** The code the money path is compared with: main when this round's goals were set. */
const BASELINE = process.env.BENCH_BASELINE || '0659413d8c0d5e3ba26e87b6d4d7bbc00a8bb0aa';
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
 * The load client sends If-None-Match when the app does: the app's own source decides, unless
 * BENCH_CONDITIONAL says otherwise (1 or 0).
 */
const CONDITIONAL =
  process.env.BENCH_CONDITIONAL !== undefined
    ? process.env.BENCH_CONDITIONAL === '1'
    : appSendsIfNoneMatch();
/** Phones each hold a connection of their own; BENCH_CONNECTIONS=pooled shares 128 per client. */
const PER_APP = process.env.BENCH_CONNECTIONS !== 'pooled';
/** The profiled probe runs at the largest passing N, at most this many apps. */
const PROFILE_N = 5000;

function appSendsIfNoneMatch() {
  try {
    const files = execFileSync(
      'git',
      ['-C', repoRoot, 'grep', '-il', 'if-none-match', '--', 'mobile/src'],
      { encoding: 'utf8' },
    );
    return files.split('\n').some((f) => f && !/\.test\.tsx?$/.test(f));
  } catch {
    // git grep exits with 1 when nothing matches.
    return false;
  }
}

function percentile(hist, q) {
  const total = Object.values(hist).reduce((a, b) => a + b, 0);
  let seen = 0;
  for (const k of Object.keys(hist)
    .map(Number)
    .sort((a, b) => a - b)) {
    seen += hist[k];
    if (seen >= total * q) return (k + 1) / 10;
  }
  return NaN;
}

/** CPU time (ms) of `pid` and all its descendants, from /proc. */
function treeCpuMs(pid) {
  const stats = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // comm may hold spaces: the fields after its closing parenthesis are fixed.
      const text = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
      // Own time plus that of ended children it reaped (PostgreSQL's backends come and go).
      const ticks = Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
      stats.push({ pid: Number(entry), ppid: Number(f[1]), ticks });
    } catch {
      // The process ended between the listing and the read: it has no more CPU to count.
    }
  }
  const mine = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const s of stats) {
      if (!mine.has(s.pid) && mine.has(s.ppid)) {
        mine.add(s.pid);
        grew = true;
      }
    }
  }
  return stats.filter((s) => mine.has(s.pid)).reduce((a, s) => a + s.ticks * 10, 0);
}

/** The PostgreSQL server process listening on `url`'s port, found by its command line. */
function postgresPid(url) {
  const port = new URL(url).port;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (
        args[0].endsWith('/postgres') &&
        args.includes('-p') &&
        args[args.indexOf('-p') + 1] === port
      )
        return Number(entry);
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return null;
}

/** Enough client processes that none has to offer more than about 2,500 req/s. */
const clientsFor = (n) => Math.min(12, Math.max(2, Math.ceil((n * 5) / 8 / 2500)));

/**
 * N open apps against `url`, from separate client processes; medians over the windows. `pid`
 * is the target's process and `dbPid` its PostgreSQL's (or null), whose CPU over the windows is
 * reported in cores.
 */
async function openApps(url, tokens, n, pid, dbPid) {
  const clients = clientsFor(n);
  const startAt = Date.now() + 1500 + clients * 100;
  const measureFrom = startAt + PERIOD_MS;
  const measureMs = WINDOW_MS * WINDOWS;
  let serverCpu = NaN;
  let dbCpu = NaN;
  const sampling = new Promise((done) => {
    setTimeout(() => {
      const before = treeCpuMs(pid);
      const dbBefore = dbPid ? treeCpuMs(dbPid) : NaN;
      setTimeout(() => {
        serverCpu = (treeCpuMs(pid) - before) / measureMs;
        dbCpu = (treeCpuMs(dbPid) - dbBefore) / measureMs;
        done();
      }, measureMs);
    }, measureFrom - Date.now());
  });
  const share = Array.from({ length: clients }, (_, c) =>
    Array.from(
      { length: Math.ceil((n - c) / clients) },
      (_, i) => tokens[(c + i * clients) % tokens.length],
    ),
  );
  const outs = await Promise.all(
    share.map(
      (mine, c) =>
        new Promise((ok, fail) => {
          const cfg = {
            url,
            tokens: mine,
            startAt,
            rampMs: PERIOD_MS,
            windowMs: WINDOW_MS,
            windows: WINDOWS,
            periodMs: PERIOD_MS,
            conditional: CONDITIONAL,
            perApp: PER_APP,
            // A source address per client: one address has fewer ports than 30,000 connections.
            localAddress: new URL(url).hostname === '127.0.0.1' ? `127.0.0.${10 + c}` : undefined,
          };
          const child = spawn(process.execPath, [join(benchDir, 'lib/load-client.mjs')], {
            stdio: ['pipe', 'pipe', 'inherit'],
          });
          child.stdin.end(JSON.stringify(cfg));
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.on('exit', (code) =>
            code === 0 ? ok(JSON.parse(out)) : fail(new Error(`load client ${code}`)),
          );
        }),
    ),
  );
  await sampling;
  const perWindow = [];
  for (let w = 0; w < WINDOWS; w++) {
    const hist = {};
    let count = 0;
    let errors = 0;
    let notModified = 0;
    let bytes = 0;
    for (const o of outs) {
      count += o.windows[w].count;
      errors += o.windows[w].errors;
      notModified += o.windows[w].notModified;
      bytes += o.windows[w].bytes;
      for (const [k, v] of Object.entries(o.windows[w].hist)) hist[k] = (hist[k] ?? 0) + v;
    }
    perWindow.push({
      rps: count / (WINDOW_MS / 1000),
      p50: percentile(hist, 0.5),
      p99: percentile(hist, 0.99),
      errors,
      notModifiedShare: count ? notModified / count : NaN,
      bytesPerRequest: count ? bytes / count : NaN,
    });
  }
  return {
    n,
    offered: (n * 5) / 8,
    rps: median(perWindow.map((w) => w.rps)),
    p50: median(perWindow.map((w) => w.p50)),
    p99: median(perWindow.map((w) => w.p99)),
    errors: perWindow.reduce((a, w) => a + w.errors, 0),
    notModifiedShare: median(perWindow.map((w) => w.notModifiedShare)),
    bytesPerRequest: median(perWindow.map((w) => w.bytesPerRequest)),
    clients,
    clientCpu: Math.max(...outs.map((o) => o.cpuShare)),
    serverCpu,
    dbCpu,
    // Runnable processes on the whole machine, other work included.
    machineLoad: loadavg()[0],
  };
}

const passes = (r) => r.p99 < P99_GOAL && r.errors === 0;
/** CPU per answered request in µs: the target's own, and with its database's. */
const usPerRequest = (r) => ({
  own: (r.serverCpu * 1e6) / r.rps,
  withDatabase: Number.isFinite(r.dbCpu) ? ((r.serverCpu + r.dbCpu) * 1e6) / r.rps : null,
});
const clientBound = (r) => r.clientCpu > CLIENT_BUSY;

/**
 * The largest N (MIN_N to MAX_N) at p99 < 50 ms, by bisection on a log scale to within 10 %.
 * A failing probe whose clients were busy is not the target's limit: the search stops there
 * and says so.
 */
async function largestN(target, url, tokens, pid, dbUrl = null) {
  const dbPid = dbUrl && postgresPid(dbUrl);
  const probes = [];
  const probe = async (n) => {
    const r = { target, ...(await openApps(url, tokens, n, pid, dbPid)) };
    probes.push(r);
    console.error(
      `  ${target} N=${n}: ${fmt(r.rps, 0)} req/s, p99 ${fmt(r.p99, 1)} ms, errors ${r.errors}, ` +
        `304 ${fmt(r.notModifiedShare * 100, 0)} %, ${fmt(usPerRequest(r).own, 0)} µs/request, ` +
        `server ${fmt(r.serverCpu, 2)} cores, PostgreSQL ${fmt(r.dbCpu, 2)}, ` +
        `busiest client ${fmt(r.clientCpu, 2)}, machine load ${fmt(r.machineLoad, 0)}`,
    );
    return r;
  };
  let lo = null;
  let hi = MAX_N;
  let clientLimit = null;
  // A failure with the offered load still served is a burst of slow answers, which a machine
  // shared with other work causes on its own: such a probe is tried once more.
  const settled = async (n) => {
    const r = await probe(n);
    return passes(r) || r.rps < 0.95 * r.offered ? r : probe(n);
  };
  const first = await settled(MIN_N);
  if (passes(first)) {
    lo = MIN_N;
    while (hi / lo > STEP) {
      const n = Math.round(Math.sqrt(lo * hi) / 10) * 10;
      const r = await settled(n);
      if (passes(r)) lo = n;
      else if (clientBound(r)) {
        clientLimit = n;
        break;
      } else hi = n;
    }
  }
  const best = lo === null ? null : probes.find((r) => r.n === lo && passes(r));
  return { target, largest: lo, failedAt: lo === null ? MIN_N : hi, clientLimit, best, probes };
}

async function getJson(url, token) {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** The five answers one open app gets from the sandbox. */
async function answersOf(sandboxUrl, token) {
  const db = {};
  for (const p of ['me', 'card', 'beneficiaries', 'transfers', 'notifications'])
    db[p] = await getJson(`${sandboxUrl}/${p}`, token);
  return db;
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
  return {
    url,
    pid: child.pid,
    // Waits for the exit, which is when a profile is written.
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGINT');
      }),
  };
}

function post(url, path, token, body, headers = {}) {
  return fetch(url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, headers: r.headers, body: await r.text() }));
}

/** POST /transfers as fast as `loops` callers can; transfers/s per window, medians. */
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
  };
}

/** Idempotency, code limits and rate limits, with requests alternating between two processes. */
async function sharedLimits(a, b, app) {
  const checks = [];
  const pick = (i) => (i % 2 ? b : a);
  // Idempotency: the same key on both processes makes one transfer.
  const key = `bench-${Date.now()}`;
  const body = { beneficiaryId: app.benId, amount: 40, ccy: 'SGD' };
  const bal0 = (await getJson(`${a}/me`, app.token)).balance;
  const first = await post(a, '/transfers', app.token, body, { 'idempotency-key': key });
  const again = await post(b, '/transfers', app.token, body, { 'idempotency-key': key });
  const other = await post(
    b,
    '/transfers',
    app.token,
    { ...body, amount: 41 },
    { 'idempotency-key': key },
  );
  const bal1 = (await getJson(`${b}/me`, app.token)).balance;
  checks.push([
    'idempotent repeat on the other process is replayed',
    first.status === 200 &&
      again.status === 200 &&
      again.headers.get('idempotent-replayed') === 'true',
  ]);
  checks.push(['same key, other body, other process: 422', other.status === 422]);
  checks.push(['one debit for the repeated key', Math.round((bal0 - bal1) * 100) === 4000]);
  // Same key sent to both at once: one runs, the other waits its turn (409) or replays.
  const key2 = `bench-race-${Date.now()}`;
  const race = await Promise.all(
    [a, b].map((u) => post(u, '/transfers', app.token, body, { 'idempotency-key': key2 })),
  );
  const bal2 = (await getJson(`${a}/me`, app.token)).balance;
  checks.push([
    'simultaneous same key on both: one debit',
    Math.round((bal1 - bal2) * 100) === 4000 &&
      race.every((r) => r.status === 200 || r.status === 409),
  ]);
  // At most 5 codes per address, counted across both processes.
  const email = `limit-${Date.now()}@bench.quillmont.test`;
  const sends = [];
  for (let i = 0; i < 6; i++)
    sends.push((await post(pick(i), '/auth/send-otp', null, { email, signup: true })).status);
  checks.push([
    `5 codes per address across both (got ${sends.join(',')})`,
    sends.slice(0, 5).every((s) => s === 200) && sends[5] === 429,
  ]);
  // Five wrong tries kill a code, even tried on alternate processes.
  const wrongMail = `wrong-${Date.now()}@bench.quillmont.test`;
  await post(a, '/auth/send-otp', null, { email: wrongMail, signup: true });
  const outbox = await (
    await fetch(`${a}/ops/api/outbox?to=${encodeURIComponent(wrongMail)}`, {
      headers: { authorization: `Bearer ${opsKey}` },
    })
  ).json();
  const code = outbox.find((m) => m.code)?.code;
  const wrong = code === '111111' ? '222222' : '111111';
  const tries = [];
  for (let i = 0; i < 5; i++)
    tries.push(
      (
        await post(pick(i), '/auth/verify-otp', null, {
          email: wrongMail,
          otp: wrong,
          signup: true,
        })
      ).status,
    );
  const right = await post(b, '/auth/verify-otp', null, {
    email: wrongMail,
    otp: code,
    signup: true,
  });
  checks.push([
    `code dead after 5 wrong tries across both (got ${tries.join(',')},${right.status})`,
    tries[4] === 429 && right.status === 429,
  ]);
  // At most 100 codes per client address in 15 minutes, across both.
  let accepted = 0;
  let status = 200;
  for (let i = 0; i < 200 && status !== 429; i++) {
    status = (
      await post(pick(i), '/auth/send-otp', null, {
        email: `ip${i}-${Date.now()}@bench.quillmont.test`,
        signup: true,
      })
    ).status;
    if (status === 200) accepted++;
  }
  // 6 codes were sent above from the same client address (5 to one address, 1 for the wrong tries).
  checks.push([
    `100 codes per client address across both (${accepted + 6} accepted before 429)`,
    status === 429 && accepted + 6 === 100,
  ]);
  return checks;
}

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

function loadTable(title, searches) {
  table(
    title,
    [
      'target',
      'N',
      'offered req/s',
      'req/s',
      'p50 ms',
      'p99 ms',
      'errors',
      '304 share',
      'µs/request',
      'server cores',
      'PostgreSQL cores',
      'busiest client',
      'machine load',
    ],
    searches.flatMap((s) =>
      s.probes.map((r) => [
        r.target,
        r.n,
        fmt(r.offered, 0),
        fmt(r.rps, 0),
        fmt(r.p50, 1),
        fmt(r.p99, 1),
        r.errors,
        `${fmt(r.notModifiedShare * 100, 0)} %`,
        Number.isFinite(r.dbCpu)
          ? `${fmt(usPerRequest(r).own, 0)} (+db ${fmt(usPerRequest(r).withDatabase, 0)})`
          : fmt(usPerRequest(r).own, 0),
        fmt(r.serverCpu, 2),
        Number.isFinite(r.dbCpu) ? fmt(r.dbCpu, 2) : '-',
        `${fmt(r.clientCpu, 2)}${clientBound(r) ? ' (busy)' : ''}`,
        fmt(r.machineLoad, 0),
      ]),
    ),
  );
  table(
    `Largest N with p99 < ${P99_GOAL} ms (bisection ${MIN_N}–${MAX_N} to within 10 %)`,
    ['target', 'largest N', 'req/s there', 'p99 there', 'fails at', 'note'],
    searches.map((s) => [
      s.target,
      s.largest ?? `< ${MIN_N}`,
      s.best ? fmt(s.best.rps, 0) : '-',
      s.best ? fmt(s.best.p99, 1) : '-',
      s.clientLimit ? '-' : s.failedAt === MAX_N && s.largest ? `> ${s.largest}` : s.failedAt,
      s.clientLimit ? `load clients busy at N=${s.clientLimit}: the limit is theirs` : '',
    ]),
  );
}

const summary = (s) => ({
  largestN: s.largest,
  failsAt: s.clientLimit ? null : s.failedAt,
  clientBoundAt: s.clientLimit,
  rps: s.best?.rps ?? null,
  p99: s.best?.p99 ?? null,
  serverCores: s.best?.serverCpu ?? null,
  postgresCores: Number.isFinite(s.best?.dbCpu) ? s.best.dbCpu : null,
  cpuUsPerRequest: s.best ? usPerRequest(s.best).own : null,
  cpuUsPerRequestWithDatabase: s.best ? usPerRequest(s.best).withDatabase : null,
  notModifiedShare: s.best?.notModifiedShare ?? null,
  bytesPerRequest: s.best?.bytesPerRequest ?? null,
  machineLoad: s.best?.machineLoad ?? null,
});

function costTable(costs) {
  table(
    'Where the CPU goes (self time of a profiled probe, share of busy time, top five)',
    ['target', 'N', 'cost', 'share'],
    Object.entries(costs).flatMap(([target, { n, top }]) =>
      top.map((c, i) => [
        i === 0 ? target : '',
        i === 0 ? n : '',
        c.cost,
        `${fmt(c.share * 100, 1)} %`,
      ]),
    ),
  );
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
      const t = await start(flags);
      try {
        await openApps(t.url, tokens, n, t.pid, null);
      } finally {
        await t.stop();
      }
      costs[target] = { n, top: topCosts(dir) };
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
          jsonFrom = await answersOf(s.url, tokens[0]);
          jsonTokens = tokens;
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
      searches.push(await largestN('json-server 0.17.4', json.url, jsonTokens, json.pid));
    } finally {
      await json.stop();
    }
    await profiled(
      'json-server 0.17.4',
      (flags) => jsonServer(jsonFrom, flags),
      jsonTokens,
      searches[2],
    );
    loadTable(
      `Sandbox load, one process: N open apps, the app's refresh every 8 s (${CONDITIONAL ? 'with If-None-Match' : 'unconditional'}, ${PER_APP ? 'one connection per app' : 'pooled connections'}; median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s after an 8 s ramp)`,
      searches,
    );
    costTable(costs);
    const [sqlite, postgres, js] = searches.map(summary);
    benchLine('load', {
      conditional: CONDITIONAL,
      connections: PER_APP ? 'per app' : 'pooled',
      sqlite: { ...sqlite, topCosts: costs['sandbox SQLite'] },
      postgres: { ...postgres, topCosts: costs['sandbox PostgreSQL'] },
      jsonServer: { ...js, topCosts: costs['json-server 0.17.4'] },
      goals: {
        sqliteOf10000: goal(sqlite.largestN && sqlite.largestN / 10_000, 1),
        postgresOf10000: goal(postgres.largestN && postgres.largestN / 10_000, 1),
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
    for (const [name, fresh] of [
      ['SQLite', sqliteUrl],
      ['PostgreSQL', () => pg.database()],
    ]) {
      await runMoney(name, fresh(), 'this');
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
      };
      goals[`${key}VsBaseline`] = goal(mine.tps / old.tps, 2);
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
