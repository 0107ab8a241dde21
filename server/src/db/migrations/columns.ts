import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../connect.ts';

type Table = CreateTableBuilder<string, never>;

/** An ever-growing primary key that orders rows by arrival on both databases. */
export function withSeq(table: Table, dialect: DialectName): Table {
  return dialect === 'postgres'
    ? table.addColumn('seq', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
}
