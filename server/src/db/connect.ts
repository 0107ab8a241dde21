import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { ChangeFeed, PendingNotices } from './change-feed.ts';
import type { Database } from './schema.ts';
import { GroupCommitSqliteDialect } from './sqlite-driver.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** What commits changed, as the database announces it; PostgreSQL's is heard once listened. */
  changes: ChangeFeed;
}

// Whole-number columns are bigint; our values stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * A transaction left idle this long belongs to a process that stalled mid-request (stopped,
 * swapped out, cut off): PostgreSQL ends its session, so its row locks no longer hold every
 * other request for that customer, and the pooled connections queued behind them. Ours run
 * for milliseconds; the stalled request fails and rolls back, and its retry is served. Well
 * inside the 30 s a socket may stay silent and the app's 25 s try: the requests queued
 * behind the lock are still answered, not cut off as it frees.
 */
export const STALLED_TRANSACTION_MS = 10_000;

/** More distinct SQL texts than this are not named; each connection keeps what it has named. */
const STATEMENTS_NAMED = 500;

/**
 * Each PostgreSQL connection parses and plans a query once per SQL text: queries go as
 * named statements, which the server keeps for the connection's life.
 */
function nameStatements(pool: pg.Pool): void {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < STATEMENTS_NAMED) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (
      text: unknown,
      values?: unknown,
    ) => {
      const name = typeof text === 'string' && Array.isArray(values) ? nameOf(text) : undefined;
      return name === undefined ? query(text, values) : query({ name, text, values });
    };
  });
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function connect(url: string): Db {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      idle_in_transaction_session_timeout: STALLED_TRANSACTION_MS,
    });
    // An idle connection that breaks is dropped by the pool and replaced on the next query,
    // which reports its own failure; without a listener the process would crash instead.
    pool.on('error', () => undefined);
    // The pool listens only while a connection is idle. One that breaks while a request uses
    // it fails that request's query, and the pool drops it when it is handed back.
    pool.on('connect', (client) => client.on('error', () => undefined));
    nameStatements(pool);
    return {
      kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      changes: new ChangeFeed(false),
    };
  }
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  // SQLite gives its WAL and shared-memory files the database file's mode: owner-only.
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  // NORMAL may lose a committed transaction on power loss; money needs FULL.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // 64 MiB of pages in memory instead of 2: reads of thousands of customers stay off the disk.
  database.pragma('cache_size = -65536');
  const notices = new PendingNotices(new ChangeFeed(true));
  notices.register(database);
  return {
    kysely: new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(database, notices) }),
    dialect: 'sqlite',
    changes: notices.feed,
  };
}
