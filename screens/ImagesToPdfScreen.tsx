/** Images → PDF: pick photos, put them in order, make one PDF of them. */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';
import { Button, Screen, Subtitle, Title } from '../ui/kit';
import { fontSize, space, useTarvelTheme } from '../ui/theme';
import { useLibraryStore } from '../library/LibraryContext';
import { keepInLibrary } from '../library/keepInLibrary';
import type { ImagePickResult } from '../platform/device';
import { useDevice } from '../platform/DeviceContext';
import { BackControl } from './BackControl';
import { useConversions } from './ConversionsContext';
import { useHandOff } from './handOff';
import { ImageTile } from './ImageTile';
import { messageOf } from './logic/errorMessage';
import { feel } from '../ui/haptics';
import { type ArrowDirection, swapEntry, tileKey } from './logic/imageStrip';
import { buildingPagesText, imagesFileName, imagesRecordName, pageText } from './logic/recordNames';
import { ConversionCancelled } from '../convert/messages';
import { ProgressArea } from './ProgressArea';
import { useConverterRun } from './useConverterRun';
import { usePdfCreatedDialog } from './usePdfCreatedDialog';

/**
 * The selection state is the one list that everything here works on: the picker and the hand-off
 * replace it, the tiles swap its entries, and createPdf reads it. Its order is the page order.
 */
export function ImagesToPdfScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const { imagesToPdf } = useConversions();
  const store = useLibraryStore();
  const showCreated = usePdfCreatedDialog();
  const { busy, progress, update, showStep, run } = useConverterRun();
  const [selection, setSelection] = useState<readonly string[]>([]);
  // The running conversion's stop flag; Cancel sets it, and the conversion stops before its next page.
  const cancel = useRef<{ aborted: boolean } | undefined>(undefined);

  // Refusal, failure and a cancelled picker each return before the selection is touched, so photos
  // chosen earlier stay in place.
  const chooseImages = async () => {
    let picked: ImagePickResult;
    try {
      if (!(await device.photos.requestPermission())) {
        dialog.alert('Permission needed', 'Allow photos so Tarvel can build your PDF.');
        return;
      }
      // The permission request sits in the same try as this call, so a rejection from either one
      // ends in the dialog below.
      picked = await device.photos.pickImages({ quality: 0.9, allowsMultipleSelection: true });
    } catch (error) {
      // A picker that fails (storage refused or full) must say why, or the tap seems to do nothing.
      dialog.alert('Could not open images', messageOf(error, 'Try again.'));
      return;
    }
    if (picked.canceled) return;
    // The new uris take the place of the old ones; picking 2 photos after 5 leaves 2, not 7.
    update(() => setSelection(picked.uris));
  };

  // Photos that arrived from another app replace the selection, as a new pick does.
  useHandOff('images', (uris) => update(() => setSelection(uris)));

  const createPdf = async () => {
    if (selection.length === 0) return;
    // The running conversion keeps the list it started with, whatever is chosen meanwhile.
    const entries = [...selection];
    // Taken once from the copied list, so the file name, the record name and the progress text
    // agree even if the selection changes during the run.
    const count = entries.length;
    // A new object for each run: a flag that an earlier Cancel set to true can't stop this one.
    const stop = { aborted: false };
    cancel.current = stop;
    await run(
      buildingPagesText(count),
      async () => {
        // The conversion gets the same object that the ref holds. That shared reference is how a
        // press on Cancel reaches it while this await is pending.
        const uri = await imagesToPdf(device, entries, imagesFileName(count), {
          signal: stop,
          onPage: (page, pages) => showStep(pageText(page, pages)),
        });
        // The stop flag was handed to imagesToPdf alone; the steps from here on don't read it.
        showStep('Saving to library…');
        await feel(device, 'success');
        return keepInLibrary(device, store, { name: imagesRecordName(count), uri, mimeType: 'application/pdf', kind: 'image-pdf' });
      },
      {
        // The selection is emptied in the callback given to the dialog, not on a failure or a
        // cancel, so the user can try again with the same photos in the same order.
        done: (record) => showCreated(record.id, () => update(() => setSelection([]))),
        failed: (error) => {
          // A stop the user asked for is no error, so it ends without a dialog.
          if (error instanceof ConversionCancelled) return;
          dialog.alert('Could not create PDF', messageOf(error, 'Try again with fewer/smaller images.'));
        },
      },
    );
    // Once the run is over there is nothing left to stop, and the Cancel handler skips an
    // undefined ref.
    cancel.current = undefined;
  };

  // The updater form reads the current entries, so the callback needs no dependencies and keeps
  // one identity across renders. Reading the selection directly would freeze the list of the first
  // render.
  const move = useCallback((index: number, direction: ArrowDirection) => {
    setSelection((entries) => swapEntry(entries, index, direction));
  }, []);

  // "Choose images" stays enabled during a run, which is why createPdf works on a copy. "Create
  // PDF" is disabled while busy or with nothing chosen, and the progress and Cancel show just
  // while busy.
  return (
    <Screen>
      <BackControl />
      <Title>Images → PDF</Title>
      <Subtitle>One image per page, fitted fully — no mid-page cut. Reorder with ← →.</Subtitle>
      <View style={styles.buttons}>
        <Button label="Choose images" onPress={chooseImages} />
        <Button
          label={busy ? 'Creating…' : 'Create PDF'}
          variant="soft"
          disabled={busy || selection.length === 0}
          onPress={createPdf}
        />
      </View>
      {busy ? <ProgressArea text={progress} /> : null}
      {busy ? (
        <Button
          label="Cancel"
          variant="ghost"
          onPress={() => {
            // Change the object, don't replace it: the conversion holds a reference to this one
            // and would not see a new one.
            if (cancel.current) cancel.current.aborted = true;
          }}
        />
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {selection.map((uri, index) => (
          <ImageTile key={tileKey(uri, index)} uri={uri} index={index} count={selection.length} busy={busy} onMove={move} />
        ))}
      </ScrollView>
      {selection.length > 0 ? (
        <Text style={[styles.count, { color: theme.inkMuted }]}>
          {`${selection.length} selected · one image = one page`}
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * A ScrollView grows to fill its column by default; flexGrow 0 keeps the strip as tall as its
 * tiles.
 */
const styles = StyleSheet.create({
  buttons: { gap: space.sm, marginTop: space.lg },
  strip: { marginTop: space.lg, flexGrow: 0 },
  count: { marginTop: space.md, fontSize: fontSize.label },
});
