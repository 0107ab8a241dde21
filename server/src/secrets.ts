import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface StoredSecret {
  value: string;
  created: boolean;
}

/** Reads a secret kept in the data folder, creating it (owner-only) on first start. */
export function storedSecret(dataDir: string, name: string, bytes: number): StoredSecret {
  mkdirSync(dataDir, { recursive: true });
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
