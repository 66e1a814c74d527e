/** A tool of the Tools tab: what it does and the button that starts it. */
import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '../ui/kit';
import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';

/**
 * Shrinks less than the smaller chips do; on a tile this large the same scale would move the edges
 * further.
 */
const PRESSED = { opacity: 0.9, scale: 0.985 };

/**
 * The texts are shown as given, apart from the arrow added to cta.
 */
export interface ToolTileProps {
  title: string;
  body: string;
  /**
   * Passed without an arrow: “Convert Word file” is shown as “Convert Word file →”, and the Tools
   * tests look for that full text.
   */
  cta: string;
  onPress(): void;
}

/**
 * The whole tile is the press target; the cta line is plain text inside it and has no handler of
 * its own. The LOCAL badge is fixed and appears on each tile.
 */
export function ToolTile({ title, body, cta, onPress }: ToolTileProps) {
  const theme = useTarvelTheme();
  return (
    <Tappable
      onPress={onPress}
      pressedLook={PRESSED}
      style={[styles.tile, { backgroundColor: theme.paperElevated, borderColor: theme.line }]}
    >
      <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
        <Text style={[styles.badgeText, { color: theme.accent }]}>LOCAL</Text>
      </View>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.inkMuted }]}>{body}</Text>
      <Text style={[styles.cta, { color: theme.accent }]}>{`${cta} →`}</Text>
    </Tappable>
  );
}

/**
 * The badge's alignSelf keeps it as wide as its text; without it the column would stretch it
 * across the tile.
 */
const styles = StyleSheet.create({
  tile: { minHeight: 140, borderWidth: 1, borderRadius: radius.lg, padding: space.md, marginTop: space.md, gap: space.xs },
  badge: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 4 },
  badgeText: { fontSize: fontSize.badge, fontWeight: fontWeight.bold, letterSpacing: 1 },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.body, lineHeight: 21 },
  cta: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
