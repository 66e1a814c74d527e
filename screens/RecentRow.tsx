/** A recent document on Home. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../ui/kit';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import type { LibraryDocument } from '../library/records';
import { detailLine } from './logic/detailLine';

/**
 * Hands the whole record to onPress, so a list can give its rows one shared handler. A favourite
 * has the star put into the name's own text, “★ Guide.pdf”, so the star survives when a long name
 * is cut at its end.
 */
export function RecentRow({ doc, onPress }: { doc: LibraryDocument; onPress: (doc: LibraryDocument) => void }) {
  const theme = useTarvelTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(doc)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Card>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: theme.ink }]}>
          {doc.favorite ? `★ ${doc.name}` : doc.name}
        </Text>
        <Text style={[styles.detail, { color: theme.inkMuted }]}>{detailLine(doc)}</Text>
      </Card>
    </Pressable>
  );
}

/**
 * The pressed style is added to the row while it is held, and the gap below belongs to the row,
 * not to the Card.
 */
const styles = StyleSheet.create({
  row: { marginBottom: space.sm },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  name: { fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  detail: { marginTop: 4 },
});
