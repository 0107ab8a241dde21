import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const brand = '#2B59FF';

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
  const s = new SchemeTonalSpot(Hct.fromInt(0xff2b59ff), dark, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    ...base,
    dark,
    brand,
    pageBackground: page,
    colors: {
      ...base.colors,
      primary: brand,
      // The generated on-colour suits the generated tone, not the pinned brand blue.
      onPrimary: '#FFFFFF',
      primaryContainer: c(s.primaryContainer),
      onPrimaryContainer: c(s.onPrimaryContainer),
      secondary: c(s.secondary),
      onSecondary: c(s.onSecondary),
      secondaryContainer: c(s.secondaryContainer),
      onSecondaryContainer: c(s.onSecondaryContainer),
      tertiary: c(s.tertiary),
      onTertiary: c(s.onTertiary),
      tertiaryContainer: c(s.tertiaryContainer),
      onTertiaryContainer: c(s.onTertiaryContainer),
      error: c(s.error),
      onError: c(s.onError),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
      background: page,
      onBackground: c(s.onBackground),
      surface,
      onSurface: c(s.onSurface),
      surfaceVariant: c(s.surfaceVariant),
      onSurfaceVariant: c(s.onSurfaceVariant),
      outline: c(s.outline),
      outlineVariant: c(s.outlineVariant),
      shadow: c(s.shadow),
      scrim: c(s.scrim),
      inverseSurface: c(s.inverseSurface),
      inverseOnSurface: c(s.inverseOnSurface),
      inversePrimary: c(s.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(s.surfaceContainerLow),
        level2: c(s.surfaceContainer),
        level3: c(s.surfaceContainerHigh),
        level4: c(s.surfaceContainerHigh),
        level5: c(s.surfaceContainerHighest),
      },
    },
  };
}
