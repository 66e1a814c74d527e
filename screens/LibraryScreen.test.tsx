/*
 * Checks the Library at three levels: the pure list and detail-line functions on fixed records,
 * the filter chips rendered alone, and the whole app driven through a harness. The app tests go
 * through libraryWith, which seeds the store before rendering, opens the Library tab and hands
 * back the fake device, store and clock to assert on. Rows come out newest first, so the expected
 * names run opposite to the order of the seeds unless a favourite moves up. rowNames reads that
 * order from the screen.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { lightTheme } from '../ui/theme';
import type { DocKind, LibraryDocument } from '../library/records';
import { DeviceProvider } from '../platform/DeviceContext';
import { FilterChips } from './FilterChips';
import { libraryDetailLine } from './logic/detailLine';
import * as libraryList from './logic/libraryList';
import { filterLibrary, type LibraryFilter, prepareLibrary, shownLibrary } from './logic/libraryList';
import { cleanupHarnesses, createHarness, openTab, renderApp } from '../app/testing/appHarness';

// Runs after failing tests too, so one test's harness does not stay behind for the next.
afterEach(cleanupHarnesses);

/**
 * The name doubles as the id, so names within one list must differ. createdAt is the same for all,
 * which leaves the favourite flag, lastOpenedAt and list position to decide the order.
 */
function record(name: string, kind: DocKind, lastOpenedAt: number, favorite = false): LibraryDocument {
  return { id: name, name, uri: `file:///${name}`, kind, favorite, createdAt: 0, lastOpenedAt };
}

describe('shown list', () => {
  // Chosen to set the rules against each other: the favourite has the oldest time (1), two records
  // tie at 30, "Report.PDF" is a PDF by name but not by kind, and "Été notes.docx" is one by kind
  // but not by name.
  const docs = [
    record('report.pdf', 'pdf', 10),
    record('Weekly rep.docx', 'word', 50),
    record('Old favourite.pdf', 'pdf', 1, true),
    record('Report.PDF', 'other', 30),
    record('Images (3).pdf', 'image-pdf', 30),
    record('Été notes.docx', 'word-pdf', 20),
    record('INVOICE.txt', 'other', 5),
  ];

  // Columns are title, query, filter and expected names. In the first row the favourite leads in
  // spite of its time 1, then come 50, 30, 30, 20, 10 and 5, with "Report.PDF" before "Images
  // (3).pdf" because it stands first in the list. In the fourth, "  REP  " becomes "rep" and finds
  // three names.
  it.each<[string, string, LibraryFilter, string[]]>([
    ['favourites first, then latest opened, ties in list order', '', 'all', ['Old favourite.pdf', 'Weekly rep.docx', 'Report.PDF', 'Images (3).pdf', 'Été notes.docx', 'report.pdf', 'INVOICE.txt']],
    ['PDF keeps every PDF test, names included', '', 'pdf', ['Old favourite.pdf', 'Report.PDF', 'Images (3).pdf', 'Été notes.docx', 'report.pdf']],
    ['Converted keeps the converted kinds only', '', 'converted', ['Images (3).pdf', 'Été notes.docx']],
    ['a trimmed, lower-cased query matches names', '  REP  ', 'all', ['Weekly rep.docx', 'Report.PDF', 'report.pdf']],
    ['a query of spaces matches everything', '   ', 'converted', ['Images (3).pdf', 'Été notes.docx']],
    ['query and filter together', 'rep', 'pdf', ['Report.PDF', 'report.pdf']],
    ['non-ASCII letters are lower-cased too', 'ÉTÉ', 'all', ['Été notes.docx']],
    ['a capital I lower-cases to i whatever the language', 'invoice', 'all', ['INVOICE.txt']],
    ['only names are searched', 'word', 'all', []],
  ])('%s', (_, query, filter, names) => {
    // toEqual on arrays compares positions as well, so this checks the order and not just which
    // names remain.
    expect(shownLibrary(docs, query, filter).map((doc) => doc.name)).toEqual(names);
  });

  it('never depends on the device language', () => {
    // Under a Turkish locale, toLocaleLowerCase turns "I" into a dotless "ı", and "invoice" would
    // no longer find "INVOICE.txt". The spy still calls through and just records use.
    const locale = jest.spyOn(String.prototype, 'toLocaleLowerCase');
    filterLibrary(prepareLibrary(docs), 'I', 'all');
    expect(locale).not.toHaveBeenCalled();
    locale.mockRestore();
  });

  it('leaves the store’s list in its order', () => {
    // Array.prototype.sort works in place, so sorting the given array itself would reorder the
    // store's list. The copy keeps the order from before the call to compare with.
    const copy = [...docs];
    shownLibrary(docs, '', 'all');
    expect(docs).toEqual(copy);
  });

  // A PDF, whether by name or by kind, shows just "PDF"; other files add the share hint, and a
  // size when the record has one: 2048 / 1024 gives "2.0 KB".
  it.each([
    ['Report.PDF of kind other', record('Report.PDF', 'other', 0), 'PDF'],
    ['a Word file with size', { ...record('notes.docx', 'word', 0), size: 2048 }, 'WORD · 2.0 KB · tap to share'],
    ['an other file', record('x.bin', 'other', 0), 'OTHER · tap to share'],
    ['a converted PDF', record('Images (2).pdf', 'image-pdf', 0), 'PDF'],
  ])('the detail line of %s', (_, doc, line) => {
    expect(libraryDetailLine(doc)).toBe(line);
  });
});

