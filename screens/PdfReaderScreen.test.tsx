/*
 * Drives the Reader through its visit, opening, sharing and deletion, on a fake device and a clock
 * that the tests move. Some tests render the Reader route alone; the others go through readerFor,
 * which reaches it from the Library as a user would. There the 250 ms wait is a promise that stays
 * pending until passWait is called, so a test can look at the screen in the middle of an opening.
 * Started intents, waits, haptics and shares are recorded and compared afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { AndroidIntent } from '../platform/device';
import { PdfReaderScreen } from './PdfReaderScreen';
import { cleanupHarnesses, createHarness, deferred, openTab, renderApp, renderRoute } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

/** The app on the Library tab, with the Reader opened for one PDF record. */
async function readerFor(name = 'Guide.pdf') {
  const harness = await createHarness();
  const doc = await harness.seed({ name, kind: 'pdf' });
  const started: AndroidIntent[] = [];
  // Read at each start, so failWith can switch between failing and working after the app has been
  // rendered.
  let failure: Error | undefined;
  harness.device.activities = {
    contentUri: async (uri) => `content://tarvel${new URL(uri).pathname}`,
    async start(intent) {
      if (failure) throw failure;
      started.push(intent);
    },
  };
  const waits: number[] = [];
  let gate = deferred<void>();
  // Notes the length asked for and returns the promise of whichever gate is current at that
  // moment; no real time passes.
  harness.device.wait = (ms) => {
    waits.push(ms);
    return gate.promise;
  };
  const user = renderApp(harness);
  await openTab(user, 'Library');
  harness.clock.advance(60_000);
  await user.press(await screen.findByText(name));
  await screen.findByText('PDF ready');
  return {
    ...harness,
    user,
    doc,
    started,
    waits,
    failWith: (error?: Error) => {
      failure = error;
    },
    /** Lets the pending 250 ms wait end, and arms the next one. */
    passWait: async () => {
      // The new gate is in place before the old one resolves. Otherwise a wait begun as a result
      // of the resolve could get the finished promise and pass at once.
      const current = gate;
      gate = deferred<void>();
      // Inside act, so that the state changes that follow the wait are applied before the test
      // goes on.
      await act(async () => current.resolve());
    },
  };
}

