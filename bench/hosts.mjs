// Item 7: the bank past one machine, on this machine. Three sandbox hosts, each in a network
// namespace of its own, behind HAProxy, on one PostgreSQL in a namespace of its own; every
// namespace hangs off a virtual switch through a wire that delays each packet leaving it by
// 1 ms (vde_switch and wirefilter), so any two namespaces are 2 ms apart there and back.
// Runs the load search across the balancer and the checks that must hold across hosts, then
// takes it all down. Needs root (namespaces); installs haproxy and vde2 with apt-get.
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chownSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findBin } from '../tools/postgres.mjs';
import { benchLine, docKey, opsKey, repoRoot, table, workDir } from './lib/sandbox.mjs';
import {
  CUSTOMERS,
  getJson,
  largestN,
  loadTable,
  MAX_N,
  post,
  sharedLimits,
  summary,
} from './lib/search.mjs';

const PREFIX = 'qmb';
const SUBNET = '10.77.0';
const HOSTS = ['h1', 'h2', 'h3'];
const BANK_PORT = 8787;
const BALANCER_PORT = 8080;
const PG_PORT = 5432;
/** Each client process connects from an address of its own: ports run out past ~28,000. */
const CLIENT_SOURCES = 12;
const members = [
  { name: 'root', ip: `${SUBNET}.1`, ns: null },
  { name: 'lb', ip: `${SUBNET}.2`, ns: `${PREFIX}-lb` },
  ...HOSTS.map((h, i) => ({ name: h, ip: `${SUBNET}.${11 + i}`, ns: `${PREFIX}-${h}` })),
  { name: 'pg', ip: `${SUBNET}.20`, ns: `${PREFIX}-pg` },
];
const member = (name) => members.find((m) => m.name === name);
const dir = join(workDir, 'hosts');
const tsx = join(repoRoot, 'node_modules/.bin/tsx');

const run = (cmd, args, options = {}) => execFileSync(cmd, args, { stdio: 'pipe', ...options });
const inNs = (ns, cmd, args, options) =>
  ns ? run('ip', ['netns', 'exec', ns, cmd, ...args], options) : run(cmd, args, options);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function installed(bin) {
  try {
    run('sh', ['-c', `command -v ${bin}`]);
    return true;
  } catch {
    return false;
  }
}

/** Debian's packages, installed once; a fresh machine needs the package lists first. */
function installPackages() {
  if (installed('haproxy') && installed('vde_switch') && installed('wirefilter')) return;
  console.error('Installing haproxy and vde2 with apt-get…');
  try {
    run('apt-get', ['install', '-y', 'haproxy', 'vde2']);
  } catch {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'haproxy', 'vde2']);
  }
}

const pidFiles = [];
const children = [];
const namespaces = [];

/** A daemon that writes its pid to a file; stopped by that pid at teardown. */
function daemon(ns, cmd, args, pidFile) {
  pidFiles.push(pidFile);
  inNs(ns, cmd, args);
}

function network() {
  mkdirSync(dir, { recursive: true });
  const hub = join(dir, 'hub.sw');
  daemon(null, 'vde_switch', ['-s', hub, '-d', '-p', join(dir, 'hub.pid')], join(dir, 'hub.pid'));
  for (const m of members) {
    const tap = `${PREFIX}-${m.name}`;
    const sw = join(dir, `${m.name}.sw`);
    daemon(null, 'vde_switch', ['-s', sw, '-t', tap, '-d', '-p', `${sw}.pid`], `${sw}.pid`);
    // Packets leaving the namespace wait 1 ms; those coming in pass at once.
    daemon(
      null,
      'wirefilter',
      ['-v', `${sw}:${hub}`, '-d', 'LR1', '--daemon', '--pidfile', `${sw}.wire.pid`],
      `${sw}.wire.pid`,
    );
    if (m.ns) {
      run('ip', ['netns', 'add', m.ns]);
      namespaces.push(m.ns);
      run('ip', ['link', 'set', tap, 'netns', m.ns]);
      inNs(m.ns, 'ip', ['link', 'set', 'lo', 'up']);
    }
    inNs(m.ns, 'ip', ['addr', 'add', `${m.ip}/24`, 'dev', tap]);
    inNs(m.ns, 'ip', ['link', 'set', tap, 'up']);
  }
  for (let c = 0; c < CLIENT_SOURCES; c++) {
    run('ip', ['addr', 'add', `${SUBNET}.${101 + c}/24`, 'dev', `${PREFIX}-root`]);
  }
}

