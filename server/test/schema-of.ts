/*
 * Turns a database's own catalogue into a flat list of text lines that can be compared as plain
 * strings. SQLite is read with one query over its master table, any other dialect with five
 * PostgreSQL catalogue queries.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';

/** Everything a migration can make, as the database itself describes it, in a fixed order. */
export async function schemaOf(db: Db): Promise<string[]> {
  // Values follow the order of the selected columns. String comes before join because join alone
  // would write a null as nothing, while here a missing default reads "null".
  const lines = (rows: Record<string, unknown>[]) =>
    rows.map((row) => Object.values(row).map(String).join(' | '));
  if (db.dialect === 'sqlite') {
    const { rows } = await sql<Record<string, unknown>>`select type, name, tbl_name, sql
      from sqlite_master where name not like 'sqlite_%' and name not like 'kysely_%'
      order by type, name`.execute(db.kysely);
    return lines(rows);
  }
  // Columns are sorted by name, not position, so adding them in another order gives the same
  // lines.
  const queries = [
    sql<Record<string, unknown>>`select table_name, column_name, data_type, is_nullable,
        column_default
      from information_schema.columns
      where table_schema = 'public' and table_name not like 'kysely_%'
      order by table_name, column_name`,
    sql<Record<string, unknown>>`select tablename, indexname, indexdef from pg_indexes
      where schemaname = 'public' and tablename not like 'kysely_%' order by indexname`,
    sql<Record<string, unknown>>`select t.relname, c.conname, pg_get_constraintdef(c.oid)
      from pg_constraint c join pg_class t on t.oid = c.conrelid
      join pg_namespace n on n.oid = t.relnamespace
      where n.nspname = 'public' and t.relname not like 'kysely_%' order by c.conname`,
    sql<Record<string, unknown>>`select c.relname, t.tgname, pg_get_triggerdef(t.oid)
      from pg_trigger t join pg_class c on c.oid = t.tgrelid
      where not t.tgisinternal order by t.tgname`,
    sql<Record<string, unknown>>`select p.proname, pg_get_functiondef(p.oid) from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public'
      order by p.proname`,
  ];
  const out: string[] = [];
  // Running the queries in turn keeps the sections in list order.
  for (const query of queries) out.push(...lines((await query.execute(db.kysely)).rows));
  return out;
}
