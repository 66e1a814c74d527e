/*
 * Draws one library record as a card with two press levels: the card as a whole opens the record,
 * while the star and "Del" nested in it take their own touches, so pressing them does not open it.
 * The row holds no state. Each press hands the record back to the parent through a callback, and a
 * changed record arrives as new props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/kit';
import { space, useTarvelTheme } from '../ui/theme';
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

/**
 * `memo` compares props by identity, so a row skips redrawing only while the parent passes the
 * same record object and the same three functions.
 */
export const LibraryRow = memo(function LibraryRow({ doc, onOpen, onToggleFavorite, onDelete }: LibraryRowProps) {
  const theme = useTarvelTheme();
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(doc)} style={styles.row}>
      <Card style={styles.card}>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.name, { color: theme.ink }]}>
            {doc.name}
          </Text>
          <Text style={[styles.detail, { color: theme.inkMuted }]}>{libraryDetailLine(doc)}</Text>
        </View>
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          hitSlop={BUTTON_SLOP}
          onPress={() => onDelete(doc)}
          style={styles.button}
        >
          <Text style={[styles.delete, { color: theme.danger }]}>Del</Text>
        </Pressable>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { marginBottom: space.sm },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  texts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { marginTop: 4 },
  button: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  star: { fontSize: 22 },
  delete: { fontWeight: '700' },
});
