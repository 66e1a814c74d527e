/*
 * Checks Images to PDF from its pure rules (swapping, arrow states, names) to whole journeys
 * through the rendered app. `openImagesScreen` starts the app and goes to the screen, `choose`
 * puts photos in the strip, and `stripUris` and `arrows` read it back. Most journeys put their own
 * `imagesToPdf` in and hold it on a deferred promise, so that a test can look at the screen, leave
 * it or cancel while the conversion runs. The last test uses the real converter and reads the PDF
 * it wrote.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import sharp from 'sharp';

import type { ImagePickerOptions } from '../platform/device';
import { arrowState, swapEntry } from './logic/imageStrip';
import { buildingPagesText, imagesFileName, imagesRecordName } from './logic/recordNames';
import { ConversionCancelled } from '../convert/messages';
import { cleanupHarnesses, currentRoute, deferred, shownTexts, startApp, systemBack } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

describe('image strip rules', () => {
  // A move swaps the entry at `index` with the one at `index + direction`: for A, B, C, index 1
  // and direction 1 swap places 1 and 2 and give A, C, B. If either place is outside the list,
  // nothing changes. Entries go by place and not by value, so one of two equal photos can move
  // alone.
  it.each([
    ['→ on the first', ['A', 'B', 'C'], 0, 1, ['B', 'A', 'C']],
    ['← on the second', ['A', 'B', 'C'], 1, -1, ['B', 'A', 'C']],
    ['→ on the middle', ['A', 'B', 'C'], 1, 1, ['A', 'C', 'B']],
    ['← on the first changes nothing', ['A', 'B', 'C'], 0, -1, ['A', 'B', 'C']],
    ['→ on the last changes nothing', ['A', 'B', 'C'], 2, 1, ['A', 'B', 'C']],
    ['a position outside the list changes nothing', ['A', 'B'], 5, -1, ['A', 'B']],
    ['repeated images are separate pages', ['A', 'A', 'B'], 1, 1, ['A', 'B', 'A']],
  ] as const)('%s', (_, entries, index, direction, expected) => {
    expect(swapEntry(entries, index, direction)).toEqual(expected);
  });

  // The two flags say different things. `dimmed` means there is no place to move to: index 2 of 3
  // with direction 1 would be place 3, past the end. `disabled` is that or a running conversion,
  // so a middle arrow is blocked while busy but keeps its full strength.
  it.each([
    ['← on the first, idle', 0, 3, -1, false, { disabled: true, dimmed: true }],
    ['→ on the first, idle', 0, 3, 1, false, { disabled: false, dimmed: false }],
    ['→ on the last, idle', 2, 3, 1, false, { disabled: true, dimmed: true }],
    ['← on the last, idle', 2, 3, -1, false, { disabled: false, dimmed: false }],
    ['both on a single image', 0, 1, 1, false, { disabled: true, dimmed: true }],
    ['a middle arrow while busy', 1, 3, -1, true, { disabled: true, dimmed: false }],
    ['an end arrow while busy', 0, 3, -1, true, { disabled: true, dimmed: true }],
  ] as const)('%s', (_, index, count, direction, busy, state) => {
    expect(arrowState(index, count, direction, busy)).toEqual(state);
  });

  // One count makes three texts: the progress line, which has its own singular for 1, the file
  // name with a hyphen, and the name shown in the library with brackets.
  it.each([
    [1, 'Building 1 page…', 'Images-1.pdf', 'Images (1).pdf'],
    [3, 'Building 3 pages…', 'Images-3.pdf', 'Images (3).pdf'],
    [12, 'Building 12 pages…', 'Images-12.pdf', 'Images (12).pdf'],
  ])('%i image(s): “%s”, file %s, record %s', (count, progress, file, record) => {
    expect(buildingPagesText(count)).toBe(progress);
    expect(imagesFileName(count)).toBe(file);
    expect(imagesRecordName(count)).toBe(record);
  });
});

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Starts the app, goes through Home's chip as a user would, and returns once the screen is drawn.
 * The options reach `startApp` unchanged, which is how a test puts its own conversions in.
 */
async function openImagesScreen(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  await app.user.press(await screen.findByText('Images → PDF'));
  await screen.findByText('Choose images');
  return app;
}

/**
 * Queues the picker's answer, taps, and waits until the strip shows exactly these photos in this
 * order. It suits a device that makes no thumbnails, where a tile shows the photo's own URI; with
 * thumbnails the wait would not end well.
 */
