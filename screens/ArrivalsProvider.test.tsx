/*
 * Sends files into a running app through the harness's device and follows them to the library, the
 * notice and the screen its buttons open. A file is first written to the device's cache, then
 * delivered, and the tests read the outcome from the dialog, the store and the current route. Two
 * cases vary the timing: files delivered before anything is rendered, and a second file arriving
 * during a conversion. The last block calls the notice's wording directly, with no app around it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { buildDocx, paragraph, PIXEL_PNG } from '../pellore/src/testing/docxFixture';
import type { ArrivedFile } from '../platform/device';
import { arrivalNotice } from './logic/arrivalNotice';
import { cleanupHarnesses, createHarness, currentRoute, deferred, renderApp, startApp } from '../app/testing/appHarness';

afterEach(cleanupHarnesses);

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * Sent under a Word name and MIME type, so that only the content can give it away.
 */
const PROGRAM = new TextEncoder().encode('MZ\u0090\u0000 not a Word file');

/**
 * The helper below needs just the device from this, so a harness that has not been rendered can
 * use it too.
 */
type App = Awaited<ReturnType<typeof startApp>>;

/** A file as another app hands it over: a copy of its own in the cache. */
async function sent(app: Pick<App, 'device'>, name: string, bytes: Uint8Array, mimeType: string): Promise<ArrivedFile> {
  const uri = app.device.files.join(app.device.files.cacheDirectory, `sent/${name}`);
  await app.device.files.writeBytes(uri, bytes);
  return { uri, name, mimeType, size: bytes.length };
}

/**
 * Looked up afresh on each call, since the backdrop exists only while a notice is up and
 * getByTestId throws without it. Only the find queries made inside it wait.
 */
const dialog = () => within(screen.getByTestId('dialog-backdrop'));

async function arrive(app: App, files: ArrivedFile[]) {
  // Inside act, so the state updates the delivery sets off are applied before the test goes on.
  await act(() => app.device.arrive(files));
}

async function reportAndPhotos(app: App) {
  // The order matters: the notice names the files in it, the image screen keeps it, and the
  // library lists them in reverse.
  return [
    await sent(app, 'Report.docx', buildDocx({ body: paragraph('Hello') }), DOCX),
    await sent(app, 'one.jpg', JPEG, 'image/jpeg'),
    await sent(app, 'two.png', PIXEL_PNG, 'image/png'),
  ];
}

