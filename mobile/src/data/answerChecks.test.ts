import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const mobile = join(__dirname, '../..');

it("ships the checks the contract's schemas give", () => {
  const generated = execFileSync(process.execPath, ['scripts/make-checks.ts', '--print'], {
    cwd: mobile,
    encoding: 'utf8',
    // Node's notes on how it reads the script are not the file.
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stale after a change of the contract's answers: run `npm run make-checks -w mobile`.
  expect(readFileSync(join(mobile, 'src/data/answerChecks.ts'), 'utf8')).toBe(generated);
});
