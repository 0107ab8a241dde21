/**
 * The segment a key moves to in a radio group, as the radio pattern asks: the arrows go to the
 * next or previous one, round from the last to the first; any other key moves nowhere (null).
 */
export function segmentAfterKey<T>(key: string, values: readonly T[], current: T): T | null {
  const step =
    key === 'ArrowRight' || key === 'ArrowDown'
      ? 1
      : key === 'ArrowLeft' || key === 'ArrowUp'
        ? -1
        : 0;
  if (step === 0 || values.length === 0) return null;
  const at = Math.max(values.indexOf(current), 0);
  return values[(at + step + values.length) % values.length];
}
