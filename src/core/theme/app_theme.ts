// The app's two MUI themes. Shapes (radii, border widths, paddings, type sizes) are shared by both looks;
// colours come per look. Where the light look names no colour for a component, MUI's own styling with the
// brand palette stands.
//
// Type scale, in MUI's variant names:
//   h5        headline medium  26px / 800
//   h6        title large      18px / 800
//   subtitle1 title medium     15px / 800
// The three carry the title colour themselves (and, in the dark look, caption the muted colour), so such
// text on a coloured ground passes color="inherit".
// Inside an app bar, an h6 straight under the Toolbar is the bar's title (17px / 800).

import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { SnackLook } from '../../toolkit/snack_bar';
import { AppColors, AppPalette, INK_ON_AMBER, surfaces, textOnFill } from './app_palette';
import { lerpColor, withAlpha } from './color';

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** A quiet filled button on the field colour, for secondary actions. */
    elevated: true;
  }
}

export const FONT_FAMILY = '"Cairo", system-ui, sans-serif';

/** Sizes are given in CSS pixels and set in rem, so the phone's text size setting still applies. */
function rem(px: number): string {
  return `${px / 16}rem`;
}

const WHITE = AppColors.white;
const BLACK = AppColors.black;
const BRAND = AppColors.accent;
/** Dark ink for text on the light grounds of the dark look (tooltips, pale fills). */
const INK_ON_LIGHT = surfaces(false).title;

interface Look {
  readonly dark: boolean;
  readonly s: ReturnType<typeof surfaces>;
  /** Palette primary: the brand red, or its dark twin that reads on dark grounds. */
  readonly primary: string;
  readonly error: string;
  /** Field border at rest. */
  readonly outline: string;
  readonly outlineDisabled: string;
  readonly focusWidth: number;
  readonly fieldFill: string;
  readonly appBar: string;
  readonly snackBg: string;
  readonly snackText: string;
  /** Faint text in the dark look; the light look uses the palette's own disabled colour. */
  readonly disabledText: string;
}

function look(dark: boolean): Look {
  const s = surfaces(dark);
  return dark
    ? {
        dark,
        s,
        primary: '#FF7070',
        error: '#FF7B80',
        outline: '#6C7282',
        outlineDisabled: '#383D48',
        focusWidth: 2,
        fieldFill: s.fill,
        appBar: s.page,
        snackBg: s.raised,
        snackText: s.text,
        disabledText: s.faint,
      }
    : {
        dark,
        s,
        primary: BRAND,
        error: AppColors.error,
        outline: s.border,
        outlineDisabled: s.border,
        focusWidth: 1.6,
        fieldFill: WHITE,
        appBar: WHITE,
        snackBg: s.title,
        snackText: WHITE,
        disabledText: s.faint,
      };
}

/** Raised grounds (sheets, menus, the snack bar) carry a hairline in the dark look only. */
function raisedBorder(l: Look): string | undefined {
  return l.dark ? `1px solid ${l.s.border}` : undefined;
}

/** The snack bar's own ground, ink and frame in each look (drawn by `toolkit/snack_bar`). */
export function snackLook(dark: boolean): SnackLook {
  const l = look(dark);
  return {
    background: l.snackBg,
    text: l.snackText,
    fontSize: rem(14),
    radius: 14,
    border: raisedBorder(l),
    action: l.dark ? l.primary : undefined,
    // The shell's trip alerts keep the brand amber and red in the dark theme too.
    warning: { background: AppColors.warning, text: INK_ON_AMBER },
    accent: { background: AppColors.accent, text: AppColors.white },
  };
}

function palette(l: Look): ThemeOptions['palette'] {
  const { s } = l;
  if (!l.dark) {
    return {
      mode: 'light',
      primary: { main: BRAND, dark: AppColors.deepRed, contrastText: WHITE },
      secondary: { main: AppColors.mutedText, contrastText: WHITE },
      error: { main: AppColors.error, contrastText: textOnFill(AppColors.error) },
      warning: { main: AppColors.warning },
      success: { main: AppColors.success, contrastText: textOnFill(AppColors.success) },
      info: { main: AppColors.info, contrastText: textOnFill(AppColors.info) },
      background: { default: s.page, paper: s.card },
      text: { primary: s.text, secondary: s.muted, disabled: s.faint },
      divider: s.divider,
    };
  }
  return {
    mode: 'dark',
    primary: { main: l.primary, contrastText: '#1C0305' },
    secondary: { main: s.muted, contrastText: INK_ON_LIGHT },
    error: { main: l.error, contrastText: '#2B0507' },
    warning: { main: '#FFC53D', contrastText: '#0B0B0D' },
    success: { main: '#3DD68C', contrastText: '#0B0B0D' },
    info: { main: '#6CB0FF', contrastText: '#0B0B0D' },
    background: { default: s.page, paper: s.card },
    text: { primary: s.text, secondary: s.muted, disabled: s.faint },
    divider: s.divider,
    action: {
      active: s.text,
      hover: withAlpha(WHITE, 0.06),
      hoverOpacity: 0.06,
      focus: withAlpha(WHITE, 0.05),
      focusOpacity: 0.05,
      disabled: withAlpha(s.faint, 0.5),
      disabledBackground: s.raised,
      selected: withAlpha(BRAND, 0.28),
    },
  };
}