async function choose(app: App, uris: string[]) {
  app.device.imagePicks.push({ canceled: false, uris });
  await app.user.press(screen.getByText('Choose images'));
  await waitFor(() => expect(stripUris()).toEqual(uris));
}

/**
 * Lists the pictures in drawing order, which is the order of the strip. It takes every `Image` on
 * the screen, and a tile still without a picture draws a plain box, so it is left out. No pictures
 * give an empty list, not an error.
 */
function stripUris(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
}

/** The arrow buttons of the tile at a position counted from 1, found by what they say they do. */
function arrows(position: number) {
  // The tile is found by its place, not by its photo, so after a move `arrows(1)` belongs to
  // whichever photo is now first. Call it again after each move instead of keeping its result.
  const tile = within(screen.getByTestId(`image-tile-${position}`));
  const left = tile.getByRole('button', { name: `Move picture ${position} earlier` });
  const right = tile.getByRole('button', { name: `Move picture ${position} later` });
  expect(within(left).getByText('←')).toBeOnTheScreen();
  expect(within(right).getByText('→')).toBeOnTheScreen();
  return { left, right };
}

/**
 * Accepts both labels, so the same lookup finds the button idle and busy. It is a function because
 * the button has to be looked up afresh each time.
 */
const createButton = () => screen.getByRole('button', { name: /^(Create PDF|Creating…)$/ });

