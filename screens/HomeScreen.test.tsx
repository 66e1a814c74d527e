/*
 * Checks Home from its plain helpers (greeting, recents order, detail line) up to whole journeys
 * through the rendered app on a harness device. A test that needs records before the first drawing
 * creates the harness, seeds it and renders it itself; the others let `startApp` do it all. Picker
 * answers are queued in `documentPicks`, or a device method is replaced, before the tap that uses
 * them. Results are then read from the screen, the store, the haptics and shares the device noted,
 * and the real files under the harness's folder.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';

import { greetingForHour } from './logic/greeting';
import { detailLine } from './logic/detailLine';
import { homeRecents } from './logic/recents';
import { cleanupHarnesses, createHarness, deferred, renderApp, startApp } from '../app/testing/appHarness';
import type { LibraryDocument } from '../library/records';
import type { PickResult } from '../platform/device';

afterEach(cleanupHarnesses);

/**
 * Gives the row names from top to bottom, with the star where a row has one. It finds names that
 * begin with "Doc ", so seeded records need such names. `getAllByText` throws when nothing
 * matches, so this cannot be used to show that the list is empty.
 */
function rowNames(): string[] {
  return screen.getAllByText(/^(★ )?Doc /).map((node) => String(node.props.children));
}

describe('greeting', () => {
  // The hours sit on both sides of each change, 11 and 12, then 16 and 17, and at the two ends of
  // the day, so a boundary moved by one hour fails here.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i o’clock is %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });

  it.each([
    [11, 'Good morning.'],
    [12, 'Good afternoon.'],
    [17, 'Good evening.'],
  ])('the title at %i o’clock reads %s', async (hour, title) => {
    await startApp({ hour });
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });
});

