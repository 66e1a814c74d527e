/**
 * Palette roles; the light values are the defaults. Every text role reads at 4.5:1 or more on
 * the backgrounds it is drawn on (the dark scheme's danger is lighter for that).
 */
export const colors = {
  ink: '#14201B',
  inkMuted: '#5C6B64',
  paper: '#F4F1EA',
  paperElevated: '#FFFcf7',
  line: 'rgba(20, 32, 27, 0.08)',
  accent: '#0D6B63',
  accentSoft: 'rgba(13, 107, 99, 0.12)',
  accentInk: '#FFFFFF',
  danger: '#B42318',
  dangerInk: '#FFFFFF',
  dark: {
    ink: '#F3F5F2',
    inkMuted: '#9AA89F',
    paper: '#0E1411',
    paperElevated: '#17201B',
    line: 'rgba(243, 245, 242, 0.08)',
    accent: '#2DD4BF',
    accentSoft: 'rgba(45, 212, 191, 0.14)',
    accentInk: '#042F2E',
    danger: '#F97066',
    dangerInk: '#2A0A06',
  },
} as const;

export const space = { xs: 6, sm: 10, md: 16, lg: 24, xl: 32, xxl: 40 } as const;

export const radius = { sm: 12, md: 18, lg: 24, pill: 999 } as const;

/** Text sizes, smallest first. */
export const fontSize = {
  badge: 11,
  small: 12,
  caption: 13,
  label: 14,
  body: 15,
  callout: 16,
  heading: 18,
  title: 20,
  glyph: 22,
  headline: 24,
  display: 28,
  screenTitle: 32,
  mark: 44,
} as const;

export type FontSizeName = keyof typeof fontSize;

export const fontWeight = { semibold: '600', bold: '700', heavy: '800' } as const;

export type FontWeightName = keyof typeof fontWeight;

/** The dialog's backdrop, the same in both schemes. */
export const dialogBackdrop = 'rgba(14, 20, 17, 0.45)';

/** Nothing drawn: transparent backgrounds and borders. */
export const transparent = 'transparent';
