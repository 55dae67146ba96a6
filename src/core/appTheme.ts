import { createTheme, type Theme } from '@mui/material/styles';
import { tonalRoles } from './tonalScheme';

/** The named colours every screen uses. */
export const palette = {
  primary: '#0D5C75',
  secondary: '#00A896',
  tertiary: '#E3A857',
  surface: '#F8FAFC',
  error: '#DC2626',
  ink: '#0F172A',
  muted: '#64748B',
  faint: '#94A3B8',
  line: '#E2E8F0',
  verifiedGold: '#B8860B',
} as const;

export const white = '#FFFFFF';

export const fontFamily = '"Plus Jakarta Sans", sans-serif';

/** `color` at an alpha of 0–255, as the palette's ARGB values are written. */
export function withAlpha(color: string, alpha: number): string {
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The soft shadow tinted with `primary` under raised cards. */
export const softShadow = `0 4px 16px ${withAlpha(palette.primary, 0x0d)}`;

/**
 * Where the keyboard's focus is: a `primary` ring around a white gap, so that
 * it shows on light pages, on `primary` buttons and on the black gallery alike.
 */
const focusRing = {
  outline: `2px solid ${palette.primary}`,
  outlineOffset: 2,
  boxShadow: `0 0 0 2px ${white}`,
} as const;

/**
 * Widens a small control's touch area to at least 48 × 48 px around its
 * centre without changing its look.
 */
const touchArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '100%',
    height: '100%',
    minWidth: 48,
    minHeight: 48,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * The Material 3 tonal roles grown from the seed `primary`; the five brand
 * roles are pinned to the palette so that the tones around them follow the
 * seed while the brand colours stay exact.
 */
const scheme = {
  ...tonalRoles,
  primary: palette.primary,
  onPrimary: white,
  secondary: palette.secondary,
  onSecondary: white,
  tertiary: palette.tertiary,
  surface: palette.surface,
  error: palette.error,
  onError: white,
} as const;

function lightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: palette.primary, contrastText: white },
      secondary: { main: palette.secondary, contrastText: white },
      error: { main: palette.error, contrastText: white },
      background: { default: palette.surface, paper: white },
      text: { primary: palette.ink, secondary: palette.muted, disabled: palette.faint },
      divider: palette.line,
    },
    typography: {
      fontFamily,
      // The top bar's title.
      h6: { fontSize: 18, fontWeight: 700, color: palette.ink },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          // Form controls do not inherit the page's font by default.
          'button, input, select, textarea': { fontFamily: 'inherit' },
          // A focusable area other than a control (a scrolling page) rings inside its edges.
          ':focus-visible': { outline: `2px solid ${palette.primary}`, outlineOffset: -2 },
          body: {
            backgroundColor: palette.surface,
            color: palette.ink,
            overscrollBehavior: 'none',
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // Every tappable view: positioned by MUI, so its touch area centres on it; the
          // ring shows on each, not only on those with a focus ripple.
          root: { ...touchArea, '&.Mui-focusVisible': focusRing },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: 'transparent', color: palette.ink, boxShadow: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: white, borderRadius: 16, border: `0.5px solid ${palette.line}` },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            minHeight: 48,
            borderRadius: 999,
            fontSize: 14,
            fontWeight: 600,
            backgroundColor: palette.primary,
            color: white,
            // A busy button keeps its colour so that its white spinner stays visible.
            '&.Mui-disabled': { backgroundColor: withAlpha(palette.primary, 0x99), color: white },
          },
        },
      },
      MuiTextField: {
        defaultProps: { color: 'secondary', fullWidth: true },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: white,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.line, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.line,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: palette.secondary,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: palette.error },
          },
          adornedStart: { paddingLeft: 16 },
          adornedEnd: { paddingRight: 8 },
          input: ({ ownerState }) => ({
            padding: '14px 16px',
            // Beside an adornment the adornment's own inset applies.
            ...(ownerState.startAdornment ? { paddingLeft: 0 } : {}),
            ...(ownerState.endAdornment ? { paddingRight: 0 } : {}),
            '&::placeholder': { color: palette.faint, opacity: 1 },
          }),
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: palette.muted },
        },
      },
      MuiChip: {
        defaultProps: { variant: 'outlined' },
        styleOverrides: {
          root: { borderRadius: 999, border: `1px solid ${palette.line}` },
          label: { fontSize: 13, fontWeight: 500 },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surfaceContainerHigh },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
            fontSize: 14,
          },
        },
      },
    },
  });
}

/** The app's one theme: no dark variant. */
export const AppTheme = {
  light: lightTheme(),
  scheme,
} as const;
