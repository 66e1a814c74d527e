/** The light and dark themes, and the one that the colour scheme picks. */
import { useColorScheme } from 'react-native';

import { colors } from './tokens';

export interface Theme {
  dark: boolean;
  ink: string;
  inkMuted: string;
  paper: string;
  paperElevated: string;
  line: string;
  accent: string;
  accentSoft: string;
  accentInk: string;
  danger: string;
  /** Text on a `danger` background. */
  dangerInk: string;
}

// Built once per scheme so that the palette keeps its identity between draws.
export const lightTheme: Theme = Object.freeze({
  dark: false,
  ink: colors.ink,
  inkMuted: colors.inkMuted,
  paper: colors.paper,
  paperElevated: colors.paperElevated,
  line: colors.line,
  accent: colors.accent,
  accentSoft: colors.accentSoft,
  accentInk: colors.accentInk,
  danger: colors.danger,
  dangerInk: colors.dangerInk,
});

export const darkTheme: Theme = Object.freeze({ dark: true, ...colors.dark });

/** Only a reported "dark" counts as dark; light and no preference give the light set. */
export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

export function useTarvelTheme(): Theme {
  return themeFor(useColorScheme());
}
