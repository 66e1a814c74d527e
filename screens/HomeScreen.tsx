/*
 * Draws the start screen: a greeting, a button that opens a file, shortcuts to two converters and
 * the recent records. Opening a file is one chain: pick, copy into the library, record, then show
 * or share it. The recents are computed from the same library store the chain writes to, so a new
 * record reaches the list through the store and not through local state. Local state covers just
 * the time while a file is being opened.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';
import { Button, EmptyState, Screen, Subtitle, Title } from '../ui/kit';
import { useAppNavigation } from './useAppNavigation';
import { space, useTarvelTheme } from '../ui/theme';
import { copyIntoLibrary, inferKind, pickDocument } from '../library/documentFiles';
import { useLibrary } from '../library/LibraryContext';
import { isPdfDoc } from '../library/records';
import { useDevice } from '../platform/DeviceContext';
import { messageOf } from './logic/errorMessage';
import { greetingForHour } from './logic/greeting';
import { feel } from '../ui/haptics';
import { homeRecents } from './logic/recents';
import { useMounted } from './useMounted';
import { QuickChip } from './QuickChip';
import { RecentRow } from './RecentRow';
import { useOpenRecord } from './useOpenRecord';

export function HomeScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const navigation = useAppNavigation();
  const docs = useLibrary((state) => state.docs);
  const upsert = useLibrary((state) => state.upsert);
  const openRecord = useOpenRecord();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const opening = useRef(false);
  // Recomputed when the docs array is a different one, so a redraw caused by busy reuses the
  // earlier list.
  const recents = useMemo(() => homeRecents(docs), [docs]);

  // Runs from the tap to the last navigation or share. An error on the way ends in the catch, and
  // the finally block releases the button on each path, the early return after a cancelled pick
  // included.
  const openFile = async () => {
    // The ref is read and set in the same tick. The busy value seen here belongs to the render
    // that made this handler, so two quick taps would both read false.
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    try {
      const picked = await pickDocument(device);
      // A cancelled pick and an empty asset list both give undefined. Of several assets, the first
      // is taken.
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return;
      await feel(device, 'medium');
      // The copy must exist before the picker's file is deleted and before the record is made,
      // because the record stores the copy's uri. If copying throws, no record is left behind.
      const uri = await copyIntoLibrary(device, file.uri, file.name);
      // The picker's copy in the cache has served its turn.
      if (file.uri.startsWith(device.files.cacheDirectory)) device.files.delete(file.uri).catch(() => undefined);
      const record = upsert({
        name: file.name,
        uri,
        mimeType: file.mimeType,
        size: file.size,
        kind: inferKind(file.name, file.mimeType),
      });
      // The file is in the library by now, whichever branch follows. A PDF opens in the Reader by
      // record id, another kind goes to the share sheet, and without sharing the Library screen
      // shows it.
      if (isPdfDoc(record)) {
        navigation.navigate('Reader', { id: record.id });
      } else if (await device.sharing.isAvailable()) {
        await device.sharing.share(uri, { name: file.name });
      } else {
        navigation.navigate('Library');
      }
    } catch (error) {
      dialog.alert('Could not open file', messageOf(error, 'Try again.'), [{ text: 'OK' }]);
    } finally {
      // The ref is cleared unconditionally, but the state is set just while the screen is still
      // mounted, as the awaits above can outlast it.
      opening.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The hour is read while drawing, so the greeting changes with the next render and not at the
  // turn of the hour.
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
  brand: { fontSize: 13, fontWeight: '700', letterSpacing: 1.4, marginBottom: 8 },
  spinner: { marginTop: space.md },
  chips: { flexDirection: 'row', gap: space.sm, marginTop: space.md, marginBottom: space.lg },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: space.sm },
  list: { paddingBottom: space.xl },
});
