/** The status colours of beneficiaries, transfers and notifications. */
export const green = '#2E9D4F';
export const red = '#E0393E';
export const orange = '#F08A00';

/** The transfer overview's chart: completed, waiting and rejected, in that order. */
export const chartColours = { completed: '#12A15C', waiting: '#FF9800', rejected: '#FF5252' };

/** A #RRGGBB colour with an alpha out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  return hex + Math.round(alpha).toString(16).padStart(2, '0').toUpperCase();
}
