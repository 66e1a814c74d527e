/*
 * Checks the naming rules for Word files on their own, then drives the whole app on a test device
 * to check the conversion screen. A screen test starts the app, queues what the picker will
 * answer, presses buttons and then reads the shown texts, the store or the device's files. Tests
 * that look at a conversion midway replace docxToPdf with a deferred promise and settle it
 * themselves, while the last two run the real converter. An answer must be queued before the press
 * that uses it up.
 */
import { readdirSync } from 'node:fs';

import { act, screen, waitFor } from '@testing-library/react-native';
import { strToU8, zipSync } from 'fflate';

import { docxToPdf } from '../convert';
import { WORD_PICK_TYPES } from '../library/documentFiles';
import type { DocumentPickerOptions, WordPrintStage } from '../platform/device';
import { isOldWordName, wordRecordName } from './logic/recordNames';
import { cleanupHarnesses, currentRoute, deferred, openTab, shownTexts, startApp, systemBack } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

describe('names', () => {
  // Just one final .doc or .docx ending is replaced, in any letter case, so “a.docx.docx” keeps
  // its first .docx. “docx” has no dot and thus no ending to drop; it simply gains .pdf.
  it.each([
    ['Report.docx', 'Report.pdf'],
    ['Report.DOCX', 'Report.pdf'],
    ['Report.Doc', 'Report.pdf'],
    ['.docx', '.pdf'],
    ['a.docx.docx', 'a.docx.pdf'],
    ['notes', 'notes.pdf'],
    ['Résumé (final).docx', 'Résumé (final).pdf'],
    ['docx', 'docx.pdf'],
  ])('%s is recorded as %s', (picked, record) => {
    expect(wordRecordName(picked)).toBe(record);
  });

  // Both the dot and its place at the end count: “old.doc.docx” is a .docx despite the .doc inside
  // it, and plain “doc” has no extension.
  it.each([
    ['Report.DOC', true],
    ['report.doc', true],
    ['Report.docx', false],
    ['old.doc.docx', false],
    ['doc', false],
  ])('%s counts as the old format: %s', (name, old) => {
    expect(isOldWordName(name)).toBe(old);
  });
});

/** The smallest Word package: content types, the package relationship and a body. */
function tinyDocx(text: string): Uint8Array {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // The parts depend on each other: the relationship points at word/document.xml, and the content
  // types declare that same path as the main document, so a renamed part must change in all three
  // places. The text goes into the XML unescaped, so callers must pass text without & or <.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${w}"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`),
  });
}

/**
 * Derived from startApp, so the helpers follow the harness without a second type to keep in step.
 */
type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Goes in through the tile on the first screen and waits for the picker button, so callers can
 * press it at once. The options reach startApp unchanged, which is how a test swaps in its own
 * docxToPdf.
 */
async function openWordScreen(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  await app.user.press(await screen.findByText('Word → PDF'));
  await screen.findByText('Choose .docx file');
  return app;
}

/**
 * Puts the bytes in the cache directory, queues that file as the picker's answer and presses the
 * button. It does not wait for the name to appear, so callers await it with findByText before
 * relying on the choice. The returned uri lets a test ask later whether the copy still exists.
 * Using the same name twice overwrites the first file.
 */
async function choose(app: App, name: string, bytes: Uint8Array = tinyDocx('Hello')) {
  const uri = app.device.files.join(app.device.files.cacheDirectory, name);
  await app.device.files.writeBytes(uri, bytes);
  app.device.documentPicks.push({ canceled: false, assets: [{ uri, name }] });
  await app.user.press(screen.getByText('Choose .docx file'));
  return uri;
}

/**
 * Matches both labels, because the same button reads “Converting…” during a run.
 */
const convertButton = () => screen.getByRole('button', { name: /^(Convert to PDF|Converting…)$/ });

