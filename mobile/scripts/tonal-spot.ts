/*
 * Derives the light and dark colour roles from one seed: a scheme is built for each mode, and the
 * listed roles are read off it as hex text.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * ARGB: opaque, then the blue of the logo drawn by make-assets.mjs.
 */
const seed = 0xff2b59ff;
const roles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
];

/** The colour roles of the brand seed, light and dark, as #rrggbb. */
export function tonalSpotRoles(): Record<'light' | 'dark', Record<string, string>> {
  const of = (dark: boolean) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    // The casts hide the role names from the type checker, so it will not catch a misspelled one.
    return Object.fromEntries(
      roles.map((role) => [role, hexFromArgb(scheme[role as keyof SchemeTonalSpot] as number)]),
    );
  };
  return { light: of(false), dark: of(true) };
}