/**
 * The rest parameter borrows its type from the harness's seed method, so seeds here follow any
 * change there. The result's seeded array keeps the order of the arguments, not that of the
 * screen.
 */
async function libraryWith(...seeds: Parameters<Awaited<ReturnType<typeof createHarness>>['seed']>[0][]) {
  const harness = await createHarness({ canShare: true });
  const seeded = [];
  // Seeded one after another, not in parallel, since the tests rely on a later seed counting as
  // the more recently opened.
  for (const seed of seeds) seeded.push(await harness.seed(seed));
  const user = renderApp(harness);
  await openTab(user, 'Library');
  await screen.findByPlaceholderText('Search files…');
  return { ...harness, user, seeded };
}

/**
 * Finds rows by the ending of their text, case-sensitively, so a seed with another ending such as
 * .txt would go unnoticed. With no rows it returns an empty array.
 */
function rowNames(): string[] {
  return screen.queryAllByText(/\.(pdf|PDF|docx|bin)$/).map((node) => String(node.props.children));
}

describe('filter chips', () => {
  it('select their filter before the haptic, so the choice never waits for it', async () => {
    const { device } = await createHarness();
    const onSelect = jest.fn();
    // Holds how many onSelect calls had been made when the haptic began: 1 means the choice came
    // first, 0 would mean the haptic did.
    const selectedAtHaptic: number[] = [];
    device.haptics.selection = () => {
      selectedAtHaptic.push(onSelect.mock.calls.length);
      // a haptic that never arrives
      return new Promise<void>(() => undefined);
    };
    render(
      <DeviceProvider device={device}>
        <FilterChips selected="all" onSelect={onSelect} />
      </DeviceProvider>,
    );
    await userEvent.setup().press(screen.getByText('Converted'));
    expect(onSelect.mock.calls).toEqual([['converted']]);
    expect(selectedAtHaptic).toEqual([1]);
  });
});

