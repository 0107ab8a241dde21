// Writes the API's OpenAPI document to the file named, for the linters and the client generator.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { readSettings } from './config.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';

const out = process.argv[2];
if (!out) {
  console.error('Usage: openapi-document.ts OUT.json');
  process.exit(2);
}
// The document is made from the routes alone; a throwaway database lets the app start.
const dir = mkdtempSync(join(tmpdir(), 'quillmont-openapi-'));
try {
  const databaseUrl = join(dir, 'bank.db');
  const db = connect(databaseUrl);
  await migrate(db);
  await db.kysely.destroy();
  const app = await buildApp({
    ...readSettings({}),
    databaseUrl,
    opsKey: randomBytes(32).toString('hex'),
    docKey: randomBytes(32),
    receiptKey: randomBytes(32),
  });
  await app.ready();
  writeFileSync(out, `${JSON.stringify(app.swagger(), null, 2)}\n`);
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
