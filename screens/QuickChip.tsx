/** A quick tool on Home. */
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '../ui/kit';
import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';

/**
 * Fades a little more than the rows of More do, as the chip has no border to mark it.
 */
const PRESSED = { opacity: 0.85, scale: 0.98 };

/**
 * The label comes from the caller, while the “Quick tool” line is the same on each chip.
 */
export function QuickChip({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTarvelTheme();
  return (
    <Tappable onPress={onPress} pressedLook={PRESSED} style={[styles.chip, { backgroundColor: theme.accentSoft }]}>
      <Text style={[styles.label, { color: theme.ink }]}>{label}</Text>
      <Text style={[styles.hint, { color: theme.accent }]}>Quick tool</Text>
    </Tappable>
  );
}

/**
 * With flex 1, chips placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  chip: { flex: 1, borderRadius: radius.md, padding: space.md, minHeight: 72, justifyContent: 'center' },
  label: { fontWeight: fontWeight.semibold },
  hint: { fontSize: fontSize.small, marginTop: 2 },
});
