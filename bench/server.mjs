// Items 4, 5 and 6: open-app load on SQLite, PostgreSQL, json-server and two sandboxes behind a
// round-robin proxy; the money path; the shared limits across two processes.
// Parts: node server.mjs [load] [money] [cluster]  (all when none is named)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { freePort } from '../tools/ports.mjs';
import {
  benchDir,
  benchPostgres,
  fmt,
  median,
  opsKey,
  seed,
  sqliteUrl,
  startSandbox,
  table,
  workDir,
} from './lib/sandbox.mjs';

const parts = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const want = (p) => parts.length === 0 || parts.includes(p);
const NS = (process.env.BENCH_N || '1000,5000,10000').split(',').map(Number);
const maxN = Math.max(...NS);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS || 4000);
const WINDOWS = 5;
const PERIOD_MS = 8000;
const CLIENTS = Number(process.env.BENCH_CLIENTS || 4);
const P99_GOAL = 50;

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

/** N open apps against `url` from CLIENTS separate processes; medians over the windows. */
async function openApps(url, tokens, n) {
  const startAt = Date.now() + 1500;
  const share = Array.from({ length: CLIENTS }, (_, c) =>
    tokens.slice(0, n).filter((_, i) => i % CLIENTS === c),
  );
  const outs = await Promise.all(
    share.map(
      (mine) =>
        new Promise((ok, fail) => {
          const cfg = {
            url,
            tokens: mine,
            startAt,
            rampMs: PERIOD_MS,
            windowMs: WINDOW_MS,
            windows: WINDOWS,
            periodMs: PERIOD_MS,
          };
          const child = spawn(
            process.execPath,
            [join(benchDir, 'lib/load-client.mjs'), JSON.stringify(cfg)],
            {
              stdio: ['ignore', 'pipe', 'inherit'],
            },
          );
          let out = '';
          child.stdout.on('data', (d) => (out += d));
          child.on('exit', (code) =>
            code === 0 ? ok(JSON.parse(out)) : fail(new Error(`load client ${code}`)),
          );
        }),
    ),
  );
  const perWindow = [];
  for (let w = 0; w < WINDOWS; w++) {
    const hist = {};
    let count = 0;
    let errors = 0;
    for (const o of outs) {
      count += o[w].count;
      errors += o[w].errors;
      for (const [k, v] of Object.entries(o[w].hist)) hist[k] = (hist[k] ?? 0) + v;
    }
    perWindow.push({
      rps: count / (WINDOW_MS / 1000),
      p50: percentile(hist, 0.5),
      p99: percentile(hist, 0.99),
      errors,
    });
  }
  return {
    rps: median(perWindow.map((w) => w.rps)),
    p50: median(perWindow.map((w) => w.p50)),
    p99: median(perWindow.map((w) => w.p99)),
    errors: perWindow.reduce((a, w) => a + w.errors, 0),
  };
}

async function getJson(url, token) {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

async function jsonServer(sandboxUrl, token) {
  const prefix = join(workDir, 'json-server');
  const bin = join(prefix, 'node_modules/json-server/lib/cli/bin.js');
  if (!existsSync(bin)) {
    execFileSync(
      'npm',
      ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', 'json-server@0.17.4'],
      { stdio: 'ignore' },
    );
  }
  // The same five answers one open app gets from the sandbox.
  const db = {};
  for (const p of ['me', 'card', 'beneficiaries', 'transfers', 'notifications'])
    db[p] = await getJson(`${sandboxUrl}/${p}`, token);
  const file = join(workDir, 'json-server-db.json');
  writeFileSync(file, JSON.stringify(db));
  const port = await freePort();
  const child = spawn(process.execPath, [bin, file, '--port', String(port), '--quiet'], {
    stdio: 'ignore',
  });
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
  return { url, stop: () => child.kill() };
}

/** Two or more upstreams, one request each in turn; a process per worker of its own. */
async function startProxy(upstreams) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(benchDir, 'lib/proxy.mjs'), String(port), ...upstreams],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((ok) => child.stdout.once('data', ok));
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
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
          headers: { authorization: `Bearer ${app.token}`, 'content-type': 'application/json' },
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

