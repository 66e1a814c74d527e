/** The Library: every document, searched and filtered. */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';
import { EmptyState, Screen, Title } from '../ui/kit';
import { fontSize, radius, space, useTarvelTheme } from '../ui/theme';
import { useLibrary } from '../library/LibraryContext';
import type { LibraryDocument } from '../library/records';
import { useDevice } from '../platform/DeviceContext';
import { FilterChips } from './FilterChips';
import { feel } from '../ui/haptics';
import { filterLibrary, type LibraryFilter, prepareLibrary } from './logic/libraryList';
import { LibraryRow } from './LibraryRow';
import { useOpenRecord } from './useOpenRecord';

/**
 * Kept outside the component so that FlatList gets the same function on each render. Rows are
 * keyed by record id, so two records in the list must not share one.
 */
const keyOf = (doc: LibraryDocument) => doc.id;

/**
 * Only the query and the filter live here; the records come from the library store, and the
 * visible list is derived from all three. A favourite toggled or a record removed goes through the
 * store, which hands back new docs and so a new list.
 */
export function LibraryScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const docs = useLibrary((state) => state.docs);
  const toggleFavorite = useLibrary((state) => state.toggleFavorite);
  const remove = useLibrary((state) => state.remove);
  const openRecord = useOpenRecord();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LibraryFilter>('all');

  // Sorting happens once per change of the records; a keystroke only filters.
  const prepared = useMemo(() => prepareLibrary(docs), [docs]);
  const shown = useMemo(() => filterLibrary(prepared, query, filter), [prepared, query, filter]);

  // The haptic is not awaited, so the star changes without waiting for it. The callback stays the
  // same function until the store action or the device changes.
  const onToggleFavorite = useCallback(
    (doc: LibraryDocument) => {
      toggleFavorite(doc.id);
      void feel(device, 'selection');
    },
    [toggleFavorite, device],
  );

  // Asks first, then deletes the file, then drops the record. The record goes last because its uri
  // is what leads to the file.
  const onDelete = useCallback(
    async (doc: LibraryDocument) => {
      const yes = await dialog.confirm({
        title: 'Delete file?',
        message: `Remove “${doc.name}” from Tarvel?`,
        confirmText: 'Delete',
        cancelText: 'Cancel',
        destructive: true,
      });
      // Declining leaves both the file and its record untouched.
      if (!yes) return;
      try {
        // A file that is already missing skips the delete, and a throw from either call ends in
        // the catch below.
        if (await device.files.exists(doc.uri)) await device.files.delete(doc.uri);
      } catch {
        // a file that is gone or stuck never keeps its record in the list
      }
      // Reached whether the file was deleted, was missing or could not be deleted; only a declined
      // dialog keeps the record.
      remove(doc.id);
      void feel(device, 'success');
    },
    [dialog, device, remove],
  );

  const onOpen = useCallback((doc: LibraryDocument) => void openRecord(doc), [openRecord]);

  // The empty state appears for an empty library and also when the query or filter matches
  // nothing. With "handled", a tap on a row while the keyboard is up reaches the row instead of
  // only closing the keyboard.
  return (
    <Screen>
      <Title>Library</Title>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Search files…"
        placeholderTextColor={theme.inkMuted}
        style={[styles.search, { backgroundColor: theme.paperElevated, borderColor: theme.line, color: theme.ink }]}
      />
      <FilterChips selected={filter} onSelect={setFilter} />
      {shown.length === 0 ? (
        <EmptyState title="No documents" body="Open or convert a file from Home or Tools." />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          initialNumToRender={8}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <LibraryRow doc={item} onOpen={onOpen} onToggleFavorite={onToggleFavorite} onDelete={onDelete} />
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: {
    marginTop: space.md,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: fontSize.callout,
  },
});
