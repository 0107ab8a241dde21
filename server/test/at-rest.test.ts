/*
 * Checks how customer data rests on disk: the first two tests read the kyc_data column directly
 * and compare it with what the customer and operator endpoints answer. The harness is rebuilt for
 * each test, while the last test runs a LiveServer on a folder of its own, because file modes only
 * show on real files. Tokens from sign-up stay usable across a harness restart, which the second
 * test relies on.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, databases, makeHarness, type Harness } from './harness.ts';
import { freePort } from '../../tools/ports.mjs';
import { LiveServer } from './live-server.ts';

/**
 * Masks off the file type bits that stat puts in the mode, so that a folder compares equal to a
 * plain 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe.each(databases)('data at rest on %s', (kind) => {
  let h: Harness;
  beforeEach(async () => {
    h = await makeHarness(kind);
  });
  afterEach(async () => {
    await h.close();
  });

  // Takes the first row without a filter or an order, so a test using it must hold a single
  // customer.
  const stored = async () =>
    (await h.app.ctx.db.kysely.selectFrom('customers').select('kyc_data').executeTakeFirstOrThrow())
      .kyc_data;

  it("keeps an application's date of birth, ID number and address sealed", async () => {
    const token = await h.signUp('sealed@example.com');
    await h.openAccount(token);
    const raw = await stored();
    for (const secret of ['1990-04-07', 'S1234567D', 'Harbour', 'Tan Mei Ling'])
      expect(raw).not.toContain(secret);
    const expected = {
      name: 'Tan Mei Ling',
      dob: '1990-04-07',
      idType: 'SG ID',
      idNumber: 'S1234567D',
      address: '1 Harbour Rd',
    };
    expect((await h.get('/me', token)).body.kycData).toEqual(expected);
    expect((await h.ops('GET', '/customers')).body[0].kycData).toEqual(expected);
  });

  it('seals applications kept in the clear when the bank starts', async () => {
    const token = await h.signUp('older@example.com');
    const plain = {
      name: 'Lee Bo',
      dob: '1970-01-02',
      idType: 'Passport',
      idNumber: 'E1',
      address: '3 Old Rd',
    };
    // Goes round the endpoints to plant readable JSON. There is no where clause: the one customer
    // signed up above is the whole table.
    await h.app.ctx.db.kysely
      .updateTable('customers')
      .set({ kyc_data: JSON.stringify(plain), kyc: 'rejected', name: plain.name })
      .execute();
    await h.restart();
    const raw = await stored();
    expect(raw).not.toContain('1970-01-02');
    expect((await h.get('/me', token)).body.kycData).toEqual(plain);
    // A second start must leave the sealed value as it is; sealing it again would change the
    // column.
    await h.restart();
    expect(await stored()).toBe(raw);
  });

  it('keeps the data folder and the database files to their owner', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillmont-rest-'));
    // mkdtemp already makes the folder private, so it is opened up first; otherwise the check for
    // 0o700 would pass even if the server did nothing.
    chmodSync(dataDir, 0o755);
    const database =
      kind === 'sqlite'
        ? { url: join(dataDir, 'sandbox.db'), drop: async () => {} }
        : await createDatabase(kind);
    const server = new LiveServer({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      PORT: await freePort(),
    });
    try {
      await server.start();
      await server.readyCustomer('files@example.com', 100);
      expect(mode(dataDir)).toBe(0o700);
      if (kind === 'sqlite') {
        // SQLite keeps the -wal and -shm files beside the database while it is open in WAL mode,
        // so they are looked at before the server is killed.
        const files = ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm'].map((f) =>
          join(dataDir, f),
        );
        expect(files.filter((f) => existsSync(f))).toEqual(files);
        expect(files.map(mode)).toEqual([0o600, 0o600, 0o600]);
      }
    } finally {
      await server.kill();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
