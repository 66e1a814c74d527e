/** The app's look: design tokens and the light and dark themes. */
export { colors, dialogBackdrop, fontSize, fontWeight, radius, space, transparent, type FontSizeName, type FontWeightName } from './tokens';
export { darkTheme, lightTheme, themeFor, useTarvelTheme, type Theme } from './useTarvelTheme';
