import type { ProblemKind } from './Api';

/** A refusal or failure, with the text to show and the bank's name for it where it gave one. */
export type Failure = {
  readonly ok: false;
  readonly message: string;
  readonly kind: ProblemKind;
  readonly code: string | null;
};

/** What every call to the bank and every store operation gives back. */
export type Result<T> = { readonly ok: true; readonly value: T } | Failure;