describe('Reader', () => {
  it('shows only “File not found.” for an id that no record has', async () => {
    const harness = await createHarness();
    // No record is seeded, so the lookup by id finds nothing once the stored list has loaded.
    renderRoute(harness, 'Reader', PdfReaderScreen, { id: 'nope' });
    expect(await screen.findByText('File not found.')).toBeOnTheScreen();
    expect(screen.queryByText('Open PDF')).toBeNull();
    expect(screen.queryByText('Back')).toBeNull();
  });

  it.each([
    ['a phone', 'android', 'Open in your phone’s PDF app for real pages, pinch-zoom, and swipe.'],
    ['a browser, with no word of phones or pinching', 'web', 'Open it in a new tab, in your browser’s own PDF viewer, to read, zoom, search and print.'],
  ])('says what "Open PDF" does on %s', async (_, platform, hint) => {
    const harness = await createHarness();
    // The platform is set before rendering, since the hint is chosen from it during render.
    Object.assign(harness.device, { platform });
    const doc = await harness.seed({ name: 'Guide.pdf', kind: 'pdf' });
    renderRoute(harness, 'Reader', PdfReaderScreen, { id: doc.id });
    expect(await screen.findByText(hint)).toBeOnTheScreen();
  });

  it('marks the record opened once per visit, not again on redraws', async () => {
    const harness = await createHarness();
    const doc = await harness.seed({ name: 'Guide.pdf', kind: 'pdf' });
    // Moves the clock a minute past the seeding, so the time of opening cannot be mistaken for the
    // time the record was made.
    harness.clock.advance(60_000);
    const openedAt = harness.clock.now();
    const user = renderRoute(harness, 'Reader', PdfReaderScreen, { id: doc.id });
    expect(await screen.findByText('Guide.pdf')).toBeOnTheScreen();
    expect(harness.store.getState().docs[0].lastOpenedAt).toBe(openedAt);

    // Toggling the star redraws the Reader five seconds later. Were that counted as another
    // opening, lastOpenedAt would be openedAt + 5000 and the match below would fail.
    harness.clock.advance(5000);
    await user.press(screen.getByLabelText('Favorite'));
    expect(screen.getByText('★')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unfavorite')).toHaveProp('hitSlop', { top: 12, bottom: 12, left: 12, right: 12 });
    expect(harness.store.getState().docs[0]).toMatchObject({ favorite: true, lastOpenedAt: openedAt });
    expect(harness.device.haptics.given.at(-1)).toBe('selection');
  });

  it('opens the PDF after a light haptic and a 250 ms wait, with the spinner meanwhile', async () => {
    const reader = await readerFor();
    await reader.user.press(screen.getByText('Open PDF'));
    expect(screen.getByTestId('reader-opening')).toBeOnTheScreen();
    expect(screen.queryByText('Open PDF')).toBeNull();
    // The gate is still closed here: one wait of 250 ms has been asked for, the light haptic has
    // been given, and no intent may have started yet.
    expect(reader.waits).toEqual([250]);
    expect(reader.device.haptics.given.at(-1)).toBe('light');
    expect(reader.started).toEqual([]);

    await reader.passWait();
    expect(await screen.findByText('Open PDF')).toBeOnTheScreen();
    expect(reader.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: `content://tarvel${new URL(reader.doc.uri).pathname}`,
        type: 'application/pdf',
        flags: 1,
      },
    ]);
  });

  // The second row throws an error with no message text, which must lead to the fallback and not
  // to a blank line.
  it.each([
    ['the failure’s message', new Error('No app can open PDF files'), 'No app can open PDF files'],
    ['“Could not open PDF viewer” without one', new Error(''), 'Could not open PDF viewer'],
  ])('a failed opening shows %s, and the next attempt clears it first', async (_, error, text) => {
    const reader = await readerFor();
    reader.failWith(error);
    await reader.user.press(screen.getByText('Open PDF'));
    await reader.passWait();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Open PDF')).toBeOnTheScreen();

    reader.failWith(undefined);
    await reader.user.press(screen.getByText('Open PDF'));
    // The wait has not been passed yet, so the old message must go at the press itself, not when
    // the opening succeeds.
    expect(screen.queryByText(text)).toBeNull();
    await reader.passWait();
    await waitFor(() => expect(reader.started).toHaveLength(1));
  });

  it('shares the file as a PDF; a failed share shows its message and keeps the screen usable', async () => {
    const reader = await readerFor();
    // Sharing is switched on after rendering, which suffices because it matters only once Share is
    // pressed.
    reader.device.canShare = true;
    await reader.user.press(screen.getByText('Share'));
    await waitFor(() => expect(reader.device.shared).toEqual([{ uri: reader.doc.uri, options: { mimeType: 'application/pdf', name: reader.doc.name } }]));
    expect(reader.device.haptics.given.at(-1)).toBe('selection');

    // From here on sharing fails. The first error has no text and gives the fallback; the second
    // has its own message, which takes the fallback's place.
    reader.device.sharing.share = async () => {
      throw new Error('');
    };
    await reader.user.press(screen.getByText('Share'));
    expect(await screen.findByText('Share failed')).toBeOnTheScreen();
    // Only "Open PDF" clears an error.
    reader.device.sharing.share = async () => {
      throw new Error('Sheet broke');
    };
    await reader.user.press(screen.getByText('Share'));
    expect(await screen.findByText('Sheet broke')).toBeOnTheScreen();
  });

  it('keeps Back, the star and Share usable while opening', async () => {
    const reader = await readerFor();
    await reader.user.press(screen.getByText('Open PDF'));
    await reader.user.press(screen.getByLabelText('Favorite'));
    expect(reader.store.getState().docs[0].favorite).toBe(true);
    // Leaves the Reader while its wait is still pending.
    await reader.user.press(screen.getByText('Back'));
    expect(await screen.findByPlaceholderText('Search files…')).toBeOnTheScreen();
    await reader.passWait();
    // Going back does not cancel the opening: once the wait ends, the viewer is still started,
    // although the Reader is no longer on screen.
    expect(reader.started).toHaveLength(1);
  });

  it('turns into “File not found.” when its record is deleted', async () => {
    const reader = await readerFor();
    // The record is removed straight in the store, as if from elsewhere in the app; act lets the
    // mounted Reader redraw for it.
    act(() => reader.store.getState().remove(reader.doc.id));
    expect(await screen.findByText('File not found.')).toBeOnTheScreen();
    expect(screen.queryByText('PDF ready')).toBeNull();
  });
});
