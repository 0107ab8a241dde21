/**
 * One load at a time: on a slow network the refreshes that fall due would otherwise pile up on
 * each other, and an older answer could land after a newer one. Whoever asks meanwhile gets one
 * more load after it, which reads what every such caller asked for.
 */
export class LoadQueue<Part> {
  private reading: Promise<void> | null = null;
  private following: Promise<void> | null = null;
  /** The parts the following load is to read. */
  private readonly wanted = new Set<Part>();

  constructor(private readonly run: (only: ReadonlySet<Part>) => Promise<void>) {}

  /** Loads `only` these parts, now or right after the load reading now. */
  load(only: readonly Part[]): Promise<void> {
    if (this.reading === null) {
      this.reading = this.run(new Set(only)).finally(() => {
        this.reading = null;
      });
      return this.reading;
    }
    for (const part of only) this.wanted.add(part);
    this.following ??= this.reading.then(() => {
      this.following = null;
      const wanted = [...this.wanted];
      this.wanted.clear();
      return this.load(wanted);
    });
    return this.following;
  }
}
