/** A screen's title text. */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontSize, fontWeight, useTarvelTheme } from '../theme';

/**
 * Text props such as numberOfLines reach the Text unchanged; a given style goes last, so its
 * colour beats the theme's ink.
 */
export function Title({ style, ...rest }: TextProps) {
  const theme = useTarvelTheme();
  return <Text {...rest} style={[styles.title, { color: theme.ink }, style]} />;
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.screenTitle, fontWeight: fontWeight.bold, letterSpacing: -0.6 },
});
