import type SqliteDatabase from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteDialect,
  type DialectAdapter,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { PendingNotices } from './change-feed.ts';

/** More transactions than this in one commit would make the first wait too long. */
const MOST_PER_COMMIT = 64;
/** More distinct SQL texts than this are not kept; the oldest kept one makes room. */
const STATEMENTS_KEPT = 500;

interface Group {
  done: Promise<void>;
  resolve: () => void;
  reject: (err: unknown) => void;
  size: number;
}

function newGroup(): Group {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // A group nobody waits on (it failed before any unit finished) must not crash the process.
  done.catch(() => undefined);
  return { done, resolve, reject, size: 0 };
}

/** One use of the single connection, from acquiring it to releasing it. */
interface Use extends DatabaseConnection {
  /** The commit this use's writes (or reads of others' writes) depend on. */
  group: Group | null;
  released: boolean;
  /** Inside a transaction of its own (a savepoint of the group). */
  inUnit: boolean;
  /** The notices gathered before this use's savepoint, which its rollback keeps. */
  noticeMark: number;
}

/**
 * SQLite commits by syncing its log to disk: most of a small write's time, and it blocks the
 * process, as the driver is synchronous. Transactions that come while another runs are
 * gathered into one SQLite transaction, each in a savepoint of its own (its failure undoes it
 * alone), and committed with one sync; so are writes sent outside a transaction (an idempotency
 * claim), each on its own. No transaction and no query that saw the group's
 * writes is answered before that sync, so nothing is reported committed that could be lost.
 * Statements are kept per SQL text: preparing costs more than running a small query.
 */
export class GroupCommitSqliteDriver implements Driver {
  private readonly statements = new Map<string, SqliteDatabase.Statement>();
  private readonly waiting: (() => void)[] = [];
  private busy = false;
  private group: Group | null = null;
  private commitQueued = false;

  private readonly database: SqliteDatabase.Database;
  private readonly notices: PendingNotices;

  constructor(database: SqliteDatabase.Database, notices: PendingNotices) {
    this.database = database;
    this.notices = notices;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    const use: Use = {
      group: null,
      released: false,
      inUnit: false,
      noticeMark: 0,
      executeQuery: async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        if (!use.inUnit && !this.group && !this.prepare(query.sql).reader) {
          // A write of its own joins the next commit too, instead of syncing alone.
          this.exec('begin immediate');
          this.group = newGroup();
          this.group.size++;
        }
        if (this.group) use.group = this.group;
        return this.run<R>(query);
      },
      streamQuery: () => {
        throw new Error('streaming is not used with SQLite');
      },
    };
    return use;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The write lock at BEGIN, so two writers never both read a stale balance.
    if (!this.group) {
      this.exec('begin immediate');
      this.group = newGroup();
    }
    (connection as Use).group = this.group;
    (connection as Use).inUnit = true;
    (connection as Use).noticeMark = this.notices.mark();
    this.exec('savepoint unit');
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.exec('release unit');
    this.group!.size++;
    await this.release(connection as Use);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.database.inTransaction) {
      this.exec('rollback to unit');
      this.exec('release unit');
      this.notices.undoTo((connection as Use).noticeMark);
      // Nothing of this unit remains to wait for; its caller hears of its failure at once.
      (connection as Use).group = null;
    } else {
      // SQLite gave up the whole transaction (a failed statement that aborts it): every unit
      // gathered in it is lost, and their callers must hear so.
      this.failGroup(new Error('the database gave up the transaction; nothing was saved'));
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const use = connection as Use;
    if (!use.released) await this.release(use);
  }

  async destroy(): Promise<void> {
    if (this.group && !this.busy) this.commit();
    this.database.close();
  }

  /** Hands the connection on, then waits for the commit this use depends on. */
  private async release(use: Use): Promise<void> {
    use.released = true;
    const group = use.group;
    if (this.group && this.group.size >= MOST_PER_COMMIT) this.commit();
    const next = this.waiting.shift();
    if (next) next();
    else {
      this.busy = false;
      this.queueCommit();
    }
    if (group) await group.done;
  }

  /** Commits once the transactions that are ready to run have joined. */
  private queueCommit(): void {
    if (!this.group || this.commitQueued) return;
    this.commitQueued = true;
    setImmediate(() => {
      this.commitQueued = false;
      if (this.busy || !this.group) return;
      this.commit();
    });
  }

  private commit(): void {
    const group = this.group!;
    this.group = null;
    try {
      this.exec('commit');
      this.notices.committed();
      group.resolve();
    } catch (err) {
      if (this.database.inTransaction) this.exec('rollback');
      this.notices.undoTo(0);
      group.reject(err);
    }
  }

  private failGroup(err: Error): void {
    this.notices.undoTo(0);
    this.group?.reject(err);
    this.group = null;
  }

  private prepare(sql: string): SqliteDatabase.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare(sql);
      if (this.statements.size >= STATEMENTS_KEPT) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private exec(sql: string): void {
    this.prepare(sql).run();
  }

  private run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    const inGroup = this.group !== null;
    const mark = this.notices.mark();
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: BigInt(lastInsertRowid),
        numAffectedRows: BigInt(changes),
        rows: [],
      };
    } catch (err) {
      // SQLite undid the failed statement, and what its triggers did.
      this.notices.undoTo(mark);
      if (inGroup && !this.database.inTransaction) this.failGroup(err as Error);
      throw err;
    }
  }
}

/**
 * The driver hands the one connection over itself; told "one connection", Kysely would hold its
 * own lock until a transaction's commit and no two transactions could share one.
 */
class HandedOverSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export class GroupCommitSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase.Database;
  private readonly notices: PendingNotices;

  constructor(database: SqliteDatabase.Database, notices: PendingNotices) {
    super({ database });
    this.database = database;
    this.notices = notices;
  }

  override createDriver(): Driver {
    return new GroupCommitSqliteDriver(this.database, this.notices);
  }

  override createAdapter(): DialectAdapter {
    return new HandedOverSqliteAdapter();
  }
}
