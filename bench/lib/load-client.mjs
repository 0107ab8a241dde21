// One load process: simulated open apps, each doing the app's refresh every 8 s with its own
// session. Input (JSON on stdin): { url, tokens, startAt, rampMs, windowMs, windows, periodMs }.
// Output: one JSON line: per window a latency histogram (0.1 ms buckets), and this process's own
// CPU over the measured windows as a share of one core (near 1: the client, not the target, is
// the limit).
import http from 'node:http';

// The tokens of thousands of apps are too long for a command line: the settings come on stdin.
let input = '';
for await (const chunk of process.stdin) input += chunk;
const cfg = JSON.parse(input);
const paths = ['/me', '/card', '/beneficiaries', '/transfers', '/notifications'];
const agent = new http.Agent({ keepAlive: true, maxSockets: cfg.maxSockets ?? 128 });
const { hostname, port } = new URL(cfg.url);
const BUCKETS = 100_000;
const measureFrom = cfg.startAt + cfg.rampMs;
const end = measureFrom + cfg.windowMs * cfg.windows;
const wins = Array.from({ length: cfg.windows }, () => ({
  hist: new Uint32Array(BUCKETS),
  count: 0,
  errors: 0,
}));

function get(path, token) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.request(
      { hostname, port, path, agent, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve([performance.now() - t0, res.statusCode === 200]));
      },
    );
    req.on('error', () => resolve([performance.now() - t0, false]));
    req.end();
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

function record(ms, ok) {
  const now = Date.now();
  if (now < measureFrom || now >= end) return;
  const w = wins[Math.floor((now - measureFrom) / cfg.windowMs)];
  w.count++;
  if (!ok) w.errors++;
  w.hist[Math.min(BUCKETS - 1, Math.floor(ms * 10))]++;
}

async function app(token, offset) {
  let next = cfg.startAt + offset;
  while (next < end) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    for (const p of paths) {
      const [ms, ok] = await get(p, token);
      record(ms, ok);
    }
    // A late refresh starts the next one at once, as the app's interval would.
    next += cfg.periodMs;
  }
}

// Apps open spread evenly over the ramp so the load is steady from the first window.
await Promise.all(cfg.tokens.map((t, i) => app(t, (i / cfg.tokens.length) * cfg.periodMs)));
const used = process.cpuUsage(cpuAtStart ?? undefined);
const cpuShare = (used.user + used.system) / 1000 / (performance.now() - cpuFrom);
const out = wins.map((w) => {
  const sparse = {};
  w.hist.forEach((v, i) => {
    if (v) sparse[i] = v;
  });
  return { count: w.count, errors: w.errors, hist: sparse };
});
process.stdout.write(JSON.stringify({ windows: out, cpuShare }) + '\n');
agent.destroy();