describe('Library screen', () => {
  it('shows the empty state for an empty library and for a search that matches nothing', async () => {
    const empty = await libraryWith();
    expect(screen.getByText('No documents')).toBeOnTheScreen();
    expect(screen.getByText('Open or convert a file from Home or Tools.')).toBeOnTheScreen();
    // The afterEach comes too late here: the first app must be gone before the second renders, or
    // the queries below could meet both.
    await empty.cleanup();
    screen.unmount();

    const { user } = await libraryWith({ name: 'a.docx', kind: 'word' });
    expect(screen.queryByText('No documents')).toBeNull();
    await user.press(screen.getByText('PDF'));
    expect(screen.getByText('No documents')).toBeOnTheScreen();
    // Back to "All", so that the empty state after typing is due to the query alone.
    await user.press(screen.getByText('All'));
    await user.type(screen.getByPlaceholderText('Search files…'), 'zzz');
    expect(screen.getByText('No documents')).toBeOnTheScreen();
  });

  it('filters with the chips and the search field', async () => {
    const { user, device } = await libraryWith(
      { name: 'report.pdf', kind: 'pdf' },
      { name: 'Weekly rep.docx', kind: 'word', size: 2048 },
      { name: 'Images (2).pdf', kind: 'image-pdf' },
    );
    expect(rowNames()).toEqual(['Images (2).pdf', 'Weekly rep.docx', 'report.pdf']);
    expect(screen.getByText('WORD · 2.0 KB · tap to share')).toBeOnTheScreen();
    // Haptics given before this point are cut off by the slice, so the check sees just the one
    // from the chip.
    const hapticsBefore = device.haptics.given.length;
    await user.press(screen.getByText('Converted'));
    expect(rowNames()).toEqual(['Images (2).pdf']);
    expect(device.haptics.given.slice(hapticsBefore)).toEqual(['selection']);
    await user.press(screen.getByText('All'));
    await user.type(screen.getByPlaceholderText('Search files…'), ' REP ');
    expect(rowNames()).toEqual(['Weekly rep.docx', 'report.pdf']);
  });

  it('sorts once per change of the records, not per keystroke or filter', async () => {
    const { user } = await libraryWith({ name: 'a.pdf', kind: 'pdf' }, { name: 'b.docx', kind: 'word' });
    // Set up after the first render, so the initial preparation is not counted.
    const prepare = jest.spyOn(libraryList, 'prepareLibrary');
    await user.type(screen.getByPlaceholderText('Search files…'), 'abc');
    await user.press(screen.getByText('Converted'));
    expect(prepare).not.toHaveBeenCalled();
    // With "abc" typed and "Converted" chosen no row is left; both are undone to bring the
    // Favorite buttons back. The single call counted below therefore belongs to the favourite
    // change, not to these steps.
    await user.press(screen.getByText('All'));
    await user.clear(screen.getByPlaceholderText('Search files…'));
    await user.press(screen.getAllByLabelText('Favorite')[0]);
    expect(prepare).toHaveBeenCalledTimes(1);
    prepare.mockRestore();
  });

  it('draws a virtualised list keyed by id', async () => {
    // The list needs many records but no contents, so the seeds ask for no file.
    const seeds = Array.from({ length: 30 }, (_, i) => ({ name: `File ${i}.pdf`, kind: 'pdf' as const, file: false }));
    const { seeded } = await libraryWith(...seeds);
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({ initialNumToRender: 8, windowSize: 7 });
    // With the id as key, a row keeps its identity when favourites or recent opens change the
    // order; an index would not.
    expect(list.props.keyExtractor(seeded[0])).toBe(seeded[0].id);
    // Fewer rows than records shows that the list draws a part of them, not all 30.
    expect(rowNames().length).toBeLessThan(30);
  });

  it('opens a PDF in the Reader and shares any other file', async () => {
    const { user, device, store, seeded, clock } = await libraryWith(
      { name: 'Report.PDF', kind: 'other' },
      { name: 'notes.docx', kind: 'word' },
    );
    // Moves the clock away from the seeding time, so lastOpenedAt can equal clock.now() only if
    // opening the file wrote it.
    clock.advance(1000);
    await user.press(screen.getByText('notes.docx'));
    await waitFor(() => expect(device.shared).toEqual([{ uri: seeded[1].uri, options: { name: 'notes.docx' } }]));
    expect(store.getState().docs.find((d) => d.name === 'notes.docx')?.lastOpenedAt).toBe(clock.now());

    // Switched off while the app is running, so the same row now has to answer with a dialog
    // instead of sharing.
    device.canShare = false;
    await user.press(screen.getByText('notes.docx'));
    expect(await screen.findByText('Cannot open')).toBeOnTheScreen();
    await user.press(screen.getByText('OK'));

    await user.press(screen.getByText('Report.PDF'));
    expect(await screen.findByText('PDF ready')).toBeOnTheScreen();
    await user.press(screen.getByText('Back'));
    expect(await screen.findByPlaceholderText('Search files…')).toBeOnTheScreen();
  });

  it('toggles the star, its label and the order, without opening the row', async () => {
    const { user, device, store } = await libraryWith({ name: 'a.pdf', kind: 'pdf' }, { name: 'b.pdf', kind: 'pdf' });
    expect(rowNames()).toEqual(['b.pdf', 'a.pdf']);
    // "a.pdf" was seeded first and so is drawn last; the last Favorite button is its own.
    const [aFav] = screen.getAllByLabelText('Favorite').slice(-1);
    expect(aFav).toHaveProp('hitSlop', { top: 10, bottom: 10, left: 10, right: 10 });
    expect(within(aFav).getByText('☆')).toBeOnTheScreen();
    await user.press(aFav);
    expect(rowNames()).toEqual(['a.pdf', 'b.pdf']);
    expect(within(screen.getByLabelText('Unfavorite')).getByText('★')).toBeOnTheScreen();
    expect(device.haptics.given).toContain('selection');
    // The star stands beside the pressable texts, so pressing it must not open the Reader.
    expect(screen.queryByText('PDF ready')).toBeNull();
    await user.press(screen.getByLabelText('Unfavorite'));
    expect(screen.getAllByLabelText('Favorite')).toHaveLength(2);
    expect(store.getState().docs.every((d) => !d.favorite)).toBe(true);
  });

  it('draws the selected chip, the stars and "Delete" in their palette roles', async () => {
    const { user } = await libraryWith({ name: 'fav.pdf', kind: 'pdf', favorite: true }, { name: 'plain.pdf', kind: 'pdf' });
    // Scoped to the chips because "PDF" is also the detail line of both rows, and a query on the
    // whole screen would find several. It is a function so that each call queries the current
    // tree.
    const chips = () => within(screen.getByTestId('library-filters'));
    const chip = (label: string) => chips().getByRole('button', { name: label });
    expect(chip('All')).toHaveStyle({ backgroundColor: lightTheme.accentSoft, borderColor: lightTheme.accent });
    expect(chips().getByText('All')).toHaveStyle({ color: lightTheme.accent });
    expect(chip('PDF')).toHaveStyle({ backgroundColor: lightTheme.paperElevated, borderColor: lightTheme.line });
    expect(chips().getByText('PDF')).toHaveStyle({ color: lightTheme.ink });
    await user.press(chip('Converted'));
    expect(chip('Converted')).toHaveStyle({ backgroundColor: lightTheme.accentSoft });
    expect(chip('All')).toHaveStyle({ backgroundColor: lightTheme.paperElevated });
    // Neither record is a converted kind, so the rows with their stars come back only under "All".
    await user.press(chip('All'));
    expect(screen.getByText('★')).toHaveStyle({ color: lightTheme.accent });
    expect(screen.getByText('☆')).toHaveStyle({ color: lightTheme.inkMuted });
    expect(screen.getAllByText('Delete')[0]).toHaveStyle({ color: lightTheme.danger, fontWeight: '700' });
  });

  // Needs exactly one row on screen, as getByTestId throws on more. Scoping to the row, and to the
  // backdrop below, tells the two "Delete" buttons apart.
  const rowDelete = () => within(screen.getByTestId('library-row')).getByRole('button', { name: 'Delete' });
  const dialogButton = async (label: string) => within(await screen.findByTestId('dialog-backdrop')).findByText(label);

  it('asks before deleting; Cancel keeps record and file', async () => {
    const { user, device, store, seeded } = await libraryWith({ name: 'keep.pdf', kind: 'pdf' });
    await user.press(rowDelete());
    expect(await screen.findByText('Delete file?')).toBeOnTheScreen();
    expect(screen.getByText('Remove “keep.pdf” from Tarvel?')).toBeOnTheScreen();
    await user.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete file?')).toBeNull());
    expect(store.getState().docs).toHaveLength(1);
    expect(await device.files.exists(seeded[0].uri)).toBe(true);
  });

  // The second case has no file from the start: deleting must still remove the record and end with
  // the success haptic, not stop at the absent file.
  it.each([
    ['with its file', true],
    ['whose file is already gone', false],
  ])('Delete removes a record %s, with a success haptic', async (_, file) => {
    const { user, device, store, seeded } = await libraryWith({ name: 'gone.pdf', kind: 'pdf', file });
    await user.press(rowDelete());
    await user.press(await dialogButton('Delete'));
    expect(await screen.findByText('No documents')).toBeOnTheScreen();
    expect(store.getState().docs).toEqual([]);
    expect(await device.files.exists(seeded[0].uri)).toBe(false);
    expect(device.haptics.given.at(-1)).toBe('success');
  });

  it('deletes the file before the record leaves the store', async () => {
    const { user, store, seeded } = await libraryWith({ name: 'order.pdf', kind: 'pdf' });
    const fileWhenRemoved: boolean[] = [];
    // The check runs inside the store's notification and uses the synchronous existsSync, so it
    // captures the disk at the moment the record goes; an awaited check would answer later. The
    // expected [false] means the file was already gone and the list became empty once.
    const stop = store.subscribe((state) => {
      if (state.docs.length === 0) fileWhenRemoved.push(existsSync(fileURLToPath(seeded[0].uri)));
    });
    await user.press(rowDelete());
    await user.press(await dialogButton('Delete'));
    await waitFor(() => expect(fileWhenRemoved).toEqual([false]));
    stop();
  });
});