describe('Images to PDF screen', () => {
  it('starts empty: only “Choose images” is usable and no count line shows', async () => {
    await openImagesScreen();
    expect(screen.getByText('One image per page, fitted fully — no mid-page cut. Reorder with ← →.')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();
    expect(screen.queryByText(/selected · one image = one page/)).toBeNull();
  });

  it.each([
    ['permission request', 'requestPermission'],
    ['picker', 'pickImages'],
  ] as const)('says why when the %s fails', async (_, step) => {
    const app = await openImagesScreen();
    // Replaces the one step under test and leaves the other as the harness has it, so each row
    // fails at its own point and must still reach the same dialog.
    Object.assign(app.device.photos, { [step]: () => Promise.reject(new Error('Photos are not available.')) });
    await app.user.press(screen.getByText('Choose images'));
    expect(await screen.findByText('Could not open images')).toBeOnTheScreen();
    expect(screen.getByText('Photos are not available.')).toBeOnTheScreen();
  });

  it('picks several images at quality 0.9 and shows tiles, positions, dimmed ends and the count', async () => {
    const app = await openImagesScreen();
    const asked: ImagePickerOptions[] = [];
    // The harness's own picker is kept and called after the options are noted, so the answer
    // queued by `choose` still arrives.
    const pick = app.device.photos.pickImages;
    app.device.photos.pickImages = (options) => {
      asked.push(options);
      return pick(options);
    };
    await choose(app, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    expect(asked).toEqual([{ quality: 0.9, allowsMultipleSelection: true }]);
    expect(screen.getByText('3 selected · one image = one page')).toBeOnTheScreen();
    expect(createButton()).toBeEnabled();
    expect(arrows(1).left).toBeDisabled();
    expect(arrows(1).left).toHaveStyle({ opacity: 0.35 });
    expect(arrows(1).right).toBeEnabled();
    expect(arrows(3).right).toBeDisabled();
    expect(arrows(3).right).toHaveStyle({ opacity: 0.35 });
    // The middle tile can move both ways, so its arrow has full strength, unlike the outer arrows
    // of the first and last tiles.
    expect(arrows(2).left).toHaveStyle({ opacity: 1 });
  });

  it('shows each photo by the small picture its device makes, and nothing before it or where none can be made', async () => {
    const app = await openImagesScreen();
    const made = new Map<string, ReturnType<typeof deferred<string>>>();
    // Made once per photo, as the browser's device keeps them.
    app.device.photoThumbnail = (uri) => {
      // Asking again for the same photo returns the same promise, so a tile that asks anew after a
      // move gets the picture already made.
      if (!made.has(uri)) made.set(uri, deferred<string>());
      return made.get(uri)!.promise;
    };
    // `choose` would not do here: it waits for the photos' own URIs, and these tiles stay empty
    // until a thumbnail is made.
    app.device.imagePicks.push({ canceled: false, uris: ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'] });
    await app.user.press(screen.getByText('Choose images'));
    await screen.findByText('3 selected · one image = one page');
    expect(stripUris()).toEqual([]);
    await act(async () => {
      // The second photo is ready before the first, to show that the strip follows the order of
      // the photos and not the order in which thumbnails finish.
      made.get('file:///b.jpg')!.resolve('blob:small-b');
      made.get('file:///a.jpg')!.resolve('blob:small-a');
      // A photo that cannot be made smaller keeps its tile with an empty box. It must not fall
      // back to the original, so the list below has two entries and the third tile is looked for
      // separately.
      made.get('file:///c.jpg')!.reject(new Error('cannot shrink'));
    });
    expect(stripUris()).toEqual(['blob:small-a', 'blob:small-b']);
    expect(screen.getByTestId('image-tile-3')).toBeOnTheScreen();
    await app.user.press(arrows(1).right);
    await waitFor(() => expect(stripUris()).toEqual(['blob:small-b', 'blob:small-a']));
  });

  it('reorders with the arrows, and a new choice replaces the selection while a cancel keeps it', async () => {
    const app = await openImagesScreen();
    await choose(app, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    await app.user.press(arrows(1).right);
    expect(stripUris()).toEqual(['file:///b.jpg', 'file:///a.jpg', 'file:///c.jpg']);
    // The first tile's left arrow is disabled, so this press must leave the order as it was.
    await app.user.press(arrows(1).left);
    expect(stripUris()).toEqual(['file:///b.jpg', 'file:///a.jpg', 'file:///c.jpg']);

    // Nothing is queued now, so the picker answers with a cancel, and the reordered strip must
    // stay, not just the same photos.
    await app.user.press(screen.getByText('Choose images'));
    expect(stripUris()).toEqual(['file:///b.jpg', 'file:///a.jpg', 'file:///c.jpg']);
    // The same photo twice is two pages, so it must give two tiles and count as 2.
    await choose(app, ['file:///d.jpg', 'file:///d.jpg']);
    expect(screen.getByText('2 selected · one image = one page')).toBeOnTheScreen();
  });

  it('asks for the photo permission and keeps the selection when it is refused', async () => {
    const app = await openImagesScreen();
    await choose(app, ['file:///a.jpg']);
    app.device.photoPermission = false;
    // An answer is waiting on purpose: if the screen went on to the picker despite the refusal,
    // z.jpg would replace a.jpg and the last line would fail.
    app.device.imagePicks.push({ canceled: false, uris: ['file:///z.jpg'] });
    await app.user.press(screen.getByText('Choose images'));
    expect(await screen.findByText('Permission needed')).toBeOnTheScreen();
    expect(screen.getByText('Allow photos so Tarvel can build your PDF.')).toBeOnTheScreen();
    expect(stripUris()).toEqual(['file:///a.jpg']);
  });

  it('shows its steps while busy, runs on the list it started with and records the PDF', async () => {
    const conversion = deferred<string>();
    const calls: [readonly string[], string][] = [];
    const app = await openImagesScreen({
      conversions: {
        imagesToPdf: (_, uris, name) => {
          // The list is copied at the moment of the call, so a later change to the screen's own
          // array could not alter what is compared below.
          calls.push([[...uris], name]);
          return conversion.promise;
        },
      },
    });
    const success = deferred<void>();
    // The success haptic is held open, which keeps the step between the finished PDF and its
    // record on the screen long enough to be seen.
    app.device.haptics.success = () => success.promise;
    await choose(app, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    await app.user.press(createButton());

    expect(screen.getByText('Building 3 pages…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Creating…' })).toBeDisabled();
    expect(arrows(2).left).toBeDisabled();
    // Blocked by the running conversion and not by its place, so it is disabled without being
    // dimmed.
    expect(arrows(2).left).toHaveStyle({ opacity: 1 });
    expect(screen.getByRole('button', { name: 'Choose images' })).toBeEnabled();
    await choose(app, ['file:///x.jpg']);
    // Choosing x.jpg in the middle of the run changes the strip but not the conversion: there is
    // still one call, with the three photos and the name made from their count.
    expect(calls).toEqual([[['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'], 'Images-3.pdf']]);

    await act(async () => conversion.resolve('file:///lib/tarvel/1-Images-3.pdf'));
    expect(await screen.findByText('Saving to library…')).toBeOnTheScreen();
    // The file is written, but its record waits for the haptic to end; it appears once `success`
    // resolves.
    expect(app.store.getState().docs).toEqual([]);
    await act(async () => success.resolve());

    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    expect(screen.getByText('Saved to your library. Open it when you’re ready.')).toBeOnTheScreen();
    const [record] = app.store.getState().docs;
    expect(record).toMatchObject({ name: 'Images (3).pdf', uri: 'file:///lib/tarvel/1-Images-3.pdf', mimeType: 'application/pdf', kind: 'image-pdf' });
    // The conversion hands back a URI and nothing more, so the record has no size to carry.
    expect(record).not.toHaveProperty('size');
    expect(screen.queryByText('Saving to library…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create PDF' })).toBeEnabled();

    await app.user.press(screen.getByText('Stay here'));
    // Staying clears the strip, even though it holds the photo chosen during the run and not those
    // in the PDF.
    await waitFor(() => expect(stripUris()).toEqual([]));
    expect(screen.queryByText(/selected · one image = one page/)).toBeNull();
  });

  it('shows the page being made, and Cancel stops the conversion with nothing said and nothing recorded', async () => {
    const gate = deferred<void>();
    const app = await openImagesScreen({
      conversions: {
        // Reports page 2 at once, then stops at the gate. The signal is read after the gate, so
        // Cancel has to be pressed before the gate opens, as a real conversion notices a cancel
        // between its steps.
        imagesToPdf: async (_, uris, _name, progress) => {
          progress?.onPage?.(2, uris.length);
          await gate.promise;
          if (progress?.signal?.aborted) throw new ConversionCancelled();
          return 'file:///lib/tarvel/9-Images-3.pdf';
        },
      },
    });
    await choose(app, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    await app.user.press(createButton());
    expect(await screen.findByText('Page 2 of 3')).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Pressing Cancel sets the signal; the conversion ends when it next looks. Opening the gate
    // lets it do so and throw `ConversionCancelled`.
    await act(async () => gate.resolve());
    expect(await screen.findByRole('button', { name: 'Create PDF' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // A cancel arrives as a rejected promise, like a failure, but must be told apart by its type:
    // no dialog, no record, and the photos stay for another try.
    expect(screen.queryByText('Could not create PDF')).toBeNull();
    expect(screen.queryByText('PDF created')).toBeNull();
    expect(app.store.getState().docs).toEqual([]);
    expect(stripUris()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
  });

  it('“Open PDF” replaces the screen with the Reader, so back leads to the tabs', async () => {
    const app = await openImagesScreen({ conversions: { imagesToPdf: async () => 'file:///lib/tarvel/2-Images-1.pdf' } });
    await choose(app, ['file:///a.jpg']);
    await app.user.press(createButton());
    await app.user.press(await screen.findByText('Open PDF'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    expect(currentRoute()).toMatchObject({ name: 'Reader', params: { id: app.store.getState().docs[0].id } });
    await app.user.press(screen.getByText('Back'));
    // Had the Reader been pushed on top, Back would have led to the converter screen instead of
    // Home.
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });

  // The error's own words come first, and the fallback stands in when it has none. In both cases
  // the photos stay, so the user can try again without choosing them anew.
  it.each([
    ['the failure’s message', new Error('Could not read image data.'), 'Could not read image data.'],
    ['the fallback without one', new Error(''), 'Try again with fewer/smaller images.'],
  ])('a failed conversion shows “Could not create PDF” with %s and keeps the selection', async (_, error, message) => {
    const app = await openImagesScreen({ conversions: { imagesToPdf: () => Promise.reject(error) } });
    await choose(app, ['file:///a.jpg', 'file:///b.jpg']);
    await app.user.press(createButton());
    expect(await screen.findByText('Could not create PDF')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create PDF' })).toBeEnabled();
    expect(stripUris()).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(app.store.getState().docs).toEqual([]);
  });

  it('a device without haptics still records the PDF it made', async () => {
    const app = await openImagesScreen({ conversions: { imagesToPdf: async () => 'file:///lib/tarvel/5-Images-1.pdf' } });
    // The haptic fails after the PDF already exists. Taken as a failed conversion, that would
    // leave a finished file with no record and tell the user it was not made.
    app.device.haptics.success = () => Promise.reject(new Error('No vibrator'));
    await choose(app, ['file:///a.jpg']);
    await app.user.press(createButton());
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    expect(screen.queryByText('Could not create PDF')).toBeNull();
    expect(app.store.getState().docs[0].uri).toBe('file:///lib/tarvel/5-Images-1.pdf');
  });

  it('a conversion the user leaves still records its PDF, and “Open PDF” opens the Reader where the user is', async () => {
    const conversion = deferred<string>();
    const app = await openImagesScreen({ conversions: { imagesToPdf: () => conversion.promise } });
    await choose(app, ['file:///a.jpg']);
    await app.user.press(createButton());
    // Leaves the screen while the conversion is still running, so everything after this has to
    // work without it.
    systemBack();
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));

    await act(async () => conversion.resolve('file:///lib/tarvel/3-Images-1.pdf'));
    // The dialog must appear over Home, so it cannot be something the converter screen draws
    // itself.
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    expect(app.store.getState().docs[0].name).toBe('Images (1).pdf');
    await app.user.press(screen.getByText('Open PDF'));
    // The converter screen is no longer there to be replaced, so the Reader goes on top of Home,
    // and Back has to return there without touching other screens.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Reader', params: { id: app.store.getState().docs[0].id } }));
    await app.user.press(screen.getByText('Back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
  });

  it('“Open PDF” from another Reader shows the new record there, afresh', async () => {
    const conversion = deferred<string>();
    const app = await openImagesScreen({ conversions: { imagesToPdf: () => conversion.promise } });
    // The app is already drawn, so the change to the store redraws it and has to run inside `act`.
    await act(() => app.seed({ name: 'Older.pdf', kind: 'pdf' }));
    await choose(app, ['file:///a.jpg']);
    await app.user.press(createButton());
    systemBack();
    await app.user.press(await screen.findByText('Older.pdf'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    // Makes the Reader's own "Open PDF" fail, so that it shows an error for Older.pdf. That gives
    // the test something stale that must be gone when the new record is shown.
    app.device.wait = () => Promise.reject(new Error('Viewer gone'));
    await app.user.press(screen.getByText('Open PDF'));
    expect(await screen.findByText('Viewer gone')).toBeOnTheScreen();

    await act(async () => conversion.resolve('file:///lib/tarvel/4-Images-1.pdf'));
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    // The Reader beneath has its own "Open PDF"; the dialog's is drawn last.
    await app.user.press(screen.getAllByText('Open PDF').at(-1)!);
    await waitFor(() => expect(screen.getByText('Images (1).pdf')).toBeOnTheScreen());
    // Both the old name and the old error must have left: a Reader that changed its record but
    // kept its state would still show "Viewer gone" under the new title.
    expect(screen.queryByText('Older.pdf')).toBeNull();
    expect(screen.queryByText('Viewer gone')).toBeNull();
  });

  it('a conversion that fails after the user left still says so, and the screen opens fresh', async () => {
    const conversion = deferred<string>();
    const app = await openImagesScreen({ conversions: { imagesToPdf: () => conversion.promise } });
    await choose(app, ['file:///a.jpg']);
    await app.user.press(createButton());
    systemBack();
    // The failure comes when Home is showing, and the dialog must still tell of it, since the user
    // has no other sign that the PDF was not made.
    await act(async () => conversion.reject(new Error('Printer jammed')));
    expect(await screen.findByText('Could not create PDF')).toBeOnTheScreen();
    await app.user.press(screen.getByText('OK'));
    await app.user.press(screen.getByText('Images → PDF'));
    expect(await screen.findByRole('button', { name: 'Create PDF' })).toBeDisabled();
    // The photos belong to the screen that was left, so a new one starts empty and "Create PDF" is
    // disabled.
    expect(stripUris()).toEqual([]);
  });

  it('builds a real one-page PDF into the library folder', async () => {
    // No conversions are put in, so this runs the default ones, with a real image and real files.
    const app = await openImagesScreen();
    const photo = app.device.files.join(app.device.files.cacheDirectory, 'photo.png');
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#0F766E' } }).png().toBuffer();
    await app.device.files.writeBytes(photo, new Uint8Array(png));
    await choose(app, [photo]);
    await app.user.press(createButton());
    // Waits for the busy label to go, not for the success text, so a failure ends the wait too and
    // can be explained below. The 20 seconds stay under the test's own 30, so a hang is reported
    // here.
    await waitFor(() => expect(screen.queryByText('Creating…')).toBeNull(), { timeout: 20_000 });
    // On a failure, the dialog's texts tell why.
    expect(screen.queryByText('Could not create PDF') ? shownTexts() : []).toEqual([]);
    expect(screen.getByText('PDF created')).toBeOnTheScreen();
    const [record] = app.store.getState().docs;
    expect(record.name).toBe('Images (1).pdf');
    expect(record.uri).toMatch(/\/documents\/tarvel\/\d+-Images-1\.pdf$/);
    // Latin-1 turns each byte into one character, so the binary parts of the PDF pass through
    // unharmed and the text parts can be searched.
    const pdf = Buffer.from(await app.device.files.readBytes(record.uri)).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // Counts the page objects. The `(?!s)` leaves out `/Type /Pages`, the node that holds the
    // pages together, which would otherwise make a one-page PDF count as 2.
    expect(pdf.match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1);
    expect(app.device.haptics.given).toContain('success');
  }, 30_000);
});