/** The database host: a cluster owned by postgres, listening on its namespace's address. */
function database() {
  // initdb refuses to run as root: the cluster and its log belong to postgres.
  const home = join(dir, 'pg');
  const data = join(home, 'data');
  const pg = member('pg');
  mkdirSync(home, { recursive: true });
  const uid = Number(run('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(run('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(home, uid, gid);
  const asPostgres = (bin, args) => inNs(pg.ns, 'runuser', ['-u', 'postgres', '--', bin, ...args]);
  asPostgres(findBin('initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  writeFileSync(
    join(data, 'pg_hba.conf'),
    `local all all trust\nhost all all ${SUBNET}.0/24 trust\nhost all all 127.0.0.1/32 trust\n`,
  );
  asPostgres(findBin('pg_ctl'), [
    '-D',
    data,
    '-o',
    `-p ${PG_PORT} -k ${home} -h ${pg.ip},127.0.0.1 -c max_connections=300`,
    '-w',
    '-l',
    join(home, 'log'),
    'start',
  ]);
  asPostgres(findBin('psql'), [
    '-h',
    '127.0.0.1',
    '-p',
    String(PG_PORT),
    '-c',
    'create database bench',
  ]);
  return {
    data,
    pid: () => Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop: () => asPostgres(findBin('pg_ctl'), ['-D', data, '-m', 'fast', 'stop']),
  };
}

/** Seeds from inside the database's namespace, where every insert is not 2 ms away. */
function seedDatabase() {
  const out = join(dir, 'seed.json');
  inNs(member('pg').ns, tsx, [
    join(repoRoot, 'bench/lib/seed.mts'),
    `postgres://postgres@127.0.0.1:${PG_PORT}/bench`,
    docKey,
    String(CUSTOMERS),
    out,
    String(MAX_N),
  ]);
  const seeded = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out);
  return seeded;
}

async function waitFor(url, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.status < 500) return res.status;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${what} did not come up`);
    await sleep(300);
  }
}

async function hosts() {
  const dbUrl = `postgres://postgres@${member('pg').ip}:${PG_PORT}/bench`;
  const started = [];
  for (const name of HOSTS) {
    // The first host seals the seeded applications (10,000 updates, each 2 ms away); the
    // others start once it is up and find nothing left to do.
    if (started.length === 1) {
      await waitFor(`${started[0].url}/ops`, `host h1 (${started[0].err()})`, 300_000);
    }
    const m = member(name);
    const dataDir = join(dir, `${name}-data`);
    mkdirSync(dataDir, { recursive: true });
    const child = spawn(
      'ip',
      ['netns', 'exec', m.ns, 'sh', join(repoRoot, 'server/scripts/start.sh')],
      {
        env: {
          ...process.env,
          HOST: m.ip,
          PORT: String(BANK_PORT),
          DATABASE_URL: dbUrl,
          DATA_DIR: dataDir,
          OPS_KEY: opsKey,
          DOC_KEY: docKey,
          // The balancer names the client; per-client limits count customers, not the balancer.
          TRUST_PROXY: member('lb').ip,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
        detached: true,
      },
    );
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    children.push(child);
    started.push({ name, url: `http://${m.ip}:${BANK_PORT}`, child, err: () => err });
  }
  for (const h of started) await waitFor(`${h.url}/ops`, `host ${h.name} (${h.err()})`);
  return started;
}

/** The readiness path the balancer checks: /ready where the bank has it. */
async function readinessPath(hostUrl) {
  const res = await fetch(`${hostUrl}/ready`);
  await res.arrayBuffer();
  return res.status === 200 ? '/ready' : '/ops';
}

function balancer(check) {
  const lb = member('lb');
  const servers = HOSTS.map((h) => `  server ${h} ${member(h).ip}:${BANK_PORT}`).join('\n');
  const cfg = join(dir, 'haproxy.cfg');
  writeFileSync(
    cfg,
    `global
  # One connection per app: HAProxy, started as root, raises its own file limit to match.
  maxconn ${MAX_N + 1000}
  nbthread 4
defaults
  mode http
  timeout connect 5s
  timeout client 30s
  timeout server 30s
  timeout http-keep-alive 20s
  option http-keep-alive
  option forwardfor
  http-reuse safe
frontend bank
  bind ${lb.ip}:${BALANCER_PORT}
  default_backend hosts
backend hosts
  balance leastconn
  option httpchk GET ${check}
  http-check expect status 200
  default-server check inter 1s fall 2 rise 1
${servers}
`,
  );
  const pidFile = join(dir, 'haproxy.pid');
  daemon(lb.ns, 'haproxy', ['-f', cfg, '-D', '-p', pidFile], pidFile);
  return `http://${lb.ip}:${BALANCER_PORT}`;
}

/** Round trip of an HTTP request to a host through the wires, median of 20, in ms. */
async function roundTrip(url) {
  const times = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    await (await fetch(`${url}/ops`)).arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[10];
}

/** Today in the bank's calendar (Singapore, UTC+8), year first. */
const bankToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/** Sign-out and standing instructions across the three hosts, each request to another host. */
async function acrossHosts(urls, apps) {
  const checks = [];
  const at = (i) => urls[i % urls.length];
  // Signed out on one host, refused on the others at once, held tag or not.
  const out = apps[0];
  const me = await fetch(`${at(0)}/me`, { headers: { authorization: `Bearer ${out.token}` } });
  const tag = me.headers.get('etag');
  await me.arrayBuffer();
  await post(at(1), '/auth/sign-out', out.token, {});
  const after = await Promise.all(
    urls.map((u) =>
      fetch(`${u}/me`, {
        headers: { authorization: `Bearer ${out.token}`, 'if-none-match': tag ?? '' },
      }).then((r) => r.status),
    ),
  );
  checks.push([
    `signed out on one host: 401 on every host at once (got ${after.join(',')})`,
    me.status === 200 && after.every((s) => s === 401),
  ]);
  // A payment due today, run on all three hosts at once (and by their own timers): paid once.
  const payer = apps[1];
  const transfers = async () => (await getJson(`${at(2)}/transfers`, payer.token)).length;
  const before = await transfers();
  const made = await post(
    at(0),
    '/scheduled',
    payer.token,
    {
      beneficiaryId: payer.benId,
      amount: 30,
      ccy: 'SGD',
      frequency: 'monthly',
      startDate: bankToday(),
    },
    { 'idempotency-key': randomUUID() },
  );
  const runs = await Promise.all(
    urls.map((u) =>
      fetch(`${u}/ops/api/scheduled/run-due`, {
        method: 'POST',
        headers: { authorization: `Bearer ${opsKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ upTo: bankToday() }),
      }).then((r) => r.json()),
    ),
  );
  await sleep(2500);
  const paidOnce = (await transfers()) - before;
  checks.push([
    `a payment due now, run on three hosts at once: ${paidOnce} transfer(s), runs paid ${runs.map((r) => r.paid).join('+')}`,
    made.status === 200 && paidOnce === 1,
  ]);
  return checks;
}

/**
 * Through the balancer the hosts see the client's own address: a refused operators' key is
 * audited with it, not with the balancer's.
 */
async function clientAddressThrough(lbUrl, hostUrl) {
  await fetch(`${lbUrl}/ops/api/customers`, { headers: { authorization: 'Bearer wrong-key' } });
  const audit = await (
    await fetch(`${hostUrl}/ops/api/audit`, { headers: { authorization: `Bearer ${opsKey}` } })
  ).json();
  const ip = audit.find((a) => a.action === 'ops.key-refused')?.ip;
  return [`through the balancer the hosts see the client (${ip})`, ip === member('root').ip];
}

/** Stops a host's process group and waits for it to end (its data folder is written last). */
function stopHost(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise((done) => child.once('exit', done));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  return Promise.race([ended, sleep(15_000)]);
}

async function teardown() {
  await Promise.all(children.map(stopHost));
  for (const file of pidFiles.reverse()) {
    try {
      process.kill(Number(readFileSync(file, 'utf8').trim()), 'SIGTERM');
    } catch {
      // Never started, or already gone.
    }
  }
  for (const ns of namespaces) {
    try {
      run('ip', ['netns', 'del', ns]);
    } catch {
      // Already removed.
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

if (process.getuid?.() !== 0) {
  console.error('bench:hosts makes network namespaces and needs root.');
  process.exit(1);
}
installPackages();
rmSync(dir, { recursive: true, force: true });
let pg = null;
const stopAll = async () => {
  try {
    pg?.stop();
  } catch {
    // The database was not running.
  }
  await teardown();
};
process.once('SIGINT', () => stopAll().then(() => process.exit(130)));
try {
  network();
  pg = database();
  const seeded = seedDatabase();
  const started = await hosts();
  const check = await readinessPath(started[0].url);
  const lbUrl = balancer(check);
  await waitFor(`${lbUrl}/ops`, 'the balancer');
  const rtt = await roundTrip(started[0].url);
  const search = await largestN(
    '3 hosts behind HAProxy, one PostgreSQL',
    lbUrl,
    seeded.apps.map((a) => a.token),
    started.map((h) => h.child.pid),
    null,
    {
      dbPid: pg.pid(),
      sourceAddress: (c) => `${SUBNET}.${101 + (c % CLIENT_SOURCES)}`,
      // Each app holds a connection of its own through the balancer, as a phone does.
      perApp: true,
    },
  );
  loadTable(
    `Three hosts (one process each) behind HAProxy (${check} checked every second), 2 ms between namespaces, one connection per app`,
    [search],
  );
  const urls = started.map((h) => h.url);
  const checks = [
    ...(await sharedLimits(urls[0], urls[1], seeded.apps[CUSTOMERS - 1])),
    ...(await acrossHosts(urls, seeded.apps.slice(CUSTOMERS - 3))),
    await clientAddressThrough(lbUrl, urls[2]),
  ];
  table(
    'Rules that must hold across hosts (requests to different hosts in turn)',
    ['check', 'holds'],
    checks.map(([c, ok]) => [c, ok ? 'yes' : 'NO']),
  );
  const figures = summary(search);
  benchLine('hosts', {
    hosts: HOSTS.length,
    readiness: check,
    roundTripMs: rtt,
    balancer: 'HAProxy',
    postgres: figures,
    checks: Object.fromEntries(checks),
    goals: {
      crossHostRulesHold: {
        value: checks.every(([, ok]) => ok),
        target: true,
        met: checks.every(([, ok]) => ok),
      },
    },
  });
} finally {
  await stopAll();
}
