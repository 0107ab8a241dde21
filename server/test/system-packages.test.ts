/*
 * Checks how the system-packages script works out which packages are absent and when it may
 * install them, without changing the machine. `fake` stands in for the host: one set of paths
 * answers each lookup, and a recorder answers each command, so a test sees both the verdict and
 * what was run. A successful install adds paths to that same set, so a lookup after it can come
 * out differently from one before. Only the last test uses `machine`, and it needs a real `sh` in
 * /bin or /usr/bin.
 */
import { describe, expect, it } from 'vitest';
import { ensureSystemPackages, machine, missingPackages } from '../../scripts/system-packages.mjs';

interface FakeHost {
  files: string[];
  root?: boolean;
  /** Exit status of each apt-get step; installing puts the files of `installs` in place. */
  apt?: { update: number; install: number };
  installs?: string[];
}

function fake({ files, root = false, apt = { update: 0, install: 0 }, installs = [] }: FakeHost) {
  // A copy, so that an install can add to it without altering `everything` or `withApt`, which
  // several tests share.
  const present = new Set(files);
  const calls: string[] = [];
  const host = {
    env: { PATH: '/usr/bin:/bin' },
    exists: (path: string) => present.has(path),
    // Works directory entries out of flat paths: for /usr/lib/postgresql, the file
    // /usr/lib/postgresql/15/bin/initdb gives '15'. An unknown directory gives an empty list, not
    // an error.
    list: (dir: string) =>
      [...present]
        .filter((f) => f.startsWith(dir + '/'))
        .map((f) => f.slice(dir.length + 1).split('/')[0]!),
    // Looks in these two directories whatever `env.PATH` says, so a test may replace `env` and
    // commands are still found.
    onPath: (command: string) => ['/usr/bin', '/bin'].some((d) => present.has(`${d}/${command}`)),
    isRoot: root,
    // A command whose first argument is not 'update' counts as the install. A failed install
    // leaves the set of files as it was.
    run: (cmd: string, args: string[]) => {
      calls.push([cmd, ...args].join(' '));
      if (args[0] === 'update') return apt.update;
      if (apt.install === 0) for (const f of installs) present.add(f);
      return apt.install;
    },
  };
  // `calls` is the array `run` pushes to, so a test can take it first and read it after the call.
  return { host, calls };
}

const everything = ['/usr/bin/chromium', '/usr/lib/postgresql/15/bin/initdb', '/usr/bin/pdftotext'];
/**
 * Without its first entry, Chromium, and with apt-get: exactly one package is missing and it can
 * be installed.
 */
const withApt = [...everything.slice(1), '/usr/bin/apt-get'];

describe('the system packages the tests need', () => {
  // The order of the names counts too. A plain /usr/bin/initdb is enough for PostgreSQL, as is one
  // in a versioned directory.
  it.each([
    ['nothing', everything, []],
    ['chromium and poppler-utils', ['/usr/bin/initdb'], ['chromium', 'poppler-utils']],
    ['PostgreSQL only', ['/usr/bin/chromium', '/usr/bin/pdftotext'], ['postgresql']],
    ['all three', [], ['chromium', 'postgresql', 'poppler-utils']],
  ])('finds %s missing', (_what, files, missing) => {
    expect(missingPackages(fake({ files }).host).map((p) => p.name)).toEqual(missing);
  });

  it('looks for Chromium where CHROMIUM_PATH says', () => {
    const { host } = fake({ files: ['/opt/chrome', ...everything.slice(1)] });
    expect(missingPackages({ ...host, env: { CHROMIUM_PATH: '/opt/chrome' } })).toEqual([]);
  });

  it('as root, updates the lists, installs what is missing and goes on', () => {
    const { host, calls } = fake({
      files: withApt.filter((f) => !f.endsWith('pdftotext')),
      root: true,
      installs: ['/usr/bin/chromium', '/usr/bin/pdftotext'],
    });
    const said: string[] = [];
    expect(ensureSystemPackages(host, (line: string) => said.push(line))).toBe(true);
    expect(calls).toEqual(['apt-get update', 'apt-get install -y chromium poppler-utils']);
    expect(said.join('\n')).toMatch(/Installing chromium poppler-utils[\s\S]*pdftotext/);
  });

  it.each([
    ['not root', { files: withApt, root: false }],
    ['root without apt-get', { files: everything.slice(1), root: true }],
  ])('%s, names the command and installs nothing', (_what, setup) => {
    const { host, calls } = fake(setup);
    const said: string[] = [];
    expect(ensureSystemPackages(host, (line: string) => said.push(line))).toBe(false);
    expect(calls).toEqual([]);
    expect(said[0]).toBe(
      'Missing: chromium. Install with `sudo apt-get update && sudo apt-get install -y chromium`',
    );
  });

  // In the first row the install would succeed if it were tried, so the single recorded command
  // shows that it was not.
  it.each([
    ['the update fails', { update: 100, install: 0 }, ['apt-get update']],
    [
      'the install fails',
      { update: 0, install: 100 },
      ['apt-get update', 'apt-get install -y chromium'],
    ],
  ])('stops when %s', (_what, apt, expected) => {
    const { host, calls } = fake({
      files: withApt,
      root: true,
      apt,
      installs: ['/usr/bin/chromium'],
    });
    expect(ensureSystemPackages(host, () => undefined)).toBe(false);
    expect(calls).toEqual(expected);
  });

  it('finds commands on a PATH of its own', () => {
    const host = machine({ PATH: '/nonexistent-a:/nonexistent-b' });
    expect(host.onPath('sh')).toBe(false);
    expect(machine({ PATH: '/bin:/usr/bin' }).onPath('sh')).toBe(true);
  });
});
