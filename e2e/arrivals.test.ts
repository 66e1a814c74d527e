/**
 * Files that reach the installed web app from outside, offline: shared to it (a form POST to the
 * manifest's share target, which the service worker keeps) and dropped on its window.
 */
import type { Page } from 'playwright-core';

import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { answerDialog, button, DIST, eventually, pickFiles, shoot, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile, storedValue, withoutTimeStamps } from './support/opfs';
import { pdfInfo, pdfText } from '../testing/pdfInspection';
import { serveFolder, type StaticSite } from './support/staticServer';

const LIBRARY = 'documents/tarvel';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let site: StaticSite;
let session: BrowserSession;
let page: Page;

interface SentFile {
  name: string;
  type: string;
  base64: string;
}

/**
 * The bytes travel as base64 text, which keeps the argument handed to the page plain data;
 * filesInPage turns it back into bytes.
 */
const sent = (name: string, type: string, bytes: Uint8Array): SentFile => ({ name, type, base64: Buffer.from(bytes).toString('base64') });

/**
 * The order matters to the callers: the report first, then the two photos. The notice names the
 * files in this order, and the library lists them in reverse. Only the report's name varies, so
 * each test can tell its own document apart.
 */
async function reportAndPhotos(report: string): Promise<SentFile[]> {
  const map = await solidImage('map.png', 120, 80, '#3a7d44', 'png');
  const one = await solidImage('one.jpg', 300, 200, '#225588', 'jpeg');
  const two = await solidImage('two.png', 200, 300, '#aa3311', 'png');
  return [sent(report, DOCX, buildReportDocx(map.buffer)), sent(one.name, one.mimeType, one.buffer), sent(two.name, two.mimeType, two.buffer)];
}

/** Runs in the page: the files as File objects, as a share sheet or a drag hands them over. */
function filesInPage(files: SentFile[]): DataTransfer {
  // A DataTransfer is used because script can build one and fill it, and its file list can be
  // given to a file input or carried by a drag event.
  const transfer = new DataTransfer();
  for (const file of files) {
    // atob gives a string with one character per byte, so each character code is a value from 0 to
    // 255 and maps straight to one byte.
    const bytes = Uint8Array.from(atob(file.base64), (character) => character.charCodeAt(0));
    transfer.items.add(new File([bytes], file.name, { type: file.type }));
  }
  return transfer;
}

/** What the browser does when the person shares files to the installed app: a multipart form POST. */
async function shareToApp(on: Page, files: SentFile[]): Promise<void> {
  await on.evaluate(
    ({ files, source }) => {
      // A function evaluated in the page can't reach this module's scope, so filesInPage arrives
      // as source text. The parentheses make its declaration an expression, which the built
      // function can return. It must therefore use nothing but its argument and browser globals.
      const transfer = (new Function(`return (${source})`)() as typeof filesInPage)(files);
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      // Assigning a file list is the way for script to fill a file input; its value can't be set
      // to a path.
      input.files = transfer.files;
      form.append(input);
      // A form has to be attached to the document before it can be submitted. The submit then
      // navigates the page, so callers wait for text on the screen that follows.
      document.body.append(form);
      form.submit();
    },
    { files, source: filesInPage.toString() },
  );
}

async function dropOnWindow(on: Page, files: SentFile[]): Promise<void> {
  await on.evaluate(
    ({ files, source }) => {
      const transfer = (new Function(`return (${source})`)() as typeof filesInPage)(files);
      const over = new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true });
      document.body.dispatchEvent(over);
      // A window that accepts drops must cancel dragover, or a real browser would never deliver
      // the drop. Dispatched events skip that rule, so it is checked here by hand.
      if (!over.defaultPrevented) throw new Error('The window does not take dropped files');
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { files, source: filesInPage.toString() },
  );
}

async function storedDocs(): Promise<{ name: string; kind: string; uri: string }[]> {
  // Before anything is stored the key is absent, and the fallback text gives an empty list instead
  // of a parse error.
  return JSON.parse((await storedValue(page, 'tarvel-library-v1')) ?? '{"state":{"docs":[]}}').state.docs;
}

const dialogButtons = () => page.getByTestId('dialog-backdrop').getByRole('button');

beforeAll(async () => {
  site = await serveFolder(DIST);
  // This suite asks for service workers, since the worker both receives the shared form and serves
  // the app once the site is closed.
  session = await openBrowser(site.origin, { serviceWorkers: true });
  page = session.page;
  await page.goto(site.origin);
  await waitForHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Pages opened before the worker took over are not yet its clients; a reload makes them so.
  await page.reload();
  // The controller is polled because control may come slightly after the reload. Closing the site
  // before that would leave the page without anything to load from.
  await eventually(async () => expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true));
  await waitForHome(page);
  // Offline from here on: whatever follows comes from the stored app.
  await site.close();
});

// Only the session is closed: the setup has already shut the site down to go offline.
afterAll(async () => {
  await session?.close();
});

