/** True for a unique-key violation on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** SQLite result codes that say the storage, not the request, failed (full, I/O, busy, read-only). */
const sqliteStorageCodes =
  /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|PROTOCOL|NOMEM|INTERRUPT)(_|$)/;

/**
 * PostgreSQL classes of the same: connection (08), insufficient resources (53), operator
 * intervention such as a shutdown (57), system errors (58); conflicts a retry resolves; and a
 * session PostgreSQL ended because its process had stalled in a transaction (25P03).
 */
const postgresStorageStates = /^(08|53|57|58)...$|^40001$|^40P01$|^25P03$/;

/** Socket errors of a lost or refused database connection. */
const socketCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);

/** Messages node-postgres gives, without a code, when its connection is gone. */
const lostConnection =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Client was closed/i;

/** True when a database operation failed because the storage could not serve it just now. */
export function isStorageFailure(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (sqliteStorageCodes.test(code) || postgresStorageStates.test(code) || socketCodes.has(code))
      return true;
  }
  return typeof message === 'string' && lostConnection.test(message);
}
