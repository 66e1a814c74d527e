/**
 * The browser's storage at its limits: a full key-value storage, a file quota that a file
 * does not fit into, and a browser without `createWritable` (Safari before 26).
 */
import type { Dialog, Page } from 'playwright-core';

import { QUOTA_MESSAGE } from '../platform/web/storageErrors';
import { buildReportDocx } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { answerDialog, button, DIST, eventually, fillLocalStorage, GREETING, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile, storedValue, withoutTimeStamps } from './support/opfs';
import { serveFolder, type StaticSite } from './support/staticServer';

const KEY = 'tarvel-library-v1';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const LIBRARY = 'documents/tarvel';

/**
 * The blocks share this server, but each opens a browser session of its own. Their expected lists
 * count on a library that starts empty.
 */
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder(DIST);
});

afterAll(async () => {
  await site?.close();
});

function storedNames(value: string | null): string[] {
  // Null means that nothing was saved under the key yet, which counts as an empty library. Any
  // other value must have the shape `state.docs`, or this throws.
  return value === null ? [] : (JSON.parse(value) as { state: { docs: { name: string }[] } }).state.docs.map((doc) => doc.name);
}

async function openFromHome(page: Page, name: string, buffer: Buffer): Promise<void> {
  await pickFiles(page, () => button(page, 'Open a file').click(), [{ name, mimeType: 'application/pdf', buffer }]);
}

/** Fills the page's key-value storage until not one more character fits. */
function fillStorage(page: Page): Promise<number> {
  // The function runs in the page. The entries it adds have keys starting with 'filler-', which
  // the test uses to make room again.
  return page.evaluate(fillLocalStorage);
}

