import { sql, type RawBuilder } from 'kysely';
import { fail } from '../errors.ts';

/** One page of a list that runs newest first. */
export interface Page<T> {
  items: T[];
  /** The cursor of the next page, or null on the last one. */
  nextBefore: string | null;
}

export interface ListRequest {
  q?: string | undefined;
  limit: number;
  before?: string | undefined;
}

type Key = (string | number)[];

/** Cursors are opaque to clients: the sort key of the last row shown. */
export function encodeCursor(key: Key): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

/** Reads a cursor back, refusing anything this server did not make for this list. */
export function decodeCursor<K extends Key>(
  text: string,
  shape: readonly ('string' | 'number')[],
): K {
  let key: unknown;
  try {
    key = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    // Not JSON at all: the same refusal as a cursor of the wrong shape below.
    fail('invalidInput');
  }
  if (
    !Array.isArray(key) ||
    key.length !== shape.length ||
    !key.every(
      (v, i) => typeof v === shape[i] && (typeof v !== 'number' || Number.isSafeInteger(v)),
    )
  ) {
    fail('invalidInput');
  }
  return key as K;
}

/** Rows were read with one more than the limit, so a full page knows whether more follow. */
export function toPage<R, T>(
  rows: R[],
  limit: number,
  keyOf: (row: R) => Key,
  toItem: (row: R) => T,
): Page<T> {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return {
    items: shown.map(toItem),
    nextBefore: rows.length > limit && last !== undefined ? encodeCursor(keyOf(last)) : null,
  };
}

/** A case-insensitive "contains" pattern for LIKE … ESCAPE '\', wildcards taken literally. */
export function containsPattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` contains `q`, ignoring case, alike on SQLite and PostgreSQL. */
export function contains(column: string, q: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${containsPattern(q)} escape '\\'`;
}

/** The search text, or null when there is nothing to search for. */
export function searchText(q: string | undefined): string | null {
  const text = q?.trim() ?? '';
  return text === '' ? null : text;
}
