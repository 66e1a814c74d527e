/** Home: the greeting, the two quick tools and the recent documents. */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';
import { Button, EmptyState, Screen, Subtitle, Title } from '../ui/kit';
import { useAppNavigation } from './useAppNavigation';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import { copyIntoLibrary, inferKind, pickDocument } from '../library/documentFiles';
import { checkFileContent, expectedContent } from '../library/fileContent';
import { useLibrary, useLibraryStore } from '../library/LibraryContext';
import { keepInLibrary } from '../library/keepInLibrary';
import { isPdfDoc, type LibraryDocument } from '../library/records';
import { useDevice } from '../platform/DeviceContext';
import { messageOf } from './logic/errorMessage';
import { greetingForHour } from './logic/greeting';
import { feel } from '../ui/haptics';
import { homeRecents } from './logic/recents';
import { pdfMadeFrom } from './logic/recordNames';
import { useMounted } from './useMounted';
import { QuickChip } from './QuickChip';
import { RecentRow } from './RecentRow';
import { useOpenRecord } from './useOpenRecord';

/**
 * Draws Home and runs the opening of a file. The rows come from the library store and are opened
 * by `openRecord`; `openFile` picks, checks, copies and records a file, then sends the user on
 * according to what it is. `busy` is what the button shows, while the `opening` ref is the lock
 * that `openFile` tests.
 */
export function HomeScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const navigation = useAppNavigation();
  const docs = useLibrary((state) => state.docs);
  const store = useLibraryStore();
  const openRecord = useOpenRecord();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const opening = useRef(false);
  // Sorted again when the library changes, not on the extra renders that `busy` causes.
  const recents = useMemo(() => homeRecents(docs), [docs]);

  // A Word document is kept, and the step it is usually brought in for is offered at once.
  const offerConversion = (record: LibraryDocument) => {
    // Searches the list as it was drawn when the tap came, so the Word record just added is not in
    // it. For "Report.docx" an earlier "Report.pdf" adds the middle button; with no match the
    // dialog has two.
    const made = pdfMadeFrom(docs, record.name);
    dialog.alert('Word document added', `“${record.name}” is in your library. Make a PDF of it?`, [
      { text: 'Not now', style: 'cancel' },
      ...(made ? [{ text: `Open ${made.name}`, onPress: () => navigation.navigate('Reader', { id: made.id }) }] : []),
      { text: 'Convert to PDF', onPress: () => navigation.navigate('WordToPdf', { id: record.id }) },
    ]);
  };

  // The order matters: the content is checked before the copy, the copy exists before the record
  // that points to it, and the picker's own file is deleted last. Any step that throws ends in the
  // one dialog below.
  const openFile = async () => {
    // The test and the set run with no await between them, so a second call finds the ref already
    // true. State would not do, as its new value is seen only at the next render.
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    let pickedCopy: string | undefined;
    try {
      const picked = await pickDocument(device);
      // One file is taken, the first. A cancel or an empty list leaves `file` undefined, and the
      // early return still passes through `finally`, which frees the button.
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return;
      // Marks the file for deletion only when it lies in the app's cache. A URI from anywhere else
      // may be the user's own document and is left alone.
      if (file.uri.startsWith(device.files.cacheDirectory)) pickedCopy = file.uri;
      await feel(device, 'medium');
      // A file that is not what it says stays out of the library.
      const expected = expectedContent(file.name, file.mimeType);
      // Throws on a mismatch, so a refused file leaves neither a copy nor a record.
      await checkFileContent(device, file.uri, expected);
      const uri = await copyIntoLibrary(device, file.uri, file.name);
      // The record holds the library copy's `uri`, not the picked one, which is about to be
      // deleted.
      const record = await keepInLibrary(device, store, {
        name: file.name,
        uri,
        mimeType: file.mimeType,
        size: file.size,
        kind: inferKind(file.name, file.mimeType),
      });
      // The record is kept by now, whichever way this goes. PDFs open in the Reader, Word files
      // get the offer, and other kinds are shared, or shown in the Library where sharing is not
      // available.
      if (isPdfDoc(record)) {
        navigation.navigate('Reader', { id: record.id });
      } else if (expected === 'docx') {
        offerConversion(record);
      } else if (await device.sharing.isAvailable()) {
        await device.sharing.share(uri, { name: file.name });
      } else {
        navigation.navigate('Library');
      }
    } catch (error) {
      dialog.alert('Could not open file', messageOf(error, 'Try again.'), [{ text: 'OK' }]);
    } finally {
      // The picker's copy in the cache has served its turn, kept or refused.
      if (pickedCopy) device.files.delete(pickedCopy).catch(() => undefined);
      // The lock opens on success, cancel and failure alike. The state is set just while the
      // screen is still there, since a share or a slow pick can outlast it.
      opening.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Screen>
      <View style={styles.header}>
        <Text style={[styles.brand, { color: theme.accent }]}>TARVEL</Text>
        <Title>{`${greetingForHour(device.clock.hour())}.`}</Title>
        <Subtitle>Read. Convert. Organize. — files stay on your device.</Subtitle>
      </View>
      <Button label={busy ? 'Opening…' : 'Open a file'} disabled={busy} onPress={openFile} />
      {busy ? <ActivityIndicator color={theme.accent} style={styles.spinner} /> : null}
      <View style={styles.chips}>
        <QuickChip label="Images → PDF" onPress={() => navigation.navigate('ImagesToPdf')} />
        <QuickChip label="Word → PDF" onPress={() => navigation.navigate('WordToPdf')} />
      </View>
      <Text style={[styles.heading, { color: theme.ink }]}>Recents</Text>
      {recents.length === 0 ? (
        <EmptyState
          title="Nothing here yet"
          body="Open a PDF or convert a file — it will show up for one-tap access."
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {recents.map((doc) => (
            <RecentRow key={doc.id} doc={doc} onPress={openRecord} />
          ))}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: space.lg },
  brand: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, letterSpacing: 1.4, marginBottom: 8 },
  spinner: { marginTop: space.md },
  chips: { flexDirection: 'row', gap: space.sm, marginTop: space.md, marginBottom: space.lg },
  heading: { fontSize: fontSize.heading, fontWeight: fontWeight.bold, marginBottom: space.sm },
  list: { paddingBottom: space.xl },
});