describe('a full key-value storage', () => {
  let session: BrowserSession;
  const browserAlerts: string[] = [];

  beforeAll(async () => {
    session = await openBrowser(site.origin);
    // A native dialog blocks the page until it is answered, so each is dismissed at once. Its
    // message is kept to show later that the app did not fall back on one.
    session.page.on('dialog', (dialog: Dialog) => {
      browserAlerts.push(dialog.message());
      void dialog.dismiss();
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('tells the person once, keeps no file it cannot record, keeps what was stored, and saves again when there is room', async () => {
    const { page } = session;
    await page.goto(site.origin);
    await waitForHome(page);
    await openFromHome(page, 'Before.pdf', onePagePdf('before'));
    await text(page, 'PDF ready').waitFor();
    // The record may be written after the Reader appears, so it is polled. Only then can the
    // values below serve as the state to return to.
    await eventually(async () => expect(storedNames(await storedValue(page, KEY))).toEqual(['Before.pdf']));
    // Kept as the raw string: the comparison after the failed saves then catches any change, not
    // just one in the names.
    const before = await storedValue(page, KEY);
    const filesBefore = await listFolder(page, LIBRARY);

    // From here on the library has no room to grow, while files can still be written. The two
    // stores fail separately, and this is the case where a file could remain without a record.
    await fillStorage(page);
    await button(page, 'Back').click();
    await openFromHome(page, 'During one.pdf', onePagePdf('one'));
    // The flow says what became of its file; the banner says what the browser refused, once.
    await text(page, '“During one.pdf” was not kept: your library could not be saved on this device.').waitFor();
    await text(page, /^This browser has no room left to save your library\./).waitFor();
    await answerDialog(page, 'Could not open file', 'OK');
    // The banner is closed by hand, so finding it later would mean that the second refusal raised
    // it again.
    await button(page, 'Dismiss').click();
    await openFromHome(page, 'During two.pdf', onePagePdf('two'));
    await text(page, '“During two.pdf” was not kept: your library could not be saved on this device.').waitFor();
    await answerDialog(page, 'Could not open file', 'OK');
    // `count()` does not wait. It is asked after the second file's dialog has been answered, when
    // a repeated banner would have had its chance to appear.
    expect(await text(page, 'Library not saved').count()).toBe(0);
    expect(browserAlerts).toEqual([]);
    expect(await storedValue(page, KEY)).toBe(before);
    // Full names with time stamps are compared, so neither refused file may be left behind and
    // 'Before.pdf' must be the same file as before.
    expect(await listFolder(page, LIBRARY)).toEqual(filesBefore);
    expect(await text(page, 'During one.pdf').count()).toBe(0);

    // Only the filler goes; the library's own entry stays. Object.keys returns a finished array,
    // so removing entries during the loop skips none.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('filler-')).forEach((key) => localStorage.removeItem(key)));
    await openFromHome(page, 'After.pdf', onePagePdf('after'));
    await text(page, 'PDF ready').waitFor();
    // Sorted, because the order of the records is not what is tested. Neither 'During' file may
    // turn up now that saving works again.
    await eventually(async () => expect(storedNames(await storedValue(page, KEY)).sort()).toEqual(['After.pdf', 'Before.pdf']));
    expect(await text(page, 'Library not saved').count()).toBe(0);

    // A reload keeps the Reader that was shown; Back leads to Home and its recents.
    await page.reload();
    await text(page, 'After.pdf').waitFor({ timeout: 20000 });
    await button(page, 'Back').click();
    await text(page, GREETING).waitFor();
    for (const name of ['Before.pdf', 'After.pdf']) await text(page, name).waitFor();
    // The files are checked as well as the names on Home, since a record can outlive its file and
    // a file its record.
    expect(withoutTimeStamps(await listFolder(page, LIBRARY))).toEqual(['After.pdf', 'Before.pdf']);
  });
});

describe('a file quota that a picked file does not fit into', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser(site.origin);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('refuses the file with a clear message and leaves the library as it was', async () => {
    const { page } = session;
    await page.goto(site.origin);
    await waitForHome(page);
    await openFromHome(page, 'Small.pdf', onePagePdf('small'));
    await text(page, 'PDF ready').waitFor();
    await button(page, 'Back').click();
    // Taken with one document in place, so the test can tell a library left alone from one that
    // was emptied.
    const folderBefore = await listFolder(page, LIBRARY);

    const cdp = await session.context.newCDPSession(page);
    // The limit is 262,144 bytes for this origin, set through Chromium's DevTools protocol.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.origin, quotaSize: 256 * 1024 });
    // A valid PDF followed by 2,097,152 spaces, eight times the quota. It starts like the files
    // that are accepted, so its size is what sets it apart.
    const large = Buffer.concat([onePagePdf('large'), Buffer.alloc(2 * 1024 * 1024, 0x20)]);
    await openFromHome(page, 'Large.pdf', large);
    await text(page, 'This browser has no room left for Tarvel’s files. Delete some documents or free up space, then try again.').waitFor();
    await answerDialog(page, 'Could not open file', 'OK');

    expect(await text(page, 'Large.pdf').count()).toBe(0);
    await text(page, 'Small.pdf').waitFor();
    expect(await listFolder(page, LIBRARY)).toEqual(folderBefore);
    // File and record are checked apart: a refusal after either one was written would leave a
    // trace in just one of them.
    expect(storedNames(await storedValue(page, KEY))).toEqual(['Small.pdf']);
    // Without a `quotaSize` the override is lifted and the browser's own limit applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.origin });
  });
});

describe('a file quota that a printed PDF does not fit into', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser(site.origin);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('ends Word → PDF with the same clear message, keeping neither file nor record of it', async () => {
    const { page } = session;
    await page.goto(site.origin);
    await waitForHome(page);
    await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
    const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
    await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Report.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
    await text(page, 'Report.docx').waitFor();
    // A first PDF fits, and the worker, known to write files itself, stays.
    await button(page, 'Convert to PDF').click();
    await answerDialog(page, 'PDF created', 'Stay here');
    // The state to return to is taken once the first PDF has its record; read earlier, it could
    // miss that and make the last comparison fail.
    await eventually(async () => expect(storedNames(await storedValue(page, KEY))).toEqual(['Report.pdf']));
    const folderBefore = await listFolder(page, LIBRARY);
    const storedBefore = await storedValue(page, KEY);

    // Room for what is stored and a little more, not for the second PDF.
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await session.context.newCDPSession(page);
    // If 5,000,000 bytes are in use, the quota becomes 5,016,384. The test depends on the second
    // PDF needing more than those 16,384 bytes; a much smaller report would fit and be converted.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.origin, quotaSize: used + 16 * 1024 });
    // The same Report.docx is still chosen, as 'Stay here' left the tool open, so this repeats the
    // conversion that has just succeeded under a tighter limit.
    await button(page, 'Convert to PDF').click();
    await text(page, QUOTA_MESSAGE).waitFor({ timeout: 60000 });
    await answerDialog(page, 'Conversion failed', 'OK');
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: site.origin });

    expect(await listFolder(page, LIBRARY)).toEqual(folderBefore);
    // Equal strings mean that no second record was added and the first one was not touched.
    expect(await storedValue(page, KEY)).toBe(storedBefore);
    // The message alone does not show that the failure was handled throughout; an error that
    // escaped on the page would be listed here.
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a browser whose files lack createWritable', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await openBrowser(site.origin);
    // As in Safari before 26: files of the private file system are written from a worker only.
    await session.context.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the method is
      // missing from the first load on and after the reload too. It does not run in workers, which
      // keep their own file API.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('still keeps picked files, across a reload', async () => {
    const { page } = session;
    await page.goto(site.origin);
    // Confirms that the method is really gone. Otherwise the file could be saved in the ordinary
    // way and the test would pass without trying the other one.
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
    await waitForHome(page);
    const pdf = onePagePdf('written from a worker');
    await openFromHome(page, 'Worker.pdf', pdf);
    await text(page, 'PDF ready').waitFor();
    // One file was opened in this session, so the first entry is that file. Its full name is kept
    // to read the same file again after the reload.
    const [name] = await listFolder(page, LIBRARY);
    expect(name).toMatch(/^\d+-Worker\.pdf$/);
    // Comparing all the bytes catches a file that was created but left empty or cut short, which
    // its name would not show.
    expect((await readFile(page, `${LIBRARY}/${name}`)).equals(pdf)).toBe(true);

    await page.reload();
    await text(page, 'PDF ready').waitFor({ timeout: 20000 });
    await text(page, 'Worker.pdf').waitFor();
    // Read again under the same name: the reload must neither lose the file nor change its
    // contents.
    expect((await readFile(page, `${LIBRARY}/${name}`)).equals(pdf)).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});
