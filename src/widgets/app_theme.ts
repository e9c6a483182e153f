import { createTheme, type Theme } from '@mui/material/styles';
import { LIGHT_SCHEME } from 'virtual:app-color-scheme';
import type { SchemeRole } from '../utils/light_scheme_from_seed';

/** The company's colour: brand texts, the main buttons, the seed of the scheme. */
export const BRAND_COLOR = '#0B1F3B';
/** Background of every screen. */
export const SCREEN_BACKGROUND = '#F6F7F9';

/** The Material 3 roles the screens use beyond MUI's palette. */
export interface M3Colors {
  /**
   * Also the source of palette.primary.main, so both paths give the same colour.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly surface: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  /**
   * Fills dialogs, and filled text fields while hovered.
   */
  readonly surfaceContainerHigh: string;
  /**
   * Fills text fields at rest and when focused; the focused rule is written after the hover rule,
   * so a focused field keeps this colour under the pointer.
   */
  readonly surfaceContainerHighest: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /**
   * Becomes palette.divider at full strength and the card border at about half opacity.
   */
  readonly outlineVariant: string;
  /**
   * Background of snackbars, paired with inverseOnSurface for their text.
   */
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly error: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
}

/**
 * These blocks merge into MUI's own declarations because this file has imports and is therefore a
 * module.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /**
     * Has the full shape of a palette colour. MUI derives missing shades only for its built-in
     * colours, so createAppTheme spells out main, light, dark and contrastText for this one.
     */
    brand: Palette['primary'];
    m3: M3Colors;
  }
  // Optional here, unlike in Palette, so a createTheme call without them still compiles; reading
  // them from such a theme gives undefined despite the type.
  interface PaletteOptions {
    brand?: PaletteOptions['primary'];
    m3?: M3Colors;
  }
}
/**
 * Each component keeps its own list of accepted colour names, so the name is added once per
 * component; a component without such a block rejects color="brand" at compile time.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    brand: true;
  }
}
declare module '@mui/material/Fab' {
  interface FabPropsColorOverrides {
    brand: true;
  }
}
declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    brand: true;
  }
}
declare module '@mui/material/CircularProgress' {
  interface CircularProgressPropsColorOverrides {
    brand: true;
  }
}

/** Sizes are given in px at the default text scale and emitted in rem, so text follows the clamp. */
const rem = (px: number) => `${px / 16}rem`;

/**
 * The browser tries the families from left to right. Names containing spaces carry their own
 * double quotes inside the string, as the joined text goes into CSS unchanged.
 */
export const FONT_FAMILY = [
  'Roboto',
  '"Velmora Sans"',
  '"Noto Sans"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'sans-serif',
].join(',');

/**
 * The application's theme: the Material 3 light scheme of {@link BRAND_COLOR} on MUI.
 *
 * Type styles: `h5` is the headline style (22, black), `h6` the title style (18, extra-bold),
 * `body1` the large body (16), `body2` the medium body (14), `subtitle1` large emphasised text
 * (16, semi-bold) for names in list cards. `palette.brand` is the brand colour (`color="brand"`
 * on buttons), `palette.m3` holds every Material 3 role of the scheme.
 *
 * With `reducedMotion` the MUI transitions take no time.
 */
export function createAppTheme(options: { reducedMotion?: boolean } = {}): Theme {
  // Worked out from BRAND_COLOR when the app is built (scripts/color_scheme_plugin.ts).
  const s = LIGHT_SCHEME as Readonly<Record<SchemeRole, string>>;
  const m3: M3Colors = s;
  const instant = options.reducedMotion === true;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      brand: { main: BRAND_COLOR, contrastText: '#FFFFFF', light: '#1E3A63', dark: '#06152A' },
      background: { default: SCREEN_BACKGROUND, paper: '#FFFFFF' },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      m3,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      htmlFontSize: 16,
      fontSize: 14,
      h5: { fontSize: rem(22), fontWeight: 900, lineHeight: 1.27, letterSpacing: 0 },
      h6: { fontSize: rem(18), fontWeight: 800, lineHeight: 1.33, letterSpacing: 0 },
      subtitle1: { fontSize: rem(16), fontWeight: 600, lineHeight: 1.4 },
      body1: { fontSize: rem(16), lineHeight: 1.5, letterSpacing: '0.01em' },
      body2: { fontSize: rem(14), lineHeight: 1.43, letterSpacing: '0.01em' },
      button: { textTransform: 'none', fontWeight: 600, letterSpacing: '0.01em' },
    },
    transitions: instant
      ? {
          create: () => 'none',
          duration: {
            shortest: 0,
            shorter: 0,
            short: 0,
            standard: 0,
            complex: 0,
            enteringScreen: 0,
            leavingScreen: 0,
          },
        }
      : {},
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: instant } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 24, minHeight: 48, minWidth: 48, paddingInline: 24 },
          // Text buttons are touch targets like the others: 48 px at least.
          text: { minHeight: 48, minWidth: 48, paddingInline: 12 },
          sizeLarge: { minHeight: 52, fontSize: rem(16) },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiFab: {
        styleOverrides: {
          root: { boxShadow: '0 3px 8px rgba(11,31,59,0.22), 0 1px 3px rgba(11,31,59,0.18)' },
          extended: {
            height: 56,
            borderRadius: 16,
            paddingInline: 20,
            gap: 10,
            fontSize: rem(15),
            fontWeight: 700,
            textTransform: 'none',
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: false },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerHighest,
            borderTopLeftRadius: 8,
            borderTopRightRadius: 8,
            '&:hover': { backgroundColor: s.surfaceContainerHigh },
            '&.Mui-focused': { backgroundColor: s.surfaceContainerHighest },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 16,
            border: `1px solid ${s.outlineVariant}80`,
            boxShadow: '0 1px 2px rgba(11,31,59,0.06), 0 1px 3px rgba(11,31,59,0.04)',
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: s.surfaceContainerHigh } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: rem(22), fontWeight: 700, padding: '24px 24px 12px' } },
      },
      MuiDialogActions: { styleOverrides: { root: { padding: '8px 20px 20px', gap: 4 } } },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            borderRadius: 8,
            fontSize: rem(14),
          },
        },
      },
    },
  });
}
