/*
 * Builds the theme and compares it with a scheme computed afresh from the brand colour, so a
 * build-time scheme that has drifted from the seed fails here, first role by role and then through
 * MUI's own palette slots.
 */
import { describe, expect, it } from 'vitest';
import { lightSchemeFromSeed, type SchemeRole } from '../utils/light_scheme_from_seed';
import { BRAND_COLOR, createAppTheme } from './app_theme';

describe('createAppTheme', () => {
  it('carries the light scheme of the brand colour worked out at build time', () => {
    const theme = createAppTheme();
    const expected = lightSchemeFromSeed(BRAND_COLOR);
    const m3 = theme.palette.m3 as unknown as Record<string, string>;
    for (const role of Object.keys(m3)) {
      expect(m3[role], role).toBe(expected[role as SchemeRole]);
    }
    expect(theme.palette.primary.main).toBe(expected.primary);
    expect(theme.palette.error.main).toBe(expected.error);
    expect(theme.palette.divider).toBe(expected.outlineVariant);
  });
});
