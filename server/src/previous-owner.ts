import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Notes in the data folder that `owner` now serves `seat` (address, port and worker slot) and
 * gives the owner noted before, the process this one replaces. Owners are new at every start,
 * so a process sharing a host name and port elsewhere never takes this one's claims for its own.
 */
export function takeSeat(dataDir: string, seat: string, owner: string): string | null {
  const file = join(dataDir, `owner-${seat.replace(/[^\w.-]/g, '_')}`);
  let previous: string | null = null;
  try {
    previous = readFileSync(file, 'utf8').trim() || null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  // Written whole or not at all: a crash mid-write must not lose the owner to free next time.
  writeFileSync(`${file}.new`, `${owner}\n`, { mode: 0o600 });
  renameSync(`${file}.new`, file);
  return previous;
}
