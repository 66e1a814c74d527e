/** The navigator's colours from the app's theme, so its backgrounds and bars follow light and dark. */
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
