/** The status colours of beneficiaries, transfers and notifications. */
export const green = '#2E9D4F';
export const red = '#E0393E';
export const orange = '#F08A00';

// On the light theme's pale pages and sheets the bright tints read below 4.5:1 as text; these
// are the nearest shades of the same hues that pass. On the dark theme they pass as they are.
const onLight: Record<string, string> = {
  [green]: '#22763B',
  [red]: '#CB2025',
  [orange]: '#995800',
};

/** A status colour for text in the given theme. */
export function textTint(color: string, dark: boolean): string {
  return dark ? color : (onLight[color] ?? color);
}
/** The transfer overview's chart: completed, waiting and rejected, in that order. */
export const chartColours = { completed: '#12A15C', waiting: '#FF9800', rejected: '#FF5252' };

/** A #RRGGBB colour with an alpha out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  return hex + Math.round(alpha).toString(16).padStart(2, '0').toUpperCase();
}
