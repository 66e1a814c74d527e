/** A row of More that opens a link, or runs an action (as a button). */
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '../ui/kit';
import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';

/**
 * The look while a finger is down: slightly faded and shrunk by one percent.
 */
const PRESSED = { opacity: 0.88, scale: 0.99 };

/**
 * The role changes only what assistive technology announces; the look, the chevron and the press
 * handling are the same for both. Callers that run an action instead of opening an address should
 * pass 'button'.
 */
export function LinkRow({ label, onPress, role = 'link' }: { label: string; onPress(): void; role?: 'link' | 'button' }) {
  const theme = useTarvelTheme();
  return (
    <Tappable
      accessibilityRole={role}
      onPress={onPress}
      pressedLook={PRESSED}
      style={[styles.row, { backgroundColor: theme.paperElevated, borderColor: theme.line }]}
    >
      <Text style={[styles.label, { color: theme.ink }]}>{label}</Text>
      <Text style={[styles.chevron, { color: theme.inkMuted }]}>›</Text>
    </Tappable>
  );
}

/**
 * The label and chevron are pushed to opposite edges. A minimum height, not a fixed one, lets the
 * row grow with large text.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    marginTop: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  chevron: { fontSize: fontSize.glyph },
});
