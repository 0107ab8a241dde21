// One load process: simulated open apps, each refreshing every 8 s with its own session, as the
// app does: its headers, its timer (which starts a refresh on time whether or not the last one
// has ended), /card only while /me says there is a card, and, when `conditional`, the tag it
// holds for each answer in If-None-Match. With `perApp` each app has one connection of its
// own, as phones do; otherwise the apps of a process share a pool of `maxSockets`.
// One refresh in twenty is followed by a write, as the app's customers make them (the
// notifications marked read), unless `writes` is false (a 304's own cost). With `accountPaths` (json-server) each token is an account's key
// and its answers are read as `/<answer>_<key>`, one document per account.
// Input (JSON on stdin): { url, tokens, startAt, rampMs, windowMs, windows, periodMs,
// conditional, perApp, writes, accountPaths, maxSockets, localAddress }.
// Output: one JSON line: per window a latency histogram (0.1 ms buckets) and counts, and this
// process's own CPU over the measured windows as a share of one core (near 1: the client, not
// the target, is the limit).
import { randomUUID } from 'node:crypto';
import http from 'node:http';

// The tokens of thousands of apps are too long for a command line: the settings come on stdin.
let input = '';
for await (const chunk of process.stdin) input += chunk;
const cfg = JSON.parse(input);
const pooled = cfg.perApp
  ? null
  : new http.Agent({ keepAlive: true, maxSockets: cfg.maxSockets ?? 128 });
const { hostname, port } = new URL(cfg.url);
const BUCKETS = 100_000;
const measureFrom = cfg.startAt + cfg.rampMs;
const end = measureFrom + cfg.windowMs * cfg.windows;
const wins = Array.from({ length: cfg.windows }, () => ({
  hist: new Uint32Array(BUCKETS),
  count: 0,
  errors: 0,
  notModified: 0,
  bytes: 0,
}));

/** One refresh in this many is followed by a write. */
const REFRESHES_PER_WRITE = 20;

function get(app, path, method = 'GET') {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${app.token}` };
    const held = cfg.conditional && method === 'GET' ? app.tags[path] : undefined;
    if (held) headers['if-none-match'] = held;
    // As the app sends it: every POST with a key of its own.
    if (method === 'POST') headers['idempotency-key'] = randomUUID();
    const options = {
      hostname,
      port,
      path: cfg.accountPaths && method === 'GET' ? `${path}_${app.token}` : path,
      method,
      agent: app.agent,
      headers,
      localAddress: cfg.localAddress,
    };
    const req = http.request(options, (res) => {
      const chunks = [];
      let bytes = 0;
      res.on('data', (c) => {
        bytes += c.length;
        if (path === '/me') chunks.push(c);
      });
      res.on('end', () => {
        const status = res.statusCode;
        if (status === 200) {
          if (res.headers.etag) app.tags[path] = res.headers.etag;
          if (path === '/me') app.hasCard = JSON.parse(Buffer.concat(chunks)).hasCard === true;
        }
        resolve({ ms: performance.now() - t0, status, bytes });
      });
    });
    req.on('error', () => resolve({ ms: performance.now() - t0, status: 0, bytes: 0 }));
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

let cpuAtStart = null;
let cpuFrom = 0;
setTimeout(
  () => {
    cpuAtStart = process.cpuUsage();
    cpuFrom = performance.now();
  },
  Math.max(0, measureFrom - Date.now()),
);

function record({ ms, status, bytes }) {
  const now = Date.now();
  if (now < measureFrom || now >= end) return;
  const w = wins[Math.floor((now - measureFrom) / cfg.windowMs)];
  w.count++;
  if (status === 304) w.notModified++;
  // json-server answers a write with 201.
  else if (status < 200 || status > 299) w.errors++;
  w.bytes += bytes;
  w.hist[Math.min(BUCKETS - 1, Math.floor(ms * 10))]++;
}

/** One store load: the reads one after another, never in parallel. */
async function refresh(app) {
  record(await get(app, '/me'));
  if (app.hasCard) record(await get(app, '/card'));
  for (const path of ['/beneficiaries', '/transfers', '/notifications'])
    record(await get(app, path));
  if (cfg.writes && ++app.refreshes % REFRESHES_PER_WRITE === 0) {
    // json-server takes the write as a new record of its own.
    record(
      await get(app, cfg.accountPaths ? `/reads_${app.token}` : '/notifications/read', 'POST'),
    );
  }
}

function open(token, index, offset) {
  const app = {
    token,
    tags: {},
    hasCard: false,
    // Apps are at different points of their twenty, so that a short run writes as many do.
    refreshes: index % REFRESHES_PER_WRITE,
    agent: pooled ?? new http.Agent({ keepAlive: true, maxSockets: 1 }),
  };
  const loads = [];
  return new Promise((done) => {
    let next = cfg.startAt + offset;
    // The app's interval: each tick starts a load on time, even while the last one still runs.
    const tick = () => {
      if (next >= end) {
        Promise.all(loads).then(() => {
          if (!pooled) app.agent.destroy();
          done();
        });
        return;
      }
      loads.push(refresh(app));
      next += cfg.periodMs;
      setTimeout(tick, Math.max(0, next - Date.now()));
    };
    setTimeout(tick, Math.max(0, next - Date.now()));
  });
}

// Apps open spread evenly over the ramp so the load is steady from the first window.
await Promise.all(cfg.tokens.map((t, i) => open(t, i, (i / cfg.tokens.length) * cfg.periodMs)));
const used = process.cpuUsage(cpuAtStart ?? undefined);
const cpuShare = (used.user + used.system) / 1000 / (performance.now() - cpuFrom);
const out = wins.map((w) => {
  const sparse = {};
  w.hist.forEach((v, i) => {
    if (v) sparse[i] = v;
  });
  return {
    count: w.count,
    errors: w.errors,
    notModified: w.notModified,
    bytes: w.bytes,
    hist: sparse,
  };
});
process.stdout.write(JSON.stringify({ windows: out, cpuShare }) + '\n');
pooled?.destroy();