function typography(l: Look): ThemeOptions['typography'] {
  const title = { fontWeight: 800, color: l.s.title } as const;
  return {
    fontFamily: FONT_FAMILY,
    // Only the weights bundled in fonts.ts, so the browser never fakes one.
    fontWeightLight: 400,
    fontWeightRegular: 400,
    fontWeightMedium: 600,
    fontWeightBold: 700,
    h5: { ...title, fontSize: rem(26), lineHeight: 1.3 },
    h6: { ...title, fontSize: rem(18), lineHeight: 1.35 },
    subtitle1: { ...title, fontSize: rem(15), lineHeight: 1.45 },
    // Body small; the dark look dims it.
    caption: l.dark ? { color: l.s.muted } : {},
    button: { textTransform: 'none', fontWeight: 700 },
  };
}

function fieldStyles(l: Look): NonNullable<ThemeOptions['components']> {
  const { s } = l;
  const notched = '& .MuiOutlinedInput-notchedOutline';
  return {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiInputBase: {
      styleOverrides: {
        input: {
          caretColor: l.primary,
          ...(l.dark && { '&::placeholder': { color: s.faint, opacity: 1 } }),
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: l.fieldFill,
          borderRadius: 14,
          [notched]: { borderColor: l.outline, borderWidth: 1 },
          // A field keeps its border on hover; only focus and errors change it.
          [`&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) ${notched}`]: {
            borderColor: l.outline,
          },
          [`&.Mui-focused ${notched}`]: { borderColor: l.primary, borderWidth: l.focusWidth },
          [`&.Mui-error ${notched}`]: { borderColor: l.error, borderWidth: 1 },
          [`&.Mui-error.Mui-focused ${notched}`]: { borderWidth: l.focusWidth },
          [`&.Mui-disabled ${notched}`]: { borderColor: l.outlineDisabled },
        },
        input: { padding: '14px 16px' },
      },
    },
    // Filled fields look the same as outlined ones: a filled box with a border, no underline.
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: l.fieldFill,
          borderRadius: 14,
          border: `1px solid ${l.outline}`,
          '&:hover, &.Mui-focused': { backgroundColor: l.fieldFill },
          '&.Mui-focused': {
            borderColor: l.primary,
            boxShadow: `inset 0 0 0 ${l.focusWidth - 1}px ${l.primary}`,
          },
          '&.Mui-error': { borderColor: l.error },
          '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 ${l.focusWidth - 1}px ${l.error}` },
          '&.Mui-disabled': { backgroundColor: l.fieldFill, borderColor: l.outlineDisabled },
        },
        input: { paddingInline: 16 },
      },
    },
    // The light look's error red reads under 4.5:1 as small text on the page: its readable shade.
    ...(!l.dark && {
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': { color: new AppPalette(false).ink(AppColors.error) } } },
      },
    }),
    ...(l.dark && {
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: s.muted,
            '&.MuiInputLabel-shrink:not(.Mui-error)': { color: s.text },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { color: s.muted } } },
      MuiInputAdornment: { styleOverrides: { root: { color: s.muted } } },
    }),
  };
}

