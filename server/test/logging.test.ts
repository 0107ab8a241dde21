/*
 * Starts the real server as a child process with its standard output on a device that refuses
 * writes, then follows it over HTTP from startup to shutdown. Polling finds the moment it listens
 * and later the moment it reports the log as unwritable. A second suite checks the healthy answers
 * through the in-process harness.
 */
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/ports.mjs';
import { databases, makeHarness, OPS_KEY } from './harness.ts';

/**
 * The child runs from the server directory, because its entry path src/main.ts is relative.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Gives null when the request fails or the body is not JSON, so callers can poll without handling
 * errors.
 */
async function answerOf(url: string): Promise<{ status: number; body: unknown } | null> {
  try {
    const res = await fetch(url);
    return { status: res.status, body: await res.json() };
  } catch {
    // Not listening yet.
    return null;
  }
}

describe('the real server logging to a full disk', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-log-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves, says it is not ready, and stops on SIGTERM', async () => {
    const port = await freePort();
    // Every write to /dev/full fails with ENOSPC, as on a full disk.
    const full = openSync('/dev/full', 'w');
    // Only standard output goes to the full device. Standard error stays a pipe, so the test can
    // still read what the server says about lost lines.
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        OPS_KEY,
        DOC_KEY: 'ab'.repeat(32),
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', full, 'pipe'],
    });
    // The child holds its own copy of the descriptor, so the parent's can be closed at once.
    closeSync(full);
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    // Listens from the start so an early exit is not missed. The code is null when a signal ends
    // the process, so the later check for 0 also proves that SIGTERM was handled.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const base = `http://127.0.0.1:${port}`;
      let health = await answerOf(`${base}/health`);
      // There is no pause or retry limit here; the test's timeout ends the wait if the server
      // never starts.
      while (health === null) health = await answerOf(`${base}/health`);
      expect(health).toEqual({ status: 200, body: { ok: true } });
      const support = await answerOf(`${base}/support`);
      expect(support?.status).toBe(401);
      // The failed writes are heard of when the disk answers them, not before.
      let ready = await answerOf(`${base}/ready`);
      // A null answer ends this loop too, and the comparison below then fails instead of looping
      // for ever.
      while (ready?.status === 200) ready = await answerOf(`${base}/ready`);
      expect(ready).toEqual({
        status: 503,
        body: { error: 'The bank cannot write its log just now.', code: 'logUnwritable' },
      });
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(errors).toMatch(/log lines could not be written/);
    } finally {
      // Cleans up when an expectation failed before the shutdown; after a normal exit it has no
      // effect.
      child.kill('SIGKILL');
    }
  });
});

describe.each(databases)('health and readiness on %s', (kind) => {
  it('answers both without a key while the database and the log answer', async () => {
    const h = await makeHarness(kind);
    try {
      for (const path of ['/health', '/ready']) {
        const answer = await h.get(path);
        // The path is part of the compared value, so a failure shows which endpoint it was.
        expect([path, answer.status, answer.body]).toEqual([path, 200, { ok: true }]);
      }
    } finally {
      await h.close();
    }
  });
});
