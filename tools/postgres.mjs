// A throwaway PostgreSQL cluster for the server's tests and the benchmarks.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ports.mjs';

export function findBin(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
  } catch {
    // Not on PATH: Debian keeps the server binaries under a versioned folder.
    const root = '/usr/lib/postgresql';
    for (const version of existsSync(root) ? readdirSync(root).sort().reverse() : []) {
      const path = join(root, version, 'bin', name);
      if (existsSync(path)) return path;
    }
    throw new Error(`PostgreSQL's ${name} was not found; install the postgresql package`);
  }
}

/**
 * Starts a cluster on a free port with `settings` as server options (such as fsync off), in a
 * temporary folder that stop() removes.
 */
export async function startPostgres({ prefix = 'quillmont-pg-', settings = {} } = {}) {
  const initdb = findBin('initdb');
  const pgCtl = findBin('pg_ctl');
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root, so the cluster belongs to the postgres user.
  const run = (bin, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' })
      : execFileSync(bin, args, { stdio: 'pipe' });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run(initdb, ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const port = await freePort();
  const options = Object.entries(settings).map(([name, value]) => ` -c ${name}=${value}`);
  run(pgCtl, [
    '-D',
    data,
    '-o',
    `-p ${port} -k ${dir} -h 127.0.0.1${options.join('')}`,
    '-w',
    '-l',
    join(dir, 'log'),
    'start',
  ]);
  const psql = findBin('psql');
  const address = (database) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let made = 0;
  return {
    /** The cluster's own database, from which others are made. */
    url: address('postgres'),
    /** Makes a fresh empty database and gives its address. */
    database() {
      const name = `db${++made}`;
      execFileSync(
        psql,
        ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-c', `create database ${name}`],
        { stdio: 'pipe' },
      );
      return address(name);
    },
    /** Restarts the server as an operator would (pg_ctl restart, fast mode), ending every connection. */
    restart() {
      run(pgCtl, ['-D', data, '-m', 'fast', '-w', '-l', join(dir, 'log'), 'restart']);
    },
    stop() {
      try {
        run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
