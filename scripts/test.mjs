// Runs every check in order, stopping at the first failure, and ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureSystemPackages } from './system-packages.mjs';
import { mobileDir, repoRoot } from './web-build.mjs';

// The range of package.json's engines: an older Node fails later in ways that hide the cause.
const [major, minor] = process.versions.node.split('.').map(Number);
if (!((major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24)) {
  console.error(
    `Node ${process.version} is too old for this project (it needs ^22.13.0 or >=24.3.0). ` +
      'Run `scripts/with-node.sh npm test`, which brings the Node it is tested on.',
  );
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// The machine's own packages come first: without them the last steps fail after minutes of others.
if (!ensureSystemPackages()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

// Expo's tools must not reach for the network; the doctor skips its checks that only the
// network can answer (the config schema and the React Native Directory) and runs the rest.
const expoOffline = { CI: '1', EXPO_OFFLINE: '1' };
const doctorOffline = {
  ...expoOffline,
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
};
const androidOut = mkdtempSync(join(tmpdir(), 'quillmont-android-'));
// The API document as the bank serves it, for the linters and the client's check.
const apiDir = mkdtempSync(join(tmpdir(), 'quillmont-openapi-'));
const apiDoc = join(apiDir, 'openapi.json');
const serverDir = join(repoRoot, 'server');

// Each step: a command, and for test runners a parser of their closing counts.
const steps = [
  { name: 'prettier', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'eslint', cmd: ['npx', 'eslint', '.'] },
  { name: 'tsc contract', cmd: ['npx', 'tsc', '--noEmit', '-p', 'contract'] },
  { name: 'tsc mobile', cmd: ['npx', 'tsc', '--noEmit', '-p', 'mobile'] },
  {
    name: 'openapi document',
    cmd: ['npx', 'tsx', 'src/openapi-document.ts', apiDoc],
    cwd: serverDir,
  },
  {
    name: 'redocly lint',
    cmd: ['npx', 'redocly', 'lint', apiDoc],
    cwd: serverDir,
    // No look at the registry for a newer version.
    env: { REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  },
  {
    name: 'spectral lint',
    cmd: ['npx', 'spectral', 'lint', apiDoc, '--fail-severity', 'warn'],
    cwd: serverDir,
  },
  // The typed client is committed, so that the editor, ESLint and tsc see it; it must be the
  // one the document makes (`npm run api-client -w server` makes it again).
  {
    name: 'api client current',
    cmd: [
      'sh',
      '-c',
      'npx openapi-typescript "$0" -o test/api/bank-api.ts --check || ' +
        '{ echo "Make it again with: npm run api-client -w server"; exit 1; }',
      apiDoc,
    ],
    cwd: serverDir,
  },
  { name: 'tsc server', cmd: ['npx', 'tsc', '--noEmit', '-p', 'server'] },
  { name: 'tsc console', cmd: ['npx', 'tsc', '--noEmit', '-p', 'server/src/ops/web'] },
  { name: 'tsc e2e', cmd: ['npx', 'tsc', '--noEmit', '-p', 'e2e'] },
  { name: 'expo-doctor', cmd: ['npx', 'expo-doctor'], cwd: mobileDir, env: doctorOffline },
  { name: 'mobile tests', cmd: ['npm', 'test', '-w', 'mobile', '--', '--ci'], parse: jestCounts },
  {
    name: 'android bundle',
    cmd: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    cwd: mobileDir,
    env: expoOffline,
  },
  { name: 'server tests', cmd: ['npm', 'test', '-w', 'server'], parse: vitestCounts },
  { name: 'browser journeys', cmd: ['npm', 'test', '-w', 'e2e'], parse: playwrightCounts },
];

const count = (text, re) => Number(text.match(re)?.[1] ?? 0);

// "Tests:       1 failed, 11 passed, 12 total"
function jestCounts(out) {
  const line = out.match(/^Tests:.*$/m)?.[0];
  return line ? { passed: count(line, /(\d+) passed/), failed: count(line, /(\d+) failed/) } : null;
}

// "      Tests  1 failed | 11 passed (12)"
function vitestCounts(out) {
  const line = out.match(/^\s*Tests\s+\d.*$/m)?.[0];
  return line ? { passed: count(line, /(\d+) passed/), failed: count(line, /(\d+) failed/) } : null;
}

// "  11 passed (8.5s)" and "  1 failed" on lines of their own
function playwrightCounts(out) {
  const passed = out.match(/^\s+(\d+) passed\b/m);
  const failed = out.match(/^\s+(\d+) failed\b/m);
  if (!passed && !failed) return null;
  return { passed: Number(passed?.[1] ?? 0), failed: Number(failed?.[1] ?? 0) };
}

function run({ cmd, cwd = repoRoot, env }) {
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd.slice(1), {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (stream) => (data) => {
      stream.write(data);
      out += data;
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (err) => resolve({ code: 1, out: String(err) }));
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
  });
}

let passed = 0;
let failed = 0;
const started = Date.now();
for (const step of steps) {
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const { code, out } = await run(step);
  const counts = step.parse?.(out.replace(/\x1b\[[0-9;]*m/g, ''));
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (code !== 0) {
    // A runner that failed without counting a failed test (a crash, a set-up error) still fails.
    if (!counts || counts.failed === 0) failed += 1;
    console.log(`\n=== ${step.name} failed (exit ${code}); stopping here.`);
    break;
  }
  if (!counts) passed += 1;
}
rmSync(androidOut, { recursive: true, force: true });
rmSync(apiDir, { recursive: true, force: true });
console.log(`\n=== finished in ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
