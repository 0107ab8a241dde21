// What the load benchmarks share: open apps run from client processes, the search for the
// largest N at p99 < 50 ms, the checks of rules that must hold across processes, and tables.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { benchDir, fmt, median, opsKey, repoRoot, table } from './sandbox.mjs';

/** The search's lower end; BENCH_MIN_APPS lowers it for a target that fails there. */
export const MIN_N = Number(process.env.BENCH_MIN_APPS || 500);
/** The search's upper end; BENCH_MAX_APPS cuts it to what a shared machine allows. */
export const MAX_N = Number(process.env.BENCH_MAX_APPS || 100_000);
/** Bisection stops when the passing and failing N are this close. */
const STEP = 1.1;
export const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS || 3000);
export const WINDOWS = 3;
export const PERIOD_MS = 8000;
export const P99_GOAL = 50;
/** Customers with full data; more open apps share them, each app with a session of its own. */
export const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS || 10_000);
/** A client process above this share of a core is the limit itself: its figure says nothing. */
const CLIENT_BUSY = 0.85;

/**
 * The load client sends If-None-Match when the app does: the app's own source decides, unless
 * BENCH_CONDITIONAL says otherwise (1 or 0).
 */
export const CONDITIONAL =
  process.env.BENCH_CONDITIONAL !== undefined
    ? process.env.BENCH_CONDITIONAL === '1'
    : appSendsIfNoneMatch();
/** Phones each hold a connection of their own; BENCH_CONNECTIONS=pooled shares 128 per client. */
export const PER_APP = process.env.BENCH_CONNECTIONS !== 'pooled';
/** The profiled probe runs at the largest passing N, at most this many apps. */
export const PROFILE_N = 5000;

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

export function percentile(hist, q) {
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
export function treeCpuMs(pid) {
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
export function postgresPid(url) {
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

/** The CPU of one process tree, or of several (hosts) together. */
const cpuMsOf = (pid) =>
  Array.isArray(pid) ? pid.reduce((a, p) => a + treeCpuMs(p), 0) : treeCpuMs(pid);

/** A source address per client: one address has fewer ports than 30,000 connections. */
const localSource = (url) => (c) =>
  new URL(url).hostname === '127.0.0.1' ? `127.0.0.${10 + c}` : undefined;

/** Enough client processes that none has to offer more than about 2,500 req/s. */
export const clientsFor = (n) => Math.min(12, Math.max(2, Math.ceil((n * 5) / 8 / 2500)));

/**
 * N open apps against `url`, from separate client processes; medians over the windows. `pid`
 * is the target's process and `dbPid` its PostgreSQL's (or null), whose CPU over the windows is
 * reported in cores.
 */
export async function openApps(
  url,
  tokens,
  n,
  pid,
  dbPid,
  { sourceAddress = localSource(url), perApp = PER_APP, accountPaths = false, writes = true } = {},
) {
  const clients = clientsFor(n);
  const startAt = Date.now() + 1500 + clients * 100;
  const measureFrom = startAt + PERIOD_MS;
  const measureMs = WINDOW_MS * WINDOWS;
  let serverCpu = NaN;
  let dbCpu = NaN;
  const sampling = new Promise((done) => {
    setTimeout(() => {
      const before = cpuMsOf(pid);
      const dbBefore = dbPid ? treeCpuMs(dbPid) : NaN;
      setTimeout(() => {
        serverCpu = (cpuMsOf(pid) - before) / measureMs;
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
            perApp,
            writes,
            accountPaths,
            localAddress: sourceAddress(c),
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

export const passes = (r) => r.p99 < P99_GOAL && r.errors === 0;
/** CPU per answered request in µs: the target's own, and with its database's. */
export const usPerRequest = (r) => ({
  own: (r.serverCpu * 1e6) / r.rps,
  withDatabase: Number.isFinite(r.dbCpu) ? ((r.serverCpu + r.dbCpu) * 1e6) / r.rps : null,
});
export const clientBound = (r) => r.clientCpu > CLIENT_BUSY;

/**
 * The largest N (MIN_N to MAX_N) at p99 < 50 ms, by bisection on a log scale to within 10 %.
 * A failing probe whose clients were busy is not the target's limit: the search stops there
 * and says so.
 */
export async function largestN(target, url, tokens, pid, dbUrl = null, options = {}) {
  const dbPid = options.dbPid ?? (dbUrl && postgresPid(dbUrl));
  const probes = [];
  const probe = async (n) => {
    const r = { target, ...(await openApps(url, tokens, n, pid, dbPid, options)) };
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
      // Rounded to tens, except where that would probe the passing N again.
      const mid = Math.sqrt(lo * hi);
      const n = Math.round(mid / 10) * 10 > lo ? Math.round(mid / 10) * 10 : Math.ceil(mid);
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

export async function getJson(url, token) {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** The five answers one open app gets from the sandbox. */

export function post(url, path, token, body, headers = {}) {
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

export async function sharedLimits(a, b, app) {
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

export function loadTable(title, searches) {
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

export const summary = (s) => ({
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

export function costTable(costs) {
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
