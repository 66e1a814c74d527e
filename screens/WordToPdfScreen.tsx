/** Word → PDF: pick a .docx file and print it to a PDF in the library. */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';
import { Button, Card, Screen, Subtitle, Title } from '../ui/kit';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import { pickWord } from '../library/documentFiles';
import { useLibrary, useLibraryStore } from '../library/LibraryContext';
import { keepInLibrary } from '../library/keepInLibrary';
import type { PickResult } from '../platform/device';
import { useDevice } from '../platform/DeviceContext';
import { BackControl } from './BackControl';
import { useConversions } from './ConversionsContext';
import { messageOf } from './logic/errorMessage';
import { feel } from '../ui/haptics';
import { isOldWordName, wordRecordName } from './logic/recordNames';
import { wordStageText } from './logic/wordStages';
import { useHandOff } from './handOff';
import { usePickedCopy } from './usePickedCopy';
import { ProgressArea } from './ProgressArea';
import type { WordToPdfRoute } from './routes';
import { useConverterRun } from './useConverterRun';
import { usePdfCreatedDialog } from './usePdfCreatedDialog';

/**
 * Holds one chosen Word file, converts it on request and adds the PDF to the library. The choice
 * can come from the picker, from a library document named in the route or from a hand-off, and
 * convert reads it from the same state in each case. useConverterRun supplies the busy flag and
 * step text around the work, while usePickedCopy is told which file was chosen and which
 * conversion is reading it. Choosing during a run changes the card but not the file being
 * converted.
 */
interface ChosenFile {
  name: string;
  uri: string;
}

export function WordToPdfScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const { docxToPdf } = useConversions();
  const store = useLibraryStore();
  const showCreated = usePdfCreatedDialog();
  const { busy, progress, update, showStep, run } = useConverterRun();
  const pickedCopy = usePickedCopy(device);
  const [chosen, setChosen] = useState<ChosenFile>();
  const broughtId = useRoute<WordToPdfRoute>().params?.id;
  // Undefined without an id, and also as long as the list holds no record with that id, so the
  // effect below can wait for it.
  const brought = useLibrary((state) => (broughtId ? state.docs.find((doc) => doc.id === broughtId) : undefined));
  // Set once the brought document has been dealt with, so a later change of its record does not
  // choose it again. A ref is enough, as nothing shown depends on it.
  const adopted = useRef(false);

  // A document brought along from the library is chosen once it is known (the list may still be loading).
  useEffect(() => {
    if (!brought || adopted.current) return;
    adopted.current = true;
    // A file picked while the list was still loading wins over the brought one.
    setChosen((current) => current ?? { name: brought.name, uri: brought.uri });
  }, [brought]);

  const chooseFile = async () => {
    let picked: PickResult;
    try {
      picked = await pickWord(device);
    } catch (error) {
      // A picker that fails (storage refused or full) must say why, or the tap seems to do nothing.
      dialog.alert('Could not open file', messageOf(error, 'Try again.'));
      return;
    }
    // A pick can be uncancelled and still hold no file; either way the earlier choice stays.
    const file = picked.canceled ? undefined : picked.assets?.[0];
    if (!file) return;
    // Tested before anything is stored, so a refused .doc leaves the earlier choice and its copy
    // alone.
    if (isOldWordName(file.name)) {
      dialog.alert(
        'Need .docx',
        'Old .doc files are not supported. Open in Word/Google Docs and save as .docx, then try again.',
      );
      return;
    }
    pickedCopy.chosen(file.uri);
    update(() => setChosen({ name: file.name, uri: file.uri }));
    showStep(undefined);
  };

  // A Word file that arrived from another app, chosen as if picked here.
  useHandOff('word', (file) => {
    pickedCopy.chosen(file.uri);
    update(() => setChosen(file));
    showStep(undefined);
  });

  const convert = async () => {
    // The running conversion keeps the file it started with, whatever is chosen meanwhile.
    const file = chosen;
    if (!file) return;
    await run(
      wordStageText({ stage: 'reading' }),
      async () => {
        // Started but not awaited yet, so that the promise can be registered as the file's reader
        // while the reading is still going on. Awaiting first would leave the copy open to removal
        // when another file is chosen or the screen is left.
        const converted = docxToPdf(device, file.uri, file.name, (stage) => showStep(wordStageText(stage)));
        pickedCopy.readBy(file.uri, converted);
        const uri = await converted;
        showStep('Saving PDF…');
        // The buzz plays alongside: keeping the PDF does not wait for it to end.
        void feel(device, 'success');
        // Returned so that the run lasts until the record is kept, and a failure to keep it is
        // reported like a failed conversion. The name comes from the file the run started with:
        // Report.docx is recorded as Report.pdf.
        return keepInLibrary(device, store, { name: wordRecordName(file.name), uri, mimeType: 'application/pdf', kind: 'word-pdf' });
      },
      {
        // Gets the record that the work returned; its id is what “Open PDF” needs to open the
        // Reader.
        done: (record) => showCreated(record.id),
        failed: (error) => dialog.alert('Conversion failed', messageOf(error, 'Try a .docx file.')),
      },
    );
  };

  return (
    <Screen>
      <BackControl />
      <Title>Word → PDF</Title>
      <Subtitle>Uses .docx on this device. Classic .doc is not supported — re-save as .docx first.</Subtitle>
      <View style={styles.buttons}>
        <Button label="Choose .docx file" onPress={chooseFile} />
        <Button
          label={busy ? 'Converting…' : 'Convert to PDF'}
          variant="soft"
          disabled={busy || !chosen}
          onPress={convert}
        />
      </View>
      {busy ? <ProgressArea text={progress} /> : null}
      {chosen ? (
        <Card style={styles.card}>
          <Text style={[styles.name, { color: theme.ink }]}>{chosen.name}</Text>
          <Text style={[styles.ready, { color: theme.inkMuted }]}>Ready to convert</Text>
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: space.sm, marginTop: space.lg },
  card: { marginTop: space.lg },
  name: { fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  ready: { marginTop: 4 },
});
