/*
 * Lays the app's palette over the library's own dark or light theme, so colours not named here,
 * such as notification, keep their defaults.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from '../../ui/theme';

export function navigationTheme(theme: Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.paper,
      card: theme.paperElevated,
      text: theme.ink,
      border: theme.line,
      primary: theme.accent,
    },
  };
}
