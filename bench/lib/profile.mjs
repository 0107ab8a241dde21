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

const socketCalls = new Set(['writev', 'writeBuffer', 'writeUtf8String', 'writeLatin1String']);
const sqliteCalls = new Set(['all', 'run', 'get', 'iterate', 'prepare', 'raw', 'pluck']);

/** The cost a frame's self time belongs to; null for idle time. */
function costOf({ functionName: f, url: u }) {
  if (f === '(idle)') return null;
  if (f === '(garbage collector)') return 'garbage collection';
  if (f === '(program)') return 'V8 and native, unattributed';
  if (u.includes('better-sqlite3') || (!u && sqliteCalls.has(f))) return 'SQLite statements';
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
  if (/^node:/.test(u)) return 'Node, other';
  if (!u) return 'native, other';
  return 'other packages';
}

/**
 * The five largest costs (share of busy CPU time) in the largest profile in `dir`: a process
 * started through a wrapper leaves the wrapper's small profile beside the server's.
 */
export function topCosts(dir, count = 5) {
  const files = readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'));
  if (files.length === 0) return [];
  const largest = files
    .map((f) => join(dir, f))
    .sort((a, b) => statSync(b).size - statSync(a).size)[0];
  const profile = JSON.parse(readFileSync(largest, 'utf8'));
  const byCost = new Map();
  let busy = 0;
  for (const node of profile.nodes) {
    const cost = costOf(node.callFrame);
    if (cost === null || !node.hitCount) continue;
    busy += node.hitCount;
    byCost.set(cost, (byCost.get(cost) ?? 0) + node.hitCount);
  }
  rmSync(dir, { recursive: true, force: true });
  return [...byCost]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([cost, hits]) => ({ cost, share: hits / busy }));
}