describe('a share to the installed app, offline', () => {
  it('lands a .docx and two photos in the library and offers Images → PDF with both photos picked', async () => {
    // The share starts the app afresh: what it adds must join the records stored before, not replace them.
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Kept.pdf', mimeType: 'application/pdf', buffer: onePagePdf('Kept') }]);
    await text(page, 'PDF ready').waitFor();
    await button(page, 'Back').click();
    // The submit replaces the running app, so the notice awaited next comes from a fresh start
    // that found the files, hence the longer timeout.
    await shareToApp(page, await reportAndPhotos('Shared Report.docx'));
    await text(page, '3 files received').waitFor({ timeout: 20000 });
    await text(page, '“Shared Report.docx”, “one.jpg” and “two.png” are in your library.').waitFor();
    expect(await dialogButtons().allInnerTexts()).toEqual(['Not now', 'Word → PDF', 'Images → PDF']);
    await shoot(page, 'arrivals-notice');
    expect(withoutTimeStamps(await listFolder(page, LIBRARY))).toEqual(['Kept.pdf', 'Shared Report.docx', 'one.jpg', 'two.png']);
    // The newest record comes first, so the three shared files appear in the reverse of the order
    // sent, above the one opened earlier. Polled, because the stored records may trail the notice.
    await eventually(async () =>
      expect((await storedDocs()).map((doc) => [doc.name, doc.kind])).toEqual([
        ['two.png', 'other'],
        ['one.jpg', 'other'],
        ['Shared Report.docx', 'word'],
        ['Kept.pdf', 'pdf'],
      ]),
    );
    // Taken in once: the service worker's copies are gone, and a reload brings no second notice.
    expect(await page.evaluate(async () => (await (await caches.open('tarvel-shared')).keys()).length)).toBe(0);

    await answerDialog(page, '3 files received', 'Images → PDF');
    await text(page, '2 selected · one image = one page').waitFor();
    await shoot(page, 'arrivals-images');
    await button(page, 'Create PDF').click();
    await answerDialog(page, 'PDF created', 'Open PDF');
    await text(page, 'Images (2).pdf').waitFor();
    const names = await listFolder(page, LIBRARY);
    // The record is shown as "Images (2).pdf", but its file is stored as "Images-2.pdf" behind a
    // prefix ending in a hyphen, so the file is found by its ending.
    const pdf = await readFile(page, `${LIBRARY}/${names.find((name) => name.endsWith('-Images-2.pdf'))}`);
    expect(pdfInfo(pdf).pages).toBe(2);
    await button(page, 'Back').click();

    await page.reload();
    await waitForHome(page);
    // Waiting for hidden succeeds at once when the text is absent. This pause gives a repeated
    // notice the time to appear, without which the next check would prove nothing.
    await page.waitForTimeout(1000);
    await text(page, '3 files received').waitFor({ state: 'hidden' });
    // Five records: the one opened first, the three shared files and the PDF made from the two
    // photos.
    expect(await storedDocs()).toHaveLength(5);
  });

  it('refuses a program sent as a .docx and leaves the library as it was', async () => {
    const before = await listFolder(page, LIBRARY);
    // Name and type both claim a Word document and only the bytes disagree, so the refusal has to
    // come from the content.
    await shareToApp(page, [sent('setup.docx', DOCX, new TextEncoder().encode('MZ\u0090 this program cannot be run in DOS mode'))]);
    await text(page, 'Could not add the file').waitFor({ timeout: 20000 });
    await text(page, '“setup.docx” is not a Word document (.docx).').waitFor();
    await answerDialog(page, 'Could not add the file', 'OK');
    expect(await listFolder(page, LIBRARY)).toEqual(before);
  });
});

describe('files dropped on the window', () => {
  it('land in the library the same way, and Word → PDF converts the dropped file', async () => {
    // The site is still closed, so taking in the files and converting the document both run from
    // the stored app.
    await dropOnWindow(page, await reportAndPhotos('Dropped.docx'));
    await text(page, '3 files received').waitFor();
    expect(await dialogButtons().allInnerTexts()).toEqual(['Not now', 'Word → PDF', 'Images → PDF']);
    await answerDialog(page, '3 files received', 'Word → PDF');
    await text(page, 'Dropped.docx').waitFor();
    await text(page, 'Ready to convert').waitFor();
    await button(page, 'Convert to PDF').click();
    await answerDialog(page, 'PDF created', 'Open PDF');
    await text(page, 'Dropped.pdf').waitFor();
    const names = await listFolder(page, LIBRARY);
    // The folder still holds everything from the share tests, so only the two names of this test
    // are compared.
    expect(withoutTimeStamps(names).filter((name) => name === 'Dropped.docx' || name === 'Dropped.pdf')).toEqual(['Dropped.docx', 'Dropped.pdf']);
    const pdf = await readFile(page, `${LIBRARY}/${names.find((name) => name.endsWith('-Dropped.pdf'))}`);
    // Extracted text can break a title across lines; runs of white space are folded to one blank
    // before the search.
    expect(pdfText(pdf).replace(/\s+/g, ' ')).toContain(REPORT.title);
    await button(page, 'Back').click();
    // Both lists belong to the session, so these checks cover the share tests as well and should
    // stay in the last test.
    expect(session.blocked).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