describe('recents', () => {
  // The id equals the name, so an expected order can be written as plain letters.
  const doc = (name: string, lastOpenedAt: number): LibraryDocument => ({
    id: name,
    name,
    uri: `file:///${name}`,
    kind: 'pdf',
    favorite: false,
    createdAt: 0,
    lastOpenedAt,
  });

  it('keeps the eight latest opened, ties in list order', () => {
    const docs = [doc('a', 5), doc('b', 9), doc('c', 5), doc('d', 1), doc('e', 7), doc('f', 2), doc('g', 3), doc('h', 4), doc('i', 6)];
    // By time this is b 9, e 7, i 6, then a and c with 5 each, h 4, g 3, f 2. The tie keeps a
    // before c, as in the input, and d with 1 is the ninth and falls out.
    expect(homeRecents(docs).map((d) => d.id)).toEqual(['b', 'e', 'i', 'a', 'c', 'h', 'g', 'f']);
    // The input must keep its order, since the real list belongs to the store: sorting it in place
    // would have put b first.
    expect(docs[0].id).toBe('a');
  });

  // A missing size and a size of 0 both leave the size off. Units step by 1024: 1536 / 1024 gives
  // 1.5 KB, and 2097152 / 1024 / 1024 gives 2.0 MB. The "x.PDF" row shows that the name's ending,
  // in either case, wins over the kind "other".
  it.each([
    ['a PDF without size', { name: 'a.pdf', kind: 'pdf', size: undefined }, 'PDF'],
    ['a PDF of size 0', { name: 'a.pdf', kind: 'pdf', size: 0 }, 'PDF'],
    ['a Word file with size', { name: 'a.docx', kind: 'word', size: 1536 }, 'WORD · 1.5 KB'],
    ['an other file named .pdf', { name: 'x.PDF', kind: 'other', size: 512 }, 'PDF · 512 B'],
    ['an image', { name: 'p.jpg', kind: 'other', size: 2097152 }, 'OTHER · 2.0 MB'],
  ] as const)('the detail line of %s', (_, described, line) => {
    expect(detailLine(described)).toBe(line);
  });

  it('shows the empty state without records', async () => {
    await startApp();
    expect(await screen.findByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.getByText('Open a PDF or convert a file — it will show up for one-tap access.')).toBeOnTheScreen();
  });

  it('lists the eight latest of nine, and a tap moves a row to the top and opens the Reader', async () => {
    const harness = await createHarness();
    // Seeded from 1 to 9, so Doc 9 is the newest and Doc 1 is the one that drops out. Doc 5 is a
    // favorite, which adds the star but must not lift the row out of its place.
    for (let i = 1; i <= 9; i += 1) await harness.seed({ name: `Doc ${i}.pdf`, kind: 'pdf', favorite: i === 5 });
    const user = renderApp(harness);
    await screen.findByText('Doc 9.pdf');
    expect(rowNames()).toEqual(['Doc 9.pdf', 'Doc 8.pdf', 'Doc 7.pdf', 'Doc 6.pdf', '★ Doc 5.pdf', 'Doc 4.pdf', 'Doc 3.pdf', 'Doc 2.pdf']);

    // Time has to pass before the tap, so that opening Doc 3 gives it a later time than any seeded
    // row and brings it to the top.
    harness.clock.advance(1000);
    await user.press(screen.getByText('Doc 3.pdf'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    expect(harness.device.haptics.given).toContain('selection');
    await user.press(screen.getByText('Back'));
    await waitFor(() => expect(rowNames()[0]).toBe('Doc 3.pdf'));
  });

  it('shares a non-PDF row, or says it cannot open it when sharing is unavailable', async () => {
    const harness = await createHarness({ canShare: true });
    const word = await harness.seed({ name: 'Doc notes.docx', kind: 'word', size: 2048 });
    const user = renderApp(harness);
    expect(await screen.findByText('WORD · 2.0 KB')).toBeOnTheScreen();
    await user.press(screen.getByText('Doc notes.docx'));
    await waitFor(() => expect(harness.device.shared).toEqual([{ uri: word.uri, options: { name: word.name } }]));

    // Sharing is switched off in the running app, so the same row now takes the other path.
    harness.device.canShare = false;
    harness.clock.advance(5000);
    await user.press(screen.getByText('Doc notes.docx'));
    expect(await screen.findByText('Cannot open')).toBeOnTheScreen();
    expect(screen.getByText('No app available to open this file.')).toBeOnTheScreen();
    // The five seconds added before the second tap tell its time apart from the first one's: a
    // record counts as opened even when no app could take the file.
    expect(harness.store.getState().docs[0].lastOpenedAt).toBe(harness.clock.now());
  });
});

describe('open a file', () => {
  it('adds a PDF record, copies the file into the library folder and opens the Reader', async () => {
    const app = await startApp();
    // The pick has no MIME type and an upper-case ending, so the name alone must make it a PDF.
    // The content has to begin like a PDF too, or the check before the copy would refuse it.
    app.device.documentPicks.push({ canceled: false, assets: [{ uri: await app.cacheFile('Scan.PDF', '%PDF-1.4'), name: 'Scan.PDF' }] });
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    expect(screen.getByText('Scan.PDF')).toBeOnTheScreen();
    const [record] = app.store.getState().docs;
    expect(record).toMatchObject({ name: 'Scan.PDF', kind: 'pdf' });
    // The key itself must be absent: a `mimeType` stored as undefined would fail this line.
    expect(record).not.toHaveProperty('mimeType');
    expect(record.uri).toMatch(/\/documents\/tarvel\/\d+-Scan\.PDF$/);
    expect(await app.device.files.exists(record.uri)).toBe(true);
    expect(app.device.haptics.given).toContain('medium');
  });

  const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  // A .docx file is a ZIP package, and these are the first four bytes of one. They are enough for
  // the check on opening; no test here converts the file.
  const ZIP_START = 'PK\u0003\u0004';

  // Brings Report.docx in and returns with the offer dialog open, where the callers carry on. It
  // writes a new cache file on each call because opening a file deletes the picked copy, so it can
  // run twice in one test.
  async function openWordFile(app: Awaited<ReturnType<typeof startApp>>) {
    app.device.documentPicks.push({
      canceled: false,
      assets: [{ uri: await app.cacheFile('Report.docx', ZIP_START), name: 'Report.docx', mimeType: DOCX, size: 1024 }],
    });
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('Word document added')).toBeOnTheScreen();
    expect(screen.getByText('“Report.docx” is in your library. Make a PDF of it?')).toBeOnTheScreen();
  }

  it('keeps a Word file and offers to convert it, instead of handing it straight back', async () => {
    const app = await startApp({ canShare: true });
    await openWordFile(app);
    const [record] = app.store.getState().docs;
    expect(record).toMatchObject({ name: 'Report.docx', kind: 'word', mimeType: DOCX, size: 1024 });
    // With no PDF made from this document in the library, the dialog must not offer to open one.
    // The pattern needs ".pdf" at the end, so Home's own "Open a file" button does not match it.
    expect(screen.queryByText(/^Open .*\.pdf$/)).toBeNull();
    await app.user.press(screen.getByText('Convert to PDF'));
    expect(await screen.findByText('Ready to convert')).toBeOnTheScreen();
    expect(screen.getByText('Report.docx')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Convert to PDF' })).toBeEnabled();
    // Sharing is available in this test, so an empty list shows that a Word file takes the offer
    // instead of the share sheet.
    expect(app.device.shared).toEqual([]);
  });

  it('offers the PDF made from a Word file of that name before, and "Not now" stays on Home', async () => {
    const harness = await createHarness();
    // The PDF has to be in the library before the Word file is opened, because the offer looks for
    // it by name: Report.docx finds Report.pdf.
    await harness.seed({ name: 'Report.pdf', kind: 'word-pdf' });
    const user = renderApp(harness);
    const app = { ...harness, user };
    await openWordFile(app);
    await user.press(screen.getByText('Not now'));
    await waitFor(() => expect(screen.queryByText('Word document added')).toBeNull());
    expect(screen.getByText('Recents')).toBeOnTheScreen();

    await openWordFile(app);
    await user.press(screen.getByText('Open Report.pdf'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    expect(screen.getByText('Report.pdf')).toBeOnTheScreen();
  });

  // Each row gives the file name, the MIME type the picker reports, the content and the message.
  // Some rows leave the type out, so the name alone must be enough to decide what the content
  // should be.
  it.each([
    ['a text file named .docx', 'Notes.docx', DOCX, 'Meeting notes', 'This isn’t a Word document (.docx).'],
    ['a JPEG named .docx', 'Photo.docx', undefined, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'This isn’t a Word document (.docx).'],
    ['an empty PDF', 'Empty.pdf', 'application/pdf', '', 'This file is empty.'],
    ['a text file named .pdf', 'Fake.pdf', undefined, 'hello', 'This isn’t a PDF.'],
  ])('refuses %s with a plain message and keeps it out of the library', async (_, name, mimeType, content, message) => {
    const app = await startApp();
    const picked = app.device.files.join(app.device.files.cacheDirectory, name);
    // Text is encoded to bytes first, while the JPEG start is given as bytes already, because 0xff
    // cannot occur in UTF-8 text.
    await app.device.files.writeBytes(picked, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    app.device.documentPicks.push({ canceled: false, assets: [{ uri: picked, name, mimeType }] });
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('Could not open file')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(app.store.getState().docs).toEqual([]);
    const folder = join(app.root, 'documents', 'tarvel');
    // A refusal comes before the copy, so the library folder may not even exist, and `readdirSync`
    // would throw on a missing one.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // The screen starts this deletion without waiting for it, so the file may outlive the dialog
    // by a moment.
    await waitFor(async () => expect(await app.device.files.exists(picked)).toBe(false));
  });

  it('keeps no file when its record cannot be saved, and says so', async () => {
    const app = await startApp();
    // Writes begun at start-up must finish first, so that the failing `setItem` below meets the
    // save of the new record.
    await app.store.settled();
    app.device.storage.setItem = async () => {
      throw new Error('quota exceeded');
    };
    app.device.documentPicks.push({ canceled: false, assets: [{ uri: await app.cacheFile('Scan.pdf', '%PDF-1.4'), name: 'Scan.pdf' }] });
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('“Scan.pdf” was not kept: your library could not be saved on this device.')).toBeOnTheScreen();
    expect(app.store.getState().docs).toEqual([]);
    // Unlike the refusals above, the copy was already made when the save failed, so the folder
    // exists and must have been emptied again.
    expect(readdirSync(join(app.root, 'documents', 'tarvel'))).toEqual([]);
  });

  it('gives an image the kind "other", and the same file twice two rows', async () => {
    const app = await startApp();
    for (let i = 0; i < 2; i += 1) {
      // Each pick is a fresh copy in the cache, which opening the file removes.
      const photo = await app.cacheFile('Doc photo.jpg');
      app.device.documentPicks.push({ canceled: false, assets: [{ uri: photo, name: 'Doc photo.jpg', mimeType: 'image/jpeg' }] });
      app.clock.advance(10);
      await app.user.press(await screen.findByText('Open a file'));
      await waitFor(() => expect(app.device.shared).toHaveLength(i + 1));
      // Both rounds use the same cache path. Without this wait, the late deletion from the first
      // round could remove the copy written for the second.
      await waitFor(async () => expect(await app.device.files.exists(photo)).toBe(false));
    }
    expect(app.store.getState().docs.map((d) => d.kind)).toEqual(['other', 'other']);
    expect(rowNames()).toEqual(['Doc photo.jpg', 'Doc photo.jpg']);
  });

  it('adds nothing and says nothing when the picker is cancelled', async () => {
    const app = await startApp();
    // No pick is queued here, which the harness's picker answers as a cancel.
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('Open a file')).toBeOnTheScreen();
    expect(app.store.getState().docs).toEqual([]);
    expect(screen.queryByText('Could not open file')).toBeNull();
    // The "medium" haptic belongs to a chosen file, so a cancelled pick must not give it.
    expect(app.device.haptics.given).not.toContain('medium');
  });

  it.each([
    ['a failed copy shows the platform’s message', 'copy', /ENOENT/],
    ['a failure without message shows “Try again.”', 'silent', /^Try again\.$/],
  ])('%s', async (_, failure, message) => {
    const app = await startApp();
    if (failure === 'copy') {
      // This path is never written, so the first attempt to read or copy it fails with the file
      // system's ENOENT.
      const gone = app.device.files.join(app.device.files.cacheDirectory, 'gone.pdf');
      app.device.documentPicks.push({ canceled: false, assets: [{ uri: gone, name: 'gone.pdf' }] });
    } else {
      app.device.documentPicker.pick = async () => {
        throw new Error('');
      };
    }
    await app.user.press(await screen.findByText('Open a file'));
    expect(await screen.findByText('Could not open file')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(app.store.getState().docs).toEqual([]);
    await app.user.press(screen.getByText('OK'));
    // The button must come back after a failure as well; if the busy state stayed on, no further
    // file could be opened.
    expect(screen.getByRole('button', { name: 'Open a file' })).toBeEnabled();
  });

  it('is busy while the picker is open, while rows and quick chips stay usable', async () => {
    const harness = await createHarness();
    const word = await harness.seed({ name: 'Doc a.docx', kind: 'word' });
    // An unresolved promise holds the picker open for as long as the test needs to look at the
    // busy state.
    const pick = deferred<PickResult>();
    harness.device.documentPicker.pick = () => pick.promise;
    const user = renderApp(harness);
    await user.press(await screen.findByText('Open a file'));
    expect(screen.getByRole('button', { name: 'Opening…' })).toBeDisabled();

    // A row opens through its own handler, not through `openFile`, so the busy flag must not hold
    // it back.
    await user.press(screen.getByText('Doc a.docx'));
    await waitFor(() => expect(harness.device.shared).toEqual([{ uri: word.uri, options: { name: word.name } }]));
    pick.resolve({ canceled: true });
    expect(await screen.findByRole('button', { name: 'Open a file' })).toBeEnabled();
    await user.press(screen.getByText('Word → PDF'));
    expect(await screen.findByText('Choose .docx file')).toBeOnTheScreen();
  });
});

describe('quick chips', () => {
  it.each([
    ['Images → PDF', 'Choose images'],
    ['Word → PDF', 'Choose .docx file'],
  ])('%s opens its converter after a selection haptic', async (chip, button) => {
    const app = await startApp();
    await app.user.press(await screen.findByText(chip));
    expect(await screen.findByText(button)).toBeOnTheScreen();
    // The whole list is compared, so a second haptic, or one of another kind, fails as well.
    expect(app.device.haptics.given).toEqual(['selection']);
  });
});
