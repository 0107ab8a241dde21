import pg from 'pg';

/**
 * The connections of this test's own database that wait on a lock: other test files share the
 * cluster, and their waiters are not this test's.
 */
const waitingHere =
  "select count(*) as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()";

/**
 * Polls until `n` connections wait on a lock: requests are inside their transactions. Its own
 * connection, outside any transaction, as a transaction sees one snapshot of the activity.
 */
export async function lockWaiters(url: string, n: number): Promise<void> {
  const watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
  try {
    for (;;) {
      const { rows } = await watcher.query<{ n: string }>(waitingHere);
      if (Number(rows[0]!.n) >= n) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    await watcher.end();
  }
}

/**
 * `answer` once it settles, or 'waits' as soon as `n` connections wait on a lock first: a
 * request that would wait behind a held lock is caught without waiting for it.
 */
export async function answerOrWait<T>(
  url: string,
  n: number,
  answer: Promise<T>,
): Promise<T | 'waits'> {
  let settled = false;
  answer.then(
    () => (settled = true),
    () => (settled = true),
  );
  const watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
  try {
    while (!settled) {
      const { rows } = await watcher.query<{ n: string }>(waitingHere);
      if (Number(rows[0]!.n) >= n) return 'waits';
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    await watcher.end();
  }
  return answer;
}
