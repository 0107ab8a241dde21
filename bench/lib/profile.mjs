// Where a server's CPU goes: V8 CPU profiles (--cpu-prof) of a probe, self time grouped by what
// spends it.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { workDir } from './sandbox.mjs';

let profiles = 0;

/** A fresh folder for the profiles of one run, and the Node flags that write them there. */
export function profileFolder() {
  const dir = join(workDir, `profile-${process.pid}-${++profiles}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return { dir, flags: [`--cpu-prof`, `--cpu-prof-dir=${dir}`] };
}

/** For a server without signal handlers: makes a signal end it so that its profile is written. */
export function exitOnSignal() {
  return ['--require', join(import.meta.dirname, 'exit-on-signal.cjs')];
}

const socketCalls = new Set(['writev', 'writeBuffer', 'writeUtf8String', 'writeLatin1String']);
const sqliteCalls = new Set(['all', 'run', 'get', 'iterate', 'prepare', 'raw', 'pluck']);

/** The cost a frame's self time belongs to; null for idle time. */
function costOf({ functionName: f, url: u }) {
  if (f === '(idle)') return null;
  if (f === '(garbage collector)') return 'garbage collection';
  if (f === '(program)') return 'V8 and native, unattributed';
  // The driver's run() calls into SQLite synchronously: its self time is the statements'.
  if (
    u.includes('better-sqlite3') ||
    u.endsWith('/db/sqlite-driver.ts') ||
    (!u && sqliteCalls.has(f))
  )
    return 'SQLite statements';
  if (/node_modules\/(pg|pg-protocol|pg-pool|pg-types)\//.test(u)) return 'PostgreSQL client (pg)';
  if (u.includes('/kysely/')) return 'Kysely';
  if (/fast-json-stringify|typebox|\/ajv/.test(u)) return 'schemas and serialising';
  if (/\/(pino|sonic-boom|thread-stream)\//.test(u)) return 'request log';
  if (u.includes('@fastify/cors')) return 'CORS';
  if (/\/(fastify|find-my-way|avvio|@fastify)\//.test(u)) return 'Fastify';
  if (/\/(express|json-server|lowdb|body-parser|lodash|etag|fresh|send|morgan)\//.test(u))
    return 'json-server and Express';
  if (
    /^node:(_http|http|net|stream|internal\/(http|streams|stream_base|net|child_process))/.test(u)
  )
    return "Node's http and sockets";
  if (!u && socketCalls.has(f)) return "Node's http and sockets";
  if (/\/server\/src\//.test(u)) return 'bank code';
  if (/^node:(crypto|internal\/crypto)/.test(u) || (!u && /^(digest|update|Hash|Hmac)$/.test(f)))
    return 'hashing and sealing';
  if (/^node:internal\/(async_hooks|async_local_storage)/.test(u)) return 'AsyncLocalStorage';
  if (/^node:(timers|internal\/timers)/.test(u)) return 'timers';
  if (/^node:(internal\/)?(url|querystring|buffer|util)/.test(u)) return 'Node: buffers, URLs';
  if (/^node:/.test(u)) return 'Node, other';
  if (!u) return 'native, other';
  return 'other packages';
}

/**
 * The five largest costs (share of busy CPU time) in the largest profile in `dir`, leaving out
 * its first `skipMs` (start-up and ramp): a process started through a wrapper leaves the
 * wrapper's small profile beside the server's.
 */
export function topCosts(dir, { skipMs = 0, count = 5 } = {}) {
  const files = readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'));
  if (files.length === 0) return [];
  const largest = files
    .map((f) => join(dir, f))
    .sort((a, b) => statSync(b).size - statSync(a).size)[0];
  const profile = JSON.parse(readFileSync(largest, 'utf8'));
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const byCost = new Map();
  let busy = 0;
  let t = profile.startTime;
  const from = profile.startTime + skipMs * 1000;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < from) return;
    const cost = costOf(frames.get(id));
    if (cost === null) return;
    busy++;
    byCost.set(cost, (byCost.get(cost) ?? 0) + 1);
  });
  rmSync(dir, { recursive: true, force: true });
  return [...byCost]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([cost, hits]) => ({ cost, share: hits / busy }));
}
