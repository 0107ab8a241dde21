// The live channel: connected apps (one stream and one connection each, from several source
// addresses), the time from a write's commit to its event at the app (p99) while writes go on,
// and the bank's memory per idle stream. PostgreSQL, WORKERS as the cores allow.
// Settings: BENCH_LIVE_APPS (10000), BENCH_LIVE_WRITES per second (500), BENCH_LIVE_SECONDS
// (20), BENCH_LIVE_WORKERS (cores − clients − 1), BENCH_LIVE_CLIENTS (apps / 15000, at least 1).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  benchLine,
  benchPostgres,
  fmt,
  goal,
  goalLine,
  opsKey,
  seed,
  startSandbox,
  table,
} from './lib/sandbox.mjs';

const CLIENT_FLAG = '--client';
/** The app's first waits before it opens its stream again (the app goes on at 30 s and 60 s). */
const RETRY_MS = [1_000, 2_000, 5_000, 10_000];

if (process.argv.includes(CLIENT_FLAG)) await client();
else await main();

/** A process and its descendants (Linux /proc). */
function tree(pid) {
  const all = [];
  const visit = (p) => {
    all.push(p);
    try {
      const children = readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim();
      for (const c of children ? children.split(/\s+/) : []) visit(Number(c));
    } catch {
      // A process that ended meanwhile has no children.
    }
  };
  visit(pid);
  return all;
}

/** The resident memory of a process and its descendants, in bytes. */
function treeRss(pid) {
  let total = 0;
  for (const p of tree(pid)) {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // A process that ended meanwhile holds nothing.
    }
  }
  return total;
}

function p99(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * 0.99))];
}

/**
 * A load process: holds a stream per token, reports "open" once all are up, then tells each
 * event's arrival time (performance.timeOrigin-based ms) by customer, on stdout, one JSON line.
 */
async function client() {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const { url, apps, addresses } = JSON.parse(input);
  const { hostname, port } = new URL(url);
  let up = 0;
  let failed = 0;
  /** Streams up only after one retry or more. */
  let retried = 0;
  /** Why streams failed for good: the bank's status or the socket's error code, with how many. */
  const why = {};
  const settled = () => {
    if (up + failed === apps.length) process.stdout.write('open\n');
  };
  const arrivals = [];
  const now = () => performance.timeOrigin + performance.now();
  const connect = (app, i, tries) => {
    // As the app does: a refused or cut opening is tried again after its first waits.
    const retry = (reason) => {
      if (tries < RETRY_MS.length) {
        setTimeout(() => connect(app, i, tries + 1), RETRY_MS[tries]);
        return;
      }
      why[reason] = (why[reason] ?? 0) + 1;
      failed++;
      settled();
    };
    const req = http.request({
      hostname,
      port,
      path: '/events',
      agent: false,
      localAddress: addresses[i % addresses.length],
      headers: { authorization: `Bearer ${app.token}`, accept: 'text/event-stream' },
    });
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        retry(`HTTP ${res.statusCode}`);
        return;
      }
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
        let end;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          if (block.startsWith('event: ready')) {
            up++;
            if (tries > 0) retried++;
            settled();
          } else if (block.startsWith('event: changed')) arrivals.push([app.id, now()]);
        }
      });
    });
    req.on('error', (err) => {
      // A stream cut after it was up is not a failure to open.
      if (!req.res || req.res.statusCode !== 200) retry(err.code ?? 'error');
    });
    req.end();
  };
  apps.forEach((app, i) => connect(app, i, 0));
  process.on('SIGTERM', () => {
    process.stdout.write(JSON.stringify({ up, failed, retried, why, arrivals }) + '\n', () =>
      process.exit(0),
    );
  });
}

