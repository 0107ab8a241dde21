/** The exit status of a process ended by an error nothing caught: its supervisor starts it again. */
export const CRASH_EXIT = 70;

/**
 * On an uncaught exception or unhandled rejection, logs it, closes the process's sockets (by
 * `close`, within `deadlineMs`) and exits with CRASH_EXIT: after such an error the process's
 * state is unknown, and a fresh one is safer than one that goes on.
 */
export function exitOnCrash(
  log: (err: unknown, what: string) => void,
  close: () => Promise<unknown>,
  deadlineMs: number,
): void {
  let crashed = false;
  const crash = (what: string) => (err: unknown) => {
    log(err, what);
    if (crashed) return;
    crashed = true;
    setTimeout(() => process.exit(CRASH_EXIT), deadlineMs).unref();
    void close().finally(() => process.exit(CRASH_EXIT));
  };
  process.on('uncaughtException', crash('uncaught exception'));
  process.on('unhandledRejection', crash('unhandled rejection'));
}
