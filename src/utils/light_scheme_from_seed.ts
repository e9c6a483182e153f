import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'surface',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'error',
  'errorContainer',
  'onErrorContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'onTertiary',
  'onError',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/**
 * The light tonal-spot Material scheme of a seed colour, as hex texts. The build runs it (the
 * generator is large and its result never changes at run time); the app imports the result.
 */
export function lightSchemeFromSeed(seedHex: string): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<
    SchemeRole,
    { getArgb(s: SchemeTonalSpot): number }
  >;
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(colors[role].getArgb(scheme))]),
  ) as Record<SchemeRole, string>;
}
