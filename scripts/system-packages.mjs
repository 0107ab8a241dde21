// The Debian packages the tests need from the machine, and their installation where allowed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each package, why the tests need it, and how to tell it is there. */
export const systemPackages = [
  {
    name: 'chromium',
    why: 'the browser journeys drive Debian Chromium',
    present: ({ env, exists }) => exists(env.CHROMIUM_PATH || '/usr/bin/chromium'),
  },
  {
    name: 'postgresql',
    why: 'the server tests start a throwaway PostgreSQL',
    present: ({ onPath, exists, list }) =>
      onPath('initdb') ||
      list('/usr/lib/postgresql').some((v) => exists(`/usr/lib/postgresql/${v}/bin/initdb`)),
  },
  {
    name: 'poppler-utils',
    why: "the server tests read the bank's PDFs back with pdftotext",
    present: ({ onPath }) => onPath('pdftotext'),
  },
];

/** Looks things up on the real machine; tests hand in their own. */
export function machine(env = process.env) {
  const exists = (path) => existsSync(path);
  return {
    env,
    exists,
    list: (dir) => (existsSync(dir) ? readdirSync(dir) : []),
    onPath: (command) =>
      (env.PATH ?? '').split(delimiter).some((dir) => dir && exists(join(dir, command))),
    isRoot: process.getuid?.() === 0,
    run: (cmd, args) =>
      spawnSync(cmd, args, {
        stdio: 'inherit',
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status,
  };
}

export function missingPackages(host = machine()) {
  return systemPackages.filter((p) => !p.present(host));
}

/**
 * Installs the missing packages with apt-get when this process may (root, apt-get on the PATH);
 * otherwise names the command to run. True when everything is there afterwards.
 */
export function ensureSystemPackages(host = machine(), say = console.log) {
  const missing = missingPackages(host);
  if (missing.length === 0) return true;
  const names = missing.map((p) => p.name).join(' ');
  if (!host.isRoot || !host.onPath('apt-get')) {
    say(
      `Missing: ${names}. Install with \`sudo apt-get update && sudo apt-get install -y ${names}\``,
    );
    for (const p of missing) say(`  ${p.name}: ${p.why}`);
    return false;
  }
  say(`Installing ${names} with apt-get:`);
  for (const p of missing) say(`  ${p.name}: ${p.why}`);
  // A fresh machine's package lists are empty until the first update.
  if (host.run('apt-get', ['update']) !== 0) return false;
  if (host.run('apt-get', ['install', '-y', ...missing.map((p) => p.name)]) !== 0) return false;
  const still = missingPackages(host);
  if (still.length > 0)
    say(`Still missing after installing: ${still.map((p) => p.name).join(' ')}`);
  return still.length === 0;
}
