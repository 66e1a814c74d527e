/** The app's look: design tokens and the light and dark themes. */
export { colors, dialogBackdrop, radius, space, transparent } from './tokens';
export { darkTheme, lightTheme, themeFor, useTarvelTheme, type Theme } from './useTarvelTheme';
