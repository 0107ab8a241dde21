import { unchanged } from '../api/Api';
import type { Json } from '../api/json';
import type { Session } from './session';

/**
 * One refresh read that sends the bank the tag of the answer last decoded: an answer that did
 * not change then comes back as `unchanged`, with no body to read or decode.
 */
export class TaggedRead {
  private tag: string | null = null;

  constructor(
    private readonly session: Session,
    private readonly path: string,
  ) {}

  /** The decoded answer, or `unchanged`. An answer that fails to decode keeps the old tag. */
  async read<T>(decode: (value: Json) => T): Promise<T | typeof unchanged> {
    const fresh = await this.session.read(this.path, this.tag);
    if (fresh === unchanged) return unchanged;
    const record = decode(fresh.value);
    this.tag = fresh.tag;
    return record;
  }

  /** The record it was for is gone: the next read asks for the whole answer. */
  forget(): void {
    this.tag = null;
  }
}