describe('files that arrive from another app', () => {
  it('land in the library together and name themselves in one notice with a step for each kind', async () => {
    const app = await startApp();
    await arrive(app, await reportAndPhotos(app));
    expect(await screen.findByText('3 files received')).toBeOnTheScreen();
    expect(dialog().getByText('“Report.docx”, “one.jpg” and “two.png” are in your library.')).toBeOnTheScreen();
    // Compares each button's first text, in display order. The two photos share one step, so three
    // files give two steps after 'Not now'.
    expect(dialog().getAllByRole('button').map((button) => within(button).queryAllByText(/./)[0]?.props.children)).toEqual([
      'Not now',
      'Word → PDF',
      'Images → PDF',
    ]);
    // Newest first: the last file sent heads the list.
    expect(app.store.getState().docs.map((doc) => [doc.name, doc.kind])).toEqual([
      ['two.png', 'other'],
      ['one.jpg', 'other'],
      ['Report.docx', 'word'],
    ]);
  });

  it('offer Images → PDF with the photos already picked, in the order sent', async () => {
    const app = await startApp();
    await arrive(app, await reportAndPhotos(app));
    await app.user.press(await dialog().findByText('Images → PDF'));
    // Taking the step can wait on a source for each photo before it navigates, so the route is
    // polled.
    await waitFor(() => expect(currentRoute()?.name).toBe('ImagesToPdf'));
    expect(await screen.findByText('2 selected · one image = one page')).toBeOnTheScreen();
    const docs = app.store.getState().docs;
    const tiles = [1, 2].map((n) => screen.getByTestId(`image-tile-${n}`));
    // Records are found by name because the library's order is the reverse of the tiles': tile 1
    // is one.jpg, which stands second in the store.
    expect(tiles.map((tile) => within(tile).UNSAFE_getByType(Image).props.source.uri)).toEqual([
      docs.find((doc) => doc.name === 'one.jpg')!.uri,
      docs.find((doc) => doc.name === 'two.png')!.uri,
    ]);
    expect(screen.getByRole('button', { name: 'Create PDF' })).toBeEnabled();
  });

  it('offer Word → PDF with the Word file already chosen', async () => {
    const app = await startApp();
    await arrive(app, await reportAndPhotos(app));
    await app.user.press(await dialog().findByText('Word → PDF'));
    await waitFor(() => expect(currentRoute()?.name).toBe('WordToPdf'));
    expect(await screen.findByText('Report.docx')).toBeOnTheScreen();
    expect(screen.getByText('Ready to convert')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Convert to PDF' })).toBeEnabled();
  });

  it('open a PDF in the Reader', async () => {
    const app = await startApp();
    await arrive(app, [await sent(app, 'Scan.pdf', PDF, 'application/pdf')]);
    expect(await screen.findByText('File received')).toBeOnTheScreen();
    await app.user.press(dialog().getByText('Open PDF'));
    // The library began empty, so the first record is the file just sent, and its id must be the
    // one the route carries.
    const [record] = app.store.getState().docs;
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'Reader', params: { id: record!.id } }));
  });

  it('of another type are refused with the reason, and the library stays as it was', async () => {
    const app = await startApp();
    await arrive(app, [await sent(app, 'setup.docx', PROGRAM, DOCX)]);
    expect(await screen.findByText('Could not add the file')).toBeOnTheScreen();
    expect(dialog().getByText('“setup.docx” is not a Word document (.docx).')).toBeOnTheScreen();
    // With no step to offer, the notice has a single button that closes it.
    expect(dialog().getAllByRole('button')).toHaveLength(1);
    expect(app.store.getState().docs).toEqual([]);
  });

  it('that were sent before the app was drawn are taken once it is', async () => {
    const harness = await createHarness();
    // No act here, as nothing is mounted yet. The device holds the file until the provider's
    // effect starts listening, after the render below.
    await harness.device.arrive([await sent(harness, 'Early.pdf', PDF, 'application/pdf')]);
    renderApp(harness);
    expect(await screen.findByText('File received')).toBeOnTheScreen();
    expect(harness.store.getState().docs.map((doc) => doc.name)).toEqual(['Early.pdf']);
  });

  it('while a conversion runs leave it converting the file it started with', async () => {
    const conversion = deferred<string>();
    const converted: string[] = [];
    const app = await startApp({
      conversions: {
        // The promise stays pending until the test resolves it, which keeps the conversion running
        // while the second file arrives. The names record which files were really converted.
        docxToPdf: (_, uri, name) => {
          converted.push(name);
          return conversion.promise;
        },
      },
    });
    await arrive(app, [await sent(app, 'First.docx', buildDocx({ body: paragraph('One') }), DOCX)]);
    await app.user.press(await dialog().findByText('Word → PDF'));
    await app.user.press(await screen.findByRole('button', { name: 'Convert to PDF' }));
    expect(await screen.findByText('Converting…')).toBeOnTheScreen();

    await arrive(app, [await sent(app, 'Second.docx', buildDocx({ body: paragraph('Two') }), DOCX)]);
    await app.user.press(await dialog().findByText('Word → PDF'));
    // The screen now shows the second file as chosen, though the first is still converting.
    expect(await screen.findByText('Second.docx')).toBeOnTheScreen();
    await act(async () => conversion.resolve(app.device.files.join(app.device.files.documentDirectory, 'tarvel/1-First.pdf')));
    expect(await screen.findByText('PDF created')).toBeOnTheScreen();
    expect(converted).toEqual(['First.docx']);
    // The result is named after the file the conversion started with, not the one chosen since,
    // and joins the library ahead of both.
    expect(app.store.getState().docs.map((doc) => doc.name)).toEqual(['First.pdf', 'Second.docx', 'First.docx']);
  });
});

describe('arrivalNotice', () => {
  // The cast lets a record with nothing but a name stand for a full one.
  const added = (name: string) => ({ kind: 'pdf' as const, record: { name } as never });
  const refused = (name: string) => ({ name, reason: `“${name}” is empty.` });

  // The title counts the added files if there are any, and the refused ones otherwise, so one of
  // each still reads 'File received'. Both lists stop at three: five names give three and "2
  // more". Refusals come after the added files, each reason on its own line.
  it.each([
    [[added('a.pdf')], [], 'File received', '“a.pdf” is in your library.'],
    [[added('a.pdf'), added('b.pdf')], [], '2 files received', '“a.pdf” and “b.pdf” are in your library.'],
    [
      ['a', 'b', 'c', 'd', 'e'].map((name) => added(`${name}.pdf`)),
      [],
      '5 files received',
      '“a.pdf”, “b.pdf”, “c.pdf” and 2 more are in your library.',
    ],
    [[added('a.pdf')], [refused('x.pdf')], 'File received', '“a.pdf” is in your library.\n“x.pdf” is empty.'],
    [[], [refused('x.pdf')], 'Could not add the file', '“x.pdf” is empty.'],
    [
      [],
      ['1', '2', '3', '4', '5'].map((name) => refused(`${name}.pdf`)),
      'Could not add 5 files',
      '“1.pdf” is empty.\n“2.pdf” is empty.\n“3.pdf” is empty.\n2 more could not be added.',
    ],
  ])('case %#: %j added, %j refused', (arrived, refusals, title, message) => {
    expect(arrivalNotice({ added: arrived, refused: refusals }, [])).toEqual({ title, message, steps: [] });
  });
});
