import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface StoredSecret {
  value: string;
  created: boolean;
}

/** Makes the data folder, or narrows the one there, to its owner alone. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Reads a secret kept in the data folder, creating it (owner-only) on first start. */
export function storedSecret(dataDir: string, name: string, bytes: number): StoredSecret {
  privateFolder(dataDir);
  const file = join(dataDir, name);
  try {
    return { value: readFileSync(file, 'utf8').trim(), created: false };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const value = randomBytes(bytes).toString('hex');
  writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
  return { value, created: true };
}
