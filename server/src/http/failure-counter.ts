/** Most client addresses kept; beyond it the oldest are forgotten first. */
const MAX_KEYS = 10_000;

/**
 * Failures per key (a client address) in memory, for checks that are themselves in memory:
 * the count and the check need no await between them, so nothing slips in. The sandbox
 * runs as one process; a restart forgets the counts.
 */
export class FailureCounter {
  private readonly times = new Map<string, number[]>();

  /** Failures of `key` after `since`, forgetting older ones. */
  count(key: string, since: number): number {
    const list = this.times.get(key);
    if (!list) return 0;
    const recent = list.filter((t) => t > since);
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    return recent.length;
  }

  add(key: string, t: number): void {
    const list = this.times.get(key) ?? [];
    list.push(t);
    this.times.delete(key);
    this.times.set(key, list);
    if (this.times.size > MAX_KEYS) {
      const oldest = this.times.keys().next().value;
      if (oldest !== undefined) this.times.delete(oldest);
    }
  }
}
