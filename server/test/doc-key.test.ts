/*
 * Checks that a server never goes on with a document key that cannot open what its database holds.
 * The first block builds a second app over the harness's database, once with a foreign key and
 * once with the right one, and also damages one customer's sealed details to see that the list
 * survives. The second block runs the real program in a temporary directory, deletes its key file
 * and expects the next start to refuse instead of making a new key.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { freePort } from '../../tools/ports.mjs';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Turns a start into a value that can be compared: null when it succeeds, the error's text when it
 * fails. An app that did start is closed first, so it does not stay open beside the harness.
 */
async function startError(start: Promise<{ close(): Promise<unknown> }>): Promise<string | null> {
  return start.then(
    async (app) => {
      await app.close();
      return null;
    },
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  );
}

describe.each(databases)('the document key on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
    // Opening an account leaves sealed application data behind, which is what a wrong key is tried
    // against.
    await h.openAccount(await h.signUp('sealed@example.com'));
  });
  afterEach(async () => {
    await h.close();
  });

  it.each([
    ['kept since the first start', false],
    ['from before a check value was kept', true],
  ])('refuses to start with another key than the data was sealed with (%s)', async (_, old) => {
    // Without the stored check value the refusal has to come from the sealed data itself.
    if (old) await h.app.ctx.db.kysely.deleteFrom('key_checks').execute();
    const other = { ...h.config, docKey: randomBytes(32) };
    expect(await startError(buildApp(other, { clock: h.clock }))).toMatch(
      /^DOC_KEY does not open the data this database holds/,
    );
    // The right key must still work after the refused start, and by then the check value is there
    // again even in the case that deleted it.
    expect(await startError(buildApp(h.config, { clock: h.clock }))).toBeNull();
    expect(await h.app.ctx.db.kysely.selectFrom('key_checks').select('name').execute()).toEqual([
      { name: 'doc-key' },
    ]);
  });

  it('lists a customer whose details cannot be opened as unreadable, and the others in full', async () => {
    const token = await h.signUp('damaged@example.com');
    await h.openAccount(token);
    const damaged = await h.customerId(token);
    // Sealed with the right key but bound to another application's context, so opening it for this
    // customer fails as damaged data would.
    const sealedElsewhere = h.app.ctx.sealers.applications.sealText('{}', 'application:someone');
    await h.app.ctx.db.kysely
      .updateTable('customers')
      .set({ kyc_data: sealedElsewhere })
      .where('id', '=', damaged)
      .execute();
    const list = await h.ops('GET', '/customers');
    expect(list.status).toBe(200);
    const rows = list.body as { id: string; kycData: unknown; kycDataUnreadable: boolean }[];
    // Each row becomes three flags: is it the damaged customer, is it marked unreadable, are its
    // details null. Sorting puts the false row first, whatever order the list came in.
    const shown = rows.map((r) => [r.id === damaged, r.kycDataUnreadable, r.kycData === null]);
    expect(shown.sort()).toEqual([
      [false, false, false],
      [true, true, true],
    ]);
  });
});

describe('the real server whose document key file is lost', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillmont-dockey-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts the program and collects both output streams. With untilListening it is stopped once
  // its console line appears; without it, the program is expected to end by itself.
  const run = async (port: number, untilListening: boolean) => {
    const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, OPS_KEY, DOC_KEY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // An exit settles the wait too, so a start that fails does not hang the test. The text is
    // gathered before it is searched, because the line may arrive in pieces.
    await new Promise<void>((resolve) => {
      const onData = (d: Buffer) => {
        output += d.toString();
        if (untilListening && output.includes("Operators' console")) resolve();
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      void exited.then(() => resolve());
    });
    if (untilListening) {
      // Waiting for the exit matters: the test opens the database file and deletes the key right
      // after this.
      child.kill('SIGTERM');
      await exited;
    }
    return { code: await exited, output };
  };

  it('does not make a new key while sealed data exists, and says which setting to give', async () => {
    const port = await freePort();
    // This first run creates both the key file and the database that the steps below rely on.
    await run(port, true);
    // A sealed reply is enough: it is data the lost key sealed.
    const file = new SqliteDatabase(join(dataDir, 'sandbox.db'));
    // The sealed body is only a placeholder that no key opens; its presence alone has to stop the
    // next start.
    file
      .prepare(
        "insert into idempotency (scope, key, fingerprint, state, status, body_sealed, created_at) values ('s', 'k', 'f', 'done', 200, 'x.y.z', 1)",
      )
      .run();
    file.close();
    unlinkSync(join(dataDir, 'doc-key'));
    const refused = await run(port, false);
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/DOC_KEY is not set and .*doc-key is missing/);
    expect(refused.output).not.toMatch(/Operators' console/);
    // A key file written before the refusal would let the following start go ahead with a key that
    // does not fit the data.
    expect(existsSync(join(dataDir, 'doc-key'))).toBe(false);
  });
});
