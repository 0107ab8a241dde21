import { useSyncExternalStore } from 'react';

/**
 * One piece of the account state that screens watch. A load puts new values in as it reads
 * them; listeners hear of a value only when it is published, and only if it changed.
 */
export class Resource<T> {
  private value: T;
  private shown: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
    this.shown = initial;
  }

  /** The newest value, published or not. */
  get current(): T {
    return this.value;
  }

  /** What the listeners were last told of: the snapshot a screen draws. */
  readonly snapshot = (): T => this.shown;

  put(next: T): void {
    this.value = next;
  }

  /** Tells the listeners when the value changed since they last heard; whether it did. */
  publish(): boolean {
    if (Object.is(this.value, this.shown)) return false;
    this.shown = this.value;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The new list, with the old one's entries kept wherever they are unchanged, and the old list
 * itself when nothing changed: screens then skip redrawing what did not change.
 */
export function reuse<T>(
  old: readonly T[],
  next: readonly T[],
  same: (a: T, b: T) => boolean,
): readonly T[] {
  let changed = old.length !== next.length;
  const merged = next.map((entry, i) => {
    if (i < old.length && same(old[i], entry)) return old[i];
    changed = true;
    return entry;
  });
  return changed ? merged : old;
}

/**
 * Whether two records hold the same: every member of each, nested ones too, so that a member
 * added to a record counts without anyone listing it.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ofA = a as Record<string, unknown>;
  const ofB = b as Record<string, unknown>;
  const keys = Object.keys(ofA);
  return (
    keys.length === Object.keys(ofB).length &&
    keys.every((key) => Object.hasOwn(ofB, key) && sameRecord(ofA[key], ofB[key]))
  );
}

/** One resource, drawn as published; the page redraws only when it changes. */
export function useResource<T>(resource: Resource<T>): T {
  return useSyncExternalStore(resource.subscribe, resource.snapshot);
}