function buttonStyles(l: Look): NonNullable<ThemeOptions['components']> {
  const { s } = l;
  const darkButtons = [
    {
      props: { variant: 'contained' as const, color: 'primary' as const },
      style: {
        backgroundColor: BRAND,
        color: WHITE,
        '&:hover': { backgroundColor: lerpColor(BRAND, BLACK, 0.1) },
        '&.Mui-disabled': { backgroundColor: s.raised, color: s.faint },
      },
    },
    {
      props: { variant: 'outlined' as const, color: 'primary' as const },
      style: {
        color: s.text,
        borderColor: l.outline,
        '&:hover': { borderColor: l.outline, backgroundColor: withAlpha(WHITE, 0.06) },
        '&.Mui-disabled': { color: s.faint, borderColor: l.outlineDisabled },
      },
    },
    { props: { variant: 'text' as const }, style: { '&.Mui-disabled': { color: s.faint } } },
  ];
  // The brand and error reds read under 4.5:1 on the page and on their own hover tint: a text or outlined
  // button writes the red's readable shade (the dark look's outlined primary button writes the body ink).
  const inks = new AppPalette(l.dark);
  const inkButtons = [
    { props: { variant: 'text' as const, color: 'primary' as const }, style: { color: inks.ink(BRAND) } },
    { props: { variant: 'text' as const, color: 'error' as const }, style: { color: inks.ink(l.error) } },
    { props: { variant: 'outlined' as const, color: 'error' as const }, style: { color: inks.ink(l.error) } },
    ...(l.dark
      ? []
      : [
          {
            props: { variant: 'outlined' as const, color: 'primary' as const },
            style: { color: inks.ink(BRAND) },
          },
        ]),
  ];
  return {
    MuiButtonBase: {
      styleOverrides: {
        root: {
          // A <button> draws in the browser's own face unless told otherwise.
          fontFamily: 'inherit',
          // MUI drops the outline and leans on the focus ripple, which custom fills hide or lack.
          '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${l.primary}`, outlineOffset: 2 },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          borderRadius: 14,
          variants: [
            {
              props: { variant: 'elevated' },
              style: l.dark
                ? {
                    backgroundColor: s.fill,
                    color: s.text,
                    '&:hover': { backgroundColor: lerpColor(s.fill, WHITE, 0.06) },
                    '&.Mui-disabled': { backgroundColor: s.card, color: s.faint },
                  }
                : {
                    backgroundColor: s.card,
                    color: BRAND,
                    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.08)',
                    '&:hover': { backgroundColor: lerpColor(s.card, BRAND, 0.06) },
                    '&.Mui-disabled': { backgroundColor: s.fill, color: s.faint, boxShadow: 'none' },
                  },
            },
            ...inkButtons,
            ...(l.dark ? darkButtons : []),
          ],
        },
      },
    },
    MuiIconButton: l.dark
      ? { styleOverrides: { root: { color: s.text, '&.Mui-disabled': { color: s.faint } } } }
      : {},
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: l.dark
        ? {
            root: {
              variants: [
                {
                  props: { color: 'primary' },
                  style: {
                    backgroundColor: BRAND,
                    color: WHITE,
                    '&:hover': { backgroundColor: lerpColor(BRAND, BLACK, 0.1) },
                  },
                },
              ],
            },
          }
        : {},
    },
    // Segmented buttons.
    MuiToggleButton: {
      styleOverrides: {
        root: l.dark
          ? {
              backgroundColor: s.fill,
              color: s.muted,
              borderColor: l.outline,
              textTransform: 'none',
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: withAlpha(BRAND, 0.28),
                color: s.text,
              },
            }
          : { textTransform: 'none' },
      },
    },
  };
}

function surfaceStyles(l: Look): NonNullable<ThemeOptions['components']> {
  const { s } = l;
  const raised = raisedBorder(l);
  return {
    MuiCssBaseline: {
      defaultProps: { enableColorScheme: true },
      styleOverrides: { '::selection': { backgroundColor: withAlpha(BRAND, 0.4) } },
    },
    // No elevation tint on dark surfaces.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: l.appBar,
          color: s.title,
          boxShadow: 'none',
          '& > .MuiToolbar-root > .MuiTypography-h6': { fontSize: rem(17), fontWeight: 800, color: s.title },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: s.card, borderRadius: 16, border: `1px solid ${s.line}`, margin: 0 },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: s.divider } } },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: s.raised, borderRadius: 22, border: raised },
      },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { fontSize: rem(20), fontWeight: 700, color: s.title } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { fontSize: rem(15), lineHeight: 1.4, ...(l.dark && { color: s.muted }) } },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { fontSize: rem(15), lineHeight: 1.4, ...(l.dark && { color: s.muted }) } },
    },
    MuiDrawer: {
      styleOverrides: {
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
            backgroundColor: l.dark ? s.card : WHITE,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
          },
          ...(l.dark && {
            '&.MuiDrawer-anchorBottom .MuiBackdrop-root': { backgroundColor: withAlpha(BLACK, 0xb3 / 255) },
          }),
        },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: { backgroundColor: s.raised, borderRadius: 14, border: raised },
      },
    },
    MuiMenuItem: { styleOverrides: { root: { fontSize: rem(15), color: s.text } } },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          fontSize: rem(12),
          borderRadius: 8,
          ...(l.dark && { backgroundColor: s.text, color: INK_ON_LIGHT }),
        },
      },
    },
  };
}