async function main() {
  const apps = Number(process.env.BENCH_LIVE_APPS ?? 10_000);
  const rate = Number(process.env.BENCH_LIVE_WRITES ?? 500);
  const seconds = Number(process.env.BENCH_LIVE_SECONDS ?? 20);
  const clients = Number(process.env.BENCH_LIVE_CLIENTS ?? Math.max(1, Math.ceil(apps / 15_000)));
  const workers = Number(
    process.env.BENCH_LIVE_WORKERS ?? Math.max(1, cpus().length - clients - 1),
  );
  const pg = await benchPostgres();
  try {
    const data = seed(pg.url, apps);
    const perWorker = Math.ceil(apps / workers) + 1000;
    const sandbox = await startSandbox(pg.url, {
      WORKERS: String(workers),
      MAX_CONNECTIONS: String(perWorker),
      REQUEST_LOG: 'false',
    });
    try {
      const before = treeRss(sandbox.pid);
      const addresses = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 1}`);
      const slices = Array.from({ length: clients }, (_, c) =>
        data.apps.slice(0, apps).filter((_, i) => i % clients === c),
      );
      const procs = slices.map((slice) => {
        const child = spawn(process.execPath, [fileURLToPath(import.meta.url), CLIENT_FLAG], {
          stdio: ['pipe', 'pipe', 'inherit'],
        });
        child.stdin.end(JSON.stringify({ url: sandbox.url, apps: slice, addresses }));
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        const open = new Promise((ok) => {
          const check = () => (out.includes('open\n') ? ok() : setTimeout(check, 100));
          check();
        });
        const report = new Promise((ok) => child.once('exit', () => ok(out.split('\n').at(-2))));
        return { child, open, report };
      });
      const openedAt = Date.now();
      await Promise.all(procs.map((p) => p.open));
      const openMs = Date.now() - openedAt;
      // Idle for a moment, so that what the opening made is settled.
      await new Promise((r) => setTimeout(r, 3000));
      const idle = treeRss(sandbox.pid);
      const idleLoad = loadavg()[0];

      // Writes: deposits to customers picked in turn, each timed from when it was sent.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
      // The commit falls between a write's sending and its answer: both bound its event's delay.
      const sent = new Map();
      const answered = new Map();
      let writes = 0;
      let refused = 0;
      const deposit = (customer) =>
        new Promise((done) => {
          const body = JSON.stringify({ amount: 1 });
          const req = http.request(`${sandbox.url}/ops/api/customers/${customer}/deposit`, {
            method: 'POST',
            agent,
            headers: {
              authorization: `Bearer ${opsKey}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
          });
          req.on('response', (res) => {
            if (res.statusCode !== 200) refused++;
            answered.set(customer, performance.timeOrigin + performance.now());
            res.resume();
            res.on('end', done);
          });
          req.on('error', () => {
            refused++;
            done();
          });
          req.end(body);
        });
      const pending = [];
      const start = performance.now();
      for (let i = 0; i < rate * seconds; i++) {
        const due = start + (i * 1000) / rate;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const customer = data.apps[(i * 7919) % apps].id;
        // One write at a time per customer, so each event answers one write.
        if (sent.has(customer)) continue;
        sent.set(customer, performance.timeOrigin + performance.now());
        writes++;
        pending.push(deposit(customer));
      }
      const wroteFor = (performance.now() - start) / 1000;
      await Promise.all(pending);
      await new Promise((r) => setTimeout(r, 2000));
      for (const p of procs) p.child.kill('SIGTERM');
      const reports = (await Promise.all(procs.map((p) => p.report))).map((l) => JSON.parse(l));
      const up = reports.reduce((n, r) => n + r.up, 0);
      const failed = reports.reduce((n, r) => n + r.failed, 0);
      const retried = reports.reduce((n, r) => n + r.retried, 0);
      const why = {};
      for (const r of reports)
        for (const [reason, n] of Object.entries(r.why)) why[reason] = (why[reason] ?? 0) + n;
      const latencies = [];
      const afterAnswer = [];
      const seen = new Set();
      for (const r of reports) {
        for (const [customer, at] of r.arrivals) {
          const from = sent.get(customer);
          if (from === undefined || seen.has(customer) || at < from) continue;
          seen.add(customer);
          latencies.push(at - from);
          afterAnswer.push(Math.max(0, at - answered.get(customer)));
        }
      }
      const missing = sent.size - seen.size;
      const latencyP99 = p99(latencies);
      const perConnection = (idle - before) / Math.max(1, up);
      table(
        `Live channel, PostgreSQL, WORKERS=${workers}, ${clients} load process(es), ${addresses.length} source addresses`,
        ['figure', 'value'],
        [
          ['apps asked', apps],
          ['streams up', up],
          ['streams up after a retry (1, 2, 5, 10 s)', retried],
          ['streams refused or failed after four retries', failed],
          ...Object.entries(why).map(([reason, n]) => [`  of them ${reason}`, n]),
          ['time to open all (s)', fmt(openMs / 1000)],
          ['writes sent (per s)', fmt(writes / wroteFor)],
          ['writes refused', refused],
          ['events missing', missing],
          [
            'write sent to event, p50 (ms)',
            fmt(latencies.sort((a, b) => a - b)[latencies.length >> 1]),
          ],
          ['write sent to event, p99 (ms)', fmt(latencyP99)],
          ['write answered to event, p99 (ms)', fmt(p99(afterAnswer))],
          ['bank memory per idle stream (KiB)', fmt(perConnection / 1024)],
        ],
      );
      const connected = goal(up, 100_000);
      const commitToApp = goal(missing === 0 ? latencyP99 : null, 1000, true);
      const load = loadavg()[0];
      goalLine(`connected apps, PostgreSQL, WORKERS=${workers}`, connected, 'apps', idleLoad, {
        asked: apps,
        failed,
        retried,
        why,
      });
      goalLine(
        `events from commit to app, p99, while ${fmt(writes / wroteFor, 0)} writes a second happen`,
        commitToApp,
        'ms',
        load,
        { apps: up, missing, answeredToAppP99Ms: Number(fmt(p99(afterAnswer))) },
      );
      goalLine(
        'memory per idle connection',
        { value: Number(fmt(perConnection / 1024)), target: null, met: null },
        'KiB',
        idleLoad,
        { apps: up },
      );
      benchLine('live', {
        workers,
        writesPerSecond: Number(fmt(writes / wroteFor)),
        memoryPerIdleStreamKiB: Number(fmt(perConnection / 1024)),
        connectedApps: connected,
        // Upper bound: from the write's sending, its own time at the bank included.
        commitToAppP99Ms: commitToApp,
        answeredToAppP99Ms: Number(fmt(p99(afterAnswer))),
      });
      agent.destroy();
    } finally {
      // The start script's wrapper may leave the workers' primary behind: each is ended by id.
      const processes = tree(sandbox.pid);
      await sandbox.stop();
      for (const p of processes.reverse()) {
        try {
          process.kill(p, 'SIGTERM');
        } catch {
          // Ended already.
        }
      }
    }
  } finally {
    await pg.stop();
  }
}
