// The bank keeps its books in Singapore time, which has had no summer time since 1982.
const offsetMs = 8 * 60 * 60 * 1000;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The moment's date and time on a Singapore clock, read from the fields of a UTC date. */
export const singaporeDate = (ts: number) => new Date(ts + offsetMs);

/** "20 Dec 2026, 15:30 (Singapore, UTC+08:00)". */
export function singaporeTime(ts: number): string {
  const d = singaporeDate(ts);
  return (
    `${two(d.getUTCDate())} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}, ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} (Singapore, UTC+08:00)`
  );
}

/** The first moment of a month (1 to 12) on a Singapore clock; month 13 is next year's first. */
export function monthStart(year: number, month: number): number {
  return Date.UTC(year, month - 1, 1) - offsetMs;
}