function controlStyles(l: Look): NonNullable<ThemeOptions['components']> {
  const { s } = l;
  if (!l.dark) {
    return {
      MuiTabs: { styleOverrides: { root: { borderBottom: `1px solid ${s.divider}` } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: s.card } },
      },
      MuiBottomNavigationAction: { styleOverrides: { label: navLabel } },
      MuiLinearProgress: { styleOverrides: { root: { backgroundColor: s.ringTrack } } },
      MuiListItemText: { styleOverrides: { secondary: { fontSize: rem(13) } } },
      MuiTableCell: tableCell(s.divider),
    };
  }
  const overlay = withAlpha(BRAND, 0.2);
  return {
    MuiChip: {
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'filled', color: 'default' }, style: { backgroundColor: s.fill } },
            // A selected chip is drawn with color="primary".
            {
              props: { variant: 'filled', color: 'primary' },
              style: { backgroundColor: withAlpha(BRAND, 0.28), color: s.text },
            },
          ],
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: s.muted,
          '&.Mui-checked': { color: WHITE },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: BRAND, borderColor: BRAND, opacity: 1 },
          '&.Mui-disabled': { color: withAlpha(s.faint, 0.6) },
          '&.Mui-disabled + .MuiSwitch-track': { backgroundColor: s.fill, opacity: 1 },
        },
        track: {
          backgroundColor: s.raised,
          border: `1px solid ${l.outline}`,
          boxSizing: 'border-box',
          opacity: 1,
        },
      },
    },
    MuiCheckbox: {
      styleOverrides: {
        root: {
          color: l.outline,
          '&.Mui-checked': { color: BRAND },
          '&.Mui-checked.Mui-disabled': { color: s.fill },
          '&.Mui-disabled:not(.Mui-checked)': { color: l.outline },
          // The checked icon is a box with the tick cut out; a white square behind it makes the tick white.
          '&.Mui-checked:not(.MuiCheckbox-indeterminate)::before': {
            content: '""',
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: 12,
            height: 12,
            backgroundColor: WHITE,
          },
          '& .MuiSvgIcon-root': { position: 'relative' },
        },
      },
    },
    MuiRadio: {
      styleOverrides: { root: { color: l.outline, '&.Mui-checked': { color: l.primary } } },
    },
    MuiSlider: {
      styleOverrides: {
        rail: { backgroundColor: s.raised, opacity: 1 },
        thumb: {
          '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${overlay}` },
          '&.Mui-active': { boxShadow: `0 0 0 14px ${overlay}` },
        },
      },
    },
    MuiTabs: { styleOverrides: { root: { borderBottom: `1px solid ${s.divider}` } } },
    MuiTab: {
      styleOverrides: {
        root: { textTransform: 'none', color: s.faint, '&.Mui-selected': { color: s.text } },
      },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: s.card } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { color: s.faint, '&.Mui-selected': { color: s.text } }, label: navLabel },
    },
    MuiLinearProgress: { styleOverrides: { root: { backgroundColor: s.raised } } },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: { track: { stroke: s.raised, opacity: 1 } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: s.muted } } },
    MuiListItemText: {
      styleOverrides: { primary: { color: s.text }, secondary: { fontSize: rem(13), color: s.muted } },
    },
    MuiAccordionSummary: {
      styleOverrides: {
        root: { color: s.text },
        expandIconWrapper: { color: s.muted, '&.Mui-expanded': { color: s.text } },
      },
    },
    MuiTableCell: tableCell(s.divider),
  };
}

const navLabel = { fontSize: rem(12), fontWeight: 700, '&.Mui-selected': { fontSize: rem(12) } } as const;

function tableCell(divider: string): NonNullable<ThemeOptions['components']>['MuiTableCell'] {
  return {
    styleOverrides: { root: { borderBottom: `1px solid ${divider}` }, head: { fontWeight: 800 } },
  };
}

const cache = new Map<string, Theme>();

export class AppTheme {
  static build(dark: boolean, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
    const key = `${dark ? 'dark' : 'light'}-${direction}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const l = look(dark);
    const theme = createTheme({
      direction,
      palette: palette(l),
      typography: typography(l),
      shape: { borderRadius: 12 },
      snack: snackLook(dark),
      components: {
        ...surfaceStyles(l),
        ...fieldStyles(l),
        ...buttonStyles(l),
        ...controlStyles(l),
      },
    });
    cache.set(key, theme);
    return theme;
  }

  static get light(): Theme {
    return AppTheme.build(false, 'ltr');
  }

  static get dark(): Theme {
    return AppTheme.build(true, 'ltr');
  }
}