describe('Word to PDF screen', () => {
  it('starts with nothing chosen and only the picker usable', async () => {
    await openWordScreen();
    expect(screen.getByText('Uses .docx on this device. Classic .doc is not supported — re-save as .docx first.')).toBeOnTheScreen();
    expect(convertButton()).toBeDisabled();
    expect(screen.queryByText('Ready to convert')).toBeNull();
  });

  it('picks Word types, shows the chosen file, refuses .doc and keeps the choice on a cancel', async () => {
    const app = await openWordScreen();
    const asked: DocumentPickerOptions[] = [];
    // The device's own pick is still called, so the queued answers keep working while the options
    // are recorded.
    const pick = app.device.documentPicker.pick;
    app.device.documentPicker.pick = (options) => {
      asked.push(options);
      return pick(options);
    };
    await choose(app, 'Report.docx');
    expect(await screen.findByText('Report.docx')).toBeOnTheScreen();
    expect(screen.getByText('Ready to convert')).toBeOnTheScreen();
    expect(convertButton()).toBeEnabled();
    // Compared after one pick, so the list must hold a single entry with the Word types and no
    // further option.
    expect(asked).toEqual([{ type: WORD_PICK_TYPES }]);

    // The upper-case ending shows that the check ignores case. The refusal comes before the choice
    // is replaced, which is why Report.docx is still there after OK.
    await choose(app, 'Report.DOC');
    expect(await screen.findByText('Need .docx')).toBeOnTheScreen();
    expect(
      screen.getByText('Old .doc files are not supported. Open in Word/Google Docs and save as .docx, then try again.'),
    ).toBeOnTheScreen();
    await app.user.press(screen.getByText('OK'));
    expect(screen.getByText('Report.docx')).toBeOnTheScreen();

    // One answer serves two presses: the first gets a pick that is not cancelled yet holds no
    // file, and the second finds nothing queued. Neither may clear the choice or open a dialog.
    app.device.documentPicks.push({ canceled: false, assets: [] });
    await app.user.press(screen.getByText('Choose .docx file'));
    await app.user.press(screen.getByText('Choose .docx file'));
    expect(screen.getByText('Report.docx')).toBeOnTheScreen();
    expect(screen.queryByText('Need .docx')).toBeNull();
  });

  it('shows its steps, converts the file it started with and records the PDF at the top', async () => {
    // Held open by the test, so each step text can be checked before the next one replaces it.
    const conversion = deferred<string>();
    const calls: [string, string][] = [];
    // Keeps the screen's progress callback, through which the test reports stages as the converter
    // would.
    let tell: ((stage: WordPrintStage) => void) | undefined;
    const app = await openWordScreen({
      conversions: {
        docxToPdf: (_, uri, name, onProgress) => {
          calls.push([uri, name]);
          tell = onProgress;
          return conversion.promise;
        },
      },
    });
    // A record that is there beforehand, to show that the new one is placed in front of it.
    const older = await act(() => app.seed({ name: 'older.pdf', kind: 'pdf' }));
    // A buzz that does not end until the test says so. If the screen waited for it, “PDF created”
    // would not appear below.
    const success = deferred<void>();
    app.device.haptics.success = () => success.promise;
    const uri = await choose(app, 'Report.docx');
    await app.user.press(await screen.findByText('Convert to PDF'));

    // No stage has been reported yet; this first text comes from the screen itself.
    expect(screen.getByText('Reading document…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Converting…' })).toBeDisabled();
    // Choosing stays possible during a run: the card moves on to Other.docx, while the one
    // recorded call still has the uri and name of Report.docx.
    await choose(app, 'Other.docx');
    expect(await screen.findByText('Other.docx')).toBeOnTheScreen();
    expect(calls).toEqual([[uri, 'Report.docx']]);
    for (const [stage, shown] of [
      [{ stage: 'layout', page: 12 }, 'Laying out page 12…'],
      [{ stage: 'writing' }, 'Writing PDF…'],
    ] as const) {
      // The callback changes state outside of any press, so it is wrapped in act to have the
      // update rendered.
      act(() => tell?.(stage));
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    }

    // Writes to storage now hang until the test releases them, which keeps the run at “Saving
    // PDF…” long enough to see it. The original method is bound because it is called later without
    // its object.
    const stored = deferred<void>();
    const setItem = app.device.storage.setItem.bind(app.device.storage);
    app.device.storage.setItem = async (key, value) => {
      await stored.promise;
      return setItem(key, value);
    };
    await act(async () => conversion.resolve('file:///lib/tarvel/1-Report.pdf'));
    expect(await screen.findByText('Saving PDF…')).toBeOnTheScreen();
    await act(async () => stored.resolve());
    // The record is waited for; the buzz, still going, is not.
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    await act(async () => success.resolve());
    const [record, second] = app.store.getState().docs;
    expect(record).toMatchObject({ name: 'Report.pdf', uri: 'file:///lib/tarvel/1-Report.pdf', mimeType: 'application/pdf', kind: 'word-pdf' });
    // The stand-alone promise above wrote no file, and the record must then lack the key
    // altogether; a size of undefined would fail this check too.
    expect(record).not.toHaveProperty('size');
    expect(second.id).toBe(older.id);
    expect(screen.getByRole('button', { name: 'Convert to PDF' })).toBeEnabled();
  });

  it('“Stay here” keeps the card, so a second conversion makes a second record', async () => {
    let made = 0;
    // The counter gives each call its own path, 1- and then 2-, so the two records can be told
    // apart.
    const app = await openWordScreen({ conversions: { docxToPdf: async () => `file:///lib/tarvel/${(made += 1)}-Report.pdf` } });
    await choose(app, 'Report.docx');
    for (let round = 1; round <= 2; round += 1) {
      await app.user.press(await screen.findByText('Convert to PDF'));
      await app.user.press(await screen.findByText('Stay here'));
      // The dialog has to be gone before the next round, or that round could find the old “Stay
      // here” button.
      await waitFor(() => expect(screen.queryByText('PDF created')).toBeNull());
      expect(screen.getByText('Ready to convert')).toBeOnTheScreen();
    }
    // Newest first: the second conversion's record stands before the first one's.
    expect(app.store.getState().docs.map((d) => d.uri)).toEqual(['file:///lib/tarvel/2-Report.pdf', 'file:///lib/tarvel/1-Report.pdf']);
  });

  it('“Open PDF” replaces the screen with the Reader, so back leads to the tabs', async () => {
    const app = await openWordScreen({ conversions: { docxToPdf: async () => 'file:///lib/tarvel/1-Report.pdf' } });
    await choose(app, 'Report.docx');
    await app.user.press(await screen.findByText('Convert to PDF'));
    await app.user.press(await screen.findByText('Open PDF'));
    expect(await screen.findByText('Report.pdf')).toBeOnTheScreen();
    expect(currentRoute()).toMatchObject({ name: 'Reader', params: { id: app.store.getState().docs[0].id } });
    // Had the Reader been pushed on top, back would lead to the converter. Landing on Home shows
    // that it took the converter's place.
    await app.user.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });

  // An Error with an empty message counts as having none, so the second case falls through
  // messageOf to the screen's own text.
  it.each([
    ['the failure’s message', new Error('Could not find main document part. Are you sure this is a valid .docx file?'), 'Could not find main document part. Are you sure this is a valid .docx file?'],
    ['“Try a .docx file.” without one', new Error(''), 'Try a .docx file.'],
  ])('a failed conversion shows “Conversion failed” with %s and keeps the file', async (_, error, message) => {
    const app = await openWordScreen({ conversions: { docxToPdf: () => Promise.reject(error) } });
    await choose(app, 'Report.docx');
    await app.user.press(await screen.findByText('Convert to PDF'));
    expect(await screen.findByText('Conversion failed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Ready to convert')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Convert to PDF' })).toBeEnabled();
    // The record is made only after the conversion resolves, so a rejected one leaves the library
    // empty.
    expect(app.store.getState().docs).toEqual([]);
  });

  it('says why when the picker fails', async () => {
    const app = await openWordScreen();
    // Fails in the picker itself, before there is any file to name, and its message must still
    // reach the dialog.
    app.device.documentPicker.pick = () => Promise.reject(new Error('This browser has no room left.'));
    await app.user.press(screen.getByText('Choose .docx file'));
    expect(await screen.findByText('Could not open file')).toBeOnTheScreen();
    expect(screen.getByText('This browser has no room left.')).toBeOnTheScreen();
  });

  it('removes a picked copy when another file is chosen, and the last one once a conversion the user left has read it', async () => {
    const conversion = deferred<string>();
    const app = await openWordScreen({ conversions: { docxToPdf: () => conversion.promise } });
    const first = await choose(app, 'First.docx');
    await screen.findByText('First.docx');
    const second = await choose(app, 'Second.docx');
    await screen.findByText('Second.docx');
    // The removal is not tied to anything shown on the screen, so the file system is polled until
    // the first copy is gone.
    await waitFor(async () => expect(await app.device.files.exists(first)).toBe(false));
    await app.user.press(await screen.findByText('Convert to PDF'));
    // Leaves while the conversion is still pending. The copy must outlive the screen, since the
    // converter may yet read it.
    systemBack();
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(await app.device.files.exists(second)).toBe(true);
    await act(async () => conversion.resolve('file:///lib/tarvel/1-Second.pdf'));
    // The copy goes once the conversion settles, even though the screen that chose it has closed.
    await waitFor(async () => expect(await app.device.files.exists(second)).toBe(false));
  });

  it('a conversion the user leaves still records its PDF, and “Open PDF” opens the Reader on the tab the user is on', async () => {
    const conversion = deferred<string>();
    // Starts from the Tools tab instead of using openWordScreen, so that back leads to Tools and
    // the later switch to More puts the user on a tab where the converter was not opened.
    const app = await startApp({ conversions: { docxToPdf: () => conversion.promise } });
    await openTab(app.user, 'Tools');
    await app.user.press(await screen.findByText('Convert Word file →'));
    await screen.findByText('Choose .docx file');
    await choose(app, 'Report.docx');
    await app.user.press(await screen.findByText('Convert to PDF'));
    systemBack();
    await waitFor(() => expect(currentRoute()?.name).toBe('Tools'));
    await openTab(app.user, 'More');

    // The converter screen is gone by now, yet both the dialog and the record must still come.
    await act(async () => conversion.resolve('file:///lib/tarvel/1-Report.pdf'));
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    expect(app.store.getState().docs[0].name).toBe('Report.pdf');
    await app.user.press(screen.getByText('Open PDF'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Reader', params: { id: app.store.getState().docs[0].id } }));
    // Back reaches More and not Tools, so the Reader was opened on the tab in use when the button
    // was pressed.
    await app.user.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('More'));
  });

  it('converts a real .docx into a PDF in the library folder and removes its temporary copy', async () => {
    const app = await openWordScreen();
    await choose(app, 'Report.docx', tinyDocx('Quarterly figures'));
    await app.user.press(await screen.findByText('Convert to PDF'));
    // The busy label goes away on success and failure alike, so a failed run also ends the wait
    // and its texts can be reported next. The real conversion gets 20 seconds here, within the 30
    // allowed for the whole test.
    await waitFor(() => expect(screen.queryByText('Converting…')).toBeNull(), { timeout: 20_000 });
    // On a failure, the dialog's texts tell why.
    expect(screen.queryByText('Conversion failed') ? shownTexts() : []).toEqual([]);
    expect(screen.getByText('PDF created')).toBeOnTheScreen();
    const [record] = app.store.getState().docs;
    expect(record).toMatchObject({ name: 'Report.pdf', kind: 'word-pdf' });
    expect(record.uri).toMatch(/\/documents\/tarvel\/\d+-Report\.pdf$/);
    // latin1 turns each byte into one character, so binary content cannot upset the comparison of
    // the header.
    const pdf = Buffer.from(await app.device.files.readBytes(record.uri)).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // Read straight from the disk: the PDF must be the folder's only entry, so a temporary file
    // left there would fail the test.
    expect(readdirSync(`${app.root}/documents/tarvel`)).toEqual([record.uri.split('/').pop()]);
  }, 30_000);

  it('a text file named .docx ends in “Conversion failed” with the converter’s message', async () => {
    const app = await openWordScreen();
    const bytes = strToU8('just some text, not a package');
    const uri = await choose(app, 'notes.docx', bytes);
    // Asks the real converter for its message on the same file, so the wording is not repeated
    // here. Success is mapped to a marker text that the next check rules out.
    const expected = await docxToPdf(app.device, uri, 'notes.docx').then(
      () => 'no failure',
      (error: Error) => error.message,
    );
    expect(expected).not.toBe('no failure');
    // With an empty message the screen would show its fallback, and the comparison below would
    // test nothing.
    expect(expected).not.toBe('');
    await app.user.press(await screen.findByText('Convert to PDF'));
    expect(await screen.findByText('Conversion failed')).toBeOnTheScreen();
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});
