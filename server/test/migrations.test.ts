import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Db } from '../src/db/connect.ts';
import { migrate, migrator } from '../src/db/migrations/index.ts';
import { createDatabase, databases } from './harness.ts';
import { schemaOf } from './schema-of.ts';

/**
 * What the steps below recorded and built when they were all one file: a database migrated
 * then must find its history the same here, and a fresh one must get the same schema.
 */
const recorded = JSON.parse(
  readFileSync(new URL('./migrated-schema.json', import.meta.url), 'utf8'),
) as { steps: string[]; sqlite: string[]; postgres: string[] };
const lastRecorded = recorded.steps.at(-1)!;

async function stepsIn(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration
    order by name`.execute(db.kysely);
  return rows.map((row) => row.name);
}

describe.each(databases)('the migrations on %s', (kind) => {
  const opened: { db: Db; drop: () => Promise<void> }[] = [];
  afterEach(async () => {
    for (const { db, drop } of opened.splice(0)) {
      await db.kysely.destroy();
      await drop();
    }
  });
  const fresh = async () => {
    const made = await createDatabase(kind);
    const db = connect(made.url);
    opened.push({ db, drop: made.drop });
    return db;
  };

  it('record the steps under their first names and build the schema they always built', async () => {
    const db = await fresh();
    const { error } = await migrator(db).migrateTo(lastRecorded);
    expect(error).toBeUndefined();
    expect(await stepsIn(db)).toEqual(recorded.steps);
    expect(await schemaOf(db)).toEqual(recorded[kind]);
  });

  it('take a database migrated before on to the latest step, and run no step twice', async () => {
    const db = await fresh();
    await migrator(db).migrateTo(lastRecorded);
    await migrate(db);
    const again = await migrator(db).migrateToLatest();
    expect(again.error).toBeUndefined();
    expect(again.results).toEqual([]);
    expect((await stepsIn(db)).slice(0, recorded.steps.length)).toEqual(recorded.steps);
  });
});
