/** A document of the Library's list, with its favourite and delete controls. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../ui/kit';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import type { LibraryDocument } from '../library/records';
import { libraryDetailLine } from './logic/detailLine';

/**
 * Widens a 40-point button by 10 on each side, to a touch area of up to 60 by 60.
 */
const BUTTON_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The callbacks receive the record itself, so one function can serve every row instead of a
 * closure per row.
 */
interface LibraryRowProps {
  doc: LibraryDocument;
  onOpen(doc: LibraryDocument): void;
  onToggleFavorite(doc: LibraryDocument): void;
  onDelete(doc: LibraryDocument): void;
}

export const LibraryRow = memo(function LibraryRow({ doc, onOpen, onToggleFavorite, onDelete }: LibraryRowProps) {
  const theme = useTarvelTheme();
  // A container, not a button: the row's texts open it, and its two buttons stand beside them.
  return (
    <Card testID="library-row" style={styles.card}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(doc)} style={styles.texts}>
        <Text numberOfLines={2} style={[styles.name, { color: theme.ink }]}>
          {doc.name}
        </Text>
        <Text style={[styles.detail, { color: theme.inkMuted }]}>{libraryDetailLine(doc)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={doc.favorite ? 'Unfavorite' : 'Favorite'}
        hitSlop={BUTTON_SLOP}
        onPress={() => onToggleFavorite(doc)}
        style={styles.button}
      >
        <Text style={[styles.star, { color: doc.favorite ? theme.accent : theme.inkMuted }]}>
          {doc.favorite ? '★' : '☆'}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" hitSlop={BUTTON_SLOP} onPress={() => onDelete(doc)} style={styles.button}>
        <Text style={[styles.delete, { color: theme.danger }]}>Delete</Text>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginBottom: space.sm },
  // The whole height of the card, so a press anywhere beside the buttons opens the document.
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  detail: { marginTop: 4 },
  button: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  star: { fontSize: fontSize.glyph },
  delete: { fontWeight: fontWeight.bold },
});
