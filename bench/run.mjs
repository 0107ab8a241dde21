// npm run bench: every benchmark in one run, so each ratio compares figures of the same moment.
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';

const here = (f) => fileURLToPath(new URL(f, import.meta.url));
console.log(`Quillmont benchmarks, ${new Date().toISOString()}, ${cpus().length} cores`);
for (const [file, ...args] of [
  ['bundle.mjs'],
  ['browser.mjs', '--no-build'],
  ['server.mjs'],
  ['live.mjs'],
]) {
  const res = spawnSync(process.execPath, [here(file), ...args], { stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}
