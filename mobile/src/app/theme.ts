import { Platform } from 'react-native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

// Generated from the brand seed with the tonal-spot algorithm by scripts/make-theme.ts.
import tonalSpot from './tonalSpot.json';

export const brand = '#2B59FF';

const lightPrimary = '#1C4DFF';
const darkPrimary = '#6889FF';

export type Brightness = 'light' | 'dark';

/**
 * The web's font stack: Noto Sans SC and Noto Sans Tamil (app/fonts.ts), which hold only
 * Chinese and Tamil letters, so that a browser without fonts for them draws no boxes; then
 * Paper's for everything else. Android draws them with the system's fonts.
 */
const webFontStack =
  '"Noto Sans SC", "Noto Sans Tamil", Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** White drawn on the bank's coloured faces: cards, tiles, banners and status badges. */
export const onFace = '#FFFFFF';
/** Black drawn on a card's back: the magnetic stripe and the code beside the signature. */
export const cardInk = '#000000';
/** The palette's grey 400: a chart's empty track, the onboarding dots not shown. */
export const idle = '#BDBDBD';

/** The status colours of beneficiaries, transfers and notifications, as fills and icons. */
export const statusColours = { success: '#2E9D4F', danger: '#E0393E', warning: '#F08A00' };

// On the light theme's pale pages and sheets the bright tints read below 4.5:1 as text; these
// are the nearest shades of the same hues that pass. On the dark theme they pass as they are.
const statusOnLight: Record<string, string> = {
  [statusColours.success]: '#22763B',
  [statusColours.danger]: '#CB2025',
  [statusColours.warning]: '#995800',
};

/** A status colour for text in the given theme. */
export function textTint(color: string, dark: boolean): string {
  return dark ? color : (statusOnLight[color] ?? color);
}

/** The transfer overview's chart: completed, waiting and rejected, in that order. */
export const chartColours = { completed: '#12A15C', waiting: '#FF9800', rejected: '#FF5252' };

/** The strip that says the chat is not connected, the same on both themes. */
export const offlineStrip = { background: '#FFEBEE', text: '#C62828' };

// The brand's dark blue, where a card and the send tile end and the card placeholder is filled.
const brandDeep = '#1735C9';

type ColourPair = readonly [string, string];

const brandBlues: ColourPair = ['#3D68FF', brandDeep];

/** The two colours of each gradient face, from its start to its end. */
export const gradients = {
  card: brandBlues,
  blockedCard: ['#616161', '#424242'],
  account: ['#7F54FF', '#4267FF'],
  helpBanner: [brand, '#1A3FCC'],
  sendTile: brandBlues,
  cardsTile: ['#C15600', '#BC5B0C'],
  limitTile: ['#ED0033', '#E0245E'],
  beneficiariesTile: ['#0C809F', '#247BB9'],
  historyTile: ['#9149FF', '#6D3DD6'],
} as const satisfies Record<string, ColourPair>;

/** The card panel shown before the account is opened. */
export const unopenedCard = brandDeep;

/** A #RRGGBB colour with an alpha out of 255. */
export function withAlpha(hex: string, alpha: number): string {
  return hex + Math.round(alpha).toString(16).padStart(2, '0').toUpperCase();
}

/** Colours of the bank's own surfaces, beside the generated Material scheme. */
export type QuillmontTheme = MD3Theme & { brand: string; pageBackground: string };

const surfaces = {
  light: { surface: '#FFFFFF', page: '#F6F7FB' },
  dark: { surface: '#12162E', page: '#0D1024' },
};

export function buildTheme(brightness: Brightness | string): QuillmontTheme {
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const { surface, page } = surfaces[dark ? 'dark' : 'light'];
  const r = tonalSpot[dark ? 'dark' : 'light'];
  return {
    ...base,
    ...(Platform.OS === 'web'
      ? { fonts: configureFonts({ config: { fontFamily: webFontStack } }) }
      : {}),
    dark,
    brand,
    pageBackground: page,
    colors: {
      ...base.colors,
      // As text the brand blue reads at 4.1:1 on the light theme's dialogs and 3.6:1 on the
      // dark page: the nearest shades of it that reach 4.5:1 there. Dark text reads on the
      // dark theme's lighter one.
      primary: dark ? darkPrimary : lightPrimary,
      // The generated on-colour suits the generated tone, not the pinned brand blue.
      onPrimary: dark ? page : '#FFFFFF',
      primaryContainer: r.primaryContainer,
      onPrimaryContainer: r.onPrimaryContainer,
      secondary: r.secondary,
      onSecondary: r.onSecondary,
      secondaryContainer: r.secondaryContainer,
      onSecondaryContainer: r.onSecondaryContainer,
      tertiary: r.tertiary,
      onTertiary: r.onTertiary,
      tertiaryContainer: r.tertiaryContainer,
      onTertiaryContainer: r.onTertiaryContainer,
      error: r.error,
      onError: r.onError,
      errorContainer: r.errorContainer,
      onErrorContainer: r.onErrorContainer,
      background: page,
      onBackground: r.onBackground,
      surface,
      onSurface: r.onSurface,
      surfaceVariant: r.surfaceVariant,
      onSurfaceVariant: r.onSurfaceVariant,
      outline: r.outline,
      outlineVariant: r.outlineVariant,
      shadow: r.shadow,
      scrim: r.scrim,
      inverseSurface: r.inverseSurface,
      inverseOnSurface: r.inverseOnSurface,
      inversePrimary: r.inversePrimary,
      elevation: {
        level0: 'transparent',
        level1: r.surfaceContainerLow,
        level2: r.surfaceContainer,
        level3: r.surfaceContainerHigh,
        level4: r.surfaceContainerHigh,
        level5: r.surfaceContainerHighest,
      },
    },
  };
}

/** The theme of the page being drawn. */
export function useQTheme(): QuillmontTheme {
  return useTheme<QuillmontTheme>();
}
