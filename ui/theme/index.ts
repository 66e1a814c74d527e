export { colors, dialogBackdrop, dialogFilledLabel, radius, space, transparent } from './tokens';
export { darkTheme, lightTheme, themeFor, useTarvelTheme, type Theme } from './useTarvelTheme';