const results = { load: [], money: [] };
const pg = await benchPostgres();
try {
  const dbs = [
    ['SQLite', sqliteUrl()],
    ['PostgreSQL', pg.database()],
  ];
  const seeded = {};
  for (const [name, url] of dbs) seeded[name] = seed(url, maxN);
  const tokens = (name) => seeded[name].apps.map((a) => a.token);

  if (want('load')) {
    let jsonRef = null;
    for (const [name, url] of dbs) {
      const s = await startSandbox(url);
      try {
        if (!jsonRef) jsonRef = await jsonServer(s.url, seeded[name].apps[0].token);
        for (const n of NS)
          results.load.push({
            target: `sandbox ${name}`,
            n,
            ...(await openApps(s.url, tokens(name), n)),
          });
      } finally {
        await s.stop();
      }
    }
    for (const n of NS)
      results.load.push({
        target: 'json-server 0.17.4',
        n,
        ...(await openApps(jsonRef.url, tokens('SQLite'), n)),
      });
    jsonRef.stop();
  }

  if (want('cluster')) {
    const url = dbs[1][1];
    const one = await startSandbox(url);
    const two = await startSandbox(url);
    const proxy = await startProxy([one.url, two.url]);
    try {
      for (const n of NS)
        results.load.push({
          target: '2 sandboxes PostgreSQL + proxy',
          n,
          ...(await openApps(proxy.url, tokens('PostgreSQL'), n)),
        });
      results.checks = await sharedLimits(one.url, two.url, seeded.PostgreSQL.apps[maxN - 1]);
    } finally {
      proxy.stop();
      await one.stop();
      await two.stop();
    }
  }

  if (want('money')) {
    for (const [name, url] of dbs) {
      const s = await startSandbox(url);
      try {
        const apps = seeded[name].apps;
        results.money.push({
          db: name,
          who: '1 customer, 16 callers',
          ...(await moneyPath(s.url, [apps[0]], 16)),
        });
        results.money.push({
          db: name,
          who: '100 customers, 1 caller each',
          ...(await moneyPath(s.url, apps.slice(1, 101), 100)),
        });
      } finally {
        await s.stop();
      }
    }
  }
} finally {
  pg.stop();
}

if (results.load.length) {
  table(
    `Sandbox load: N open apps, 5 GETs each every 8 s (median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s after an 8 s ramp)`,
    ['target', 'N', 'offered req/s', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    results.load.map((r) => [
      r.target,
      r.n,
      fmt((r.n * 5) / 8, 0),
      fmt(r.rps, 0),
      fmt(r.p50, 1),
      fmt(r.p99, 1),
      r.errors,
    ]),
  );
  const targets = [...new Set(results.load.map((r) => r.target))];
  const best = (t) => {
    const ok = results.load.filter((r) => r.target === t && r.p99 < P99_GOAL && r.errors === 0);
    return ok.length ? ok.reduce((a, b) => (b.rps > a.rps ? b : a)) : null;
  };
  const json = best('json-server 0.17.4');
  table(
    `Sandbox load: largest N with p99 < ${P99_GOAL} ms`,
    ['target', 'largest N', 'req/s there', 'vs json-server'],
    targets.map((t) => {
      const b = best(t);
      return [
        t,
        b ? b.n : `< ${Math.min(...NS)}`,
        b ? fmt(b.rps, 0) : '-',
        b && json ? `${fmt(b.rps / json.rps, 2)}x` : '-',
      ];
    }),
  );
}
if (results.money.length) {
  table(
    `Money path: POST /transfers (median of ${WINDOWS} windows of 2 s after 1 s warm-up)`,
    ['database', 'callers', 'transfers/s', 'p99 ms', 'refused', 'ledger balanced'],
    results.money.map((r) => [
      r.db,
      r.who,
      fmt(r.tps, 0),
      fmt(r.p99, 1),
      r.failed,
      r.balanced ? 'yes' : 'NO',
    ]),
  );
}
if (results.checks) {
  table(
    'Two sandboxes on one PostgreSQL: rules that must hold across processes',
    ['check', 'holds'],
    results.checks.map(([c, ok]) => [c, ok ? 'yes' : 'NO']),
  );
}
writeFileSync(join(workDir, 'server-results.json'), JSON.stringify(results, null, 1));
