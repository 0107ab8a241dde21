export interface Postgres {
  /** The cluster's own database, from which others are made. */
  url: string;
  /** Makes a fresh empty database and gives its address. */
  database(): string;
  /** Restarts the server as an operator would (pg_ctl restart, fast mode), ending every connection. */
  restart(): void;
  stop(): void;
}

/**
 * Starts a cluster on a free port with `settings` as server options (such as fsync off), in a
 * temporary folder that stop() removes.
 */
export function startPostgres(options?: {
  prefix?: string;
  settings?: Record<string, string | number>;
}): Promise<Postgres>;

/** The path of a PostgreSQL program, from PATH or Debian's versioned folder. */
export function findBin(name: string): string;
