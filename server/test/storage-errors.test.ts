/*
 * Checks which errors isStorageFailure puts down to the storage, using plain objects that hold
 * just a code or a message, and one real TypeError.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFailure } from '../src/db/errors.ts';

describe('a database failure', () => {
  it.each([
    ['a session ended for idling in a stalled transaction', { code: '25P03' }, true],
    ['a session ended by an operator or a shutdown', { code: '57P01' }, true],
    ['a broken connection', { code: '08006' }, true],
    ['a deadlock', { code: '40P01' }, true],
    [
      'a pooled client already lost',
      { message: 'Client has encountered a connection error and is not queryable' },
      true,
    ],
    ['a full SQLite disk', { code: 'SQLITE_FULL' }, true],
    ['a duplicate key', { code: '23505' }, false],
    ['a malformed value', { code: '22P02' }, false],
    ['a bug of ours', new TypeError('x is undefined'), false],
  ])('is the storage’s, to retry, for %s', (_, err, storage) => {
    // The false cases matter as much: a duplicate key or a malformed value would fail the same way
    // if simply sent again.
    expect(isStorageFailure(err)).toBe(storage);
  });
});
