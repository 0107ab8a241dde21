/** `npm run soak` sets SOAK=1 for the full counts; CI runs the smaller ones. */
export const soak = process.env.SOAK === '1';

export function count(ci: number, full: number): number {
  return soak ? full : ci;
}

/** Prints a test's figures at its end, one line, so a run's log shows what was proven. */
export function report(title: string, figures: Record<string, number>): void {
  const text = Object.entries(figures)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  process.stdout.write(`[figures] ${title}: ${text}\n`);
}
