import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

// Generated from the brand seed with the tonal-spot algorithm by scripts/make-theme.ts.
import tonalSpot from './tonalSpot.json';

export const brand = '#2B59FF';

const lightPrimary = '#1C4DFF';
const darkPrimary = '#6889FF';

export type Brightness = 'light' | 'dark';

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
