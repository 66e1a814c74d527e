/** A raised card on the page. */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { radius, space, useTarvelTheme } from '../theme';

/**
 * The caller's style comes last in the array, so it can override the themed colours, border or
 * padding; other view props pass straight through.
 */
export function Card({ style, ...rest }: ViewProps) {
  const theme = useTarvelTheme();
  return (
    <View {...rest} style={[styles.card, { backgroundColor: theme.paperElevated, borderColor: theme.line }, style]} />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.md },
});
