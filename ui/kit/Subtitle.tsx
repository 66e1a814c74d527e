/** A screen's subtitle text. */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontSize, useTarvelTheme } from '../theme';

/**
 * A caller's style is merged last, so giving just a margin or a colour keeps the rest of the
 * subtitle's look.
 */
export function Subtitle({ style, ...rest }: TextProps) {
  const theme = useTarvelTheme();
  return <Text {...rest} style={[styles.subtitle, { color: theme.inkMuted }, style]} />;
}

const styles = StyleSheet.create({
  subtitle: { fontSize: fontSize.callout, lineHeight: 22, marginTop: 6 },
});
