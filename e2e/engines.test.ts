/**
 * A core of the flows in Firefox ESR: start, Library, both conversions, "Open PDF", an audit of
 * every screen and dialog in both schemes, a reload and an offline start. Chromium runs the whole suite; this proves the same build in another engine.
 */
import type { ElementHandle, Page } from 'puppeteer-core';

import { buildReportDocx } from './fixtures/docx';
import { marksOf, sidewaysPhoto, solidImage, UPRIGHT_MARKS } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { underCi } from '../testing/underCi';
import { DIST, dropArrivals, eventually } from './support/app';
import { AUDIT_SCRIPT, AXE_SOURCE, type AxeFinding, parseFindings } from './support/axe';
import { type EngineSession, findText, firefoxPath, openFirefox, pickWith, tap } from './support/engines';
import { fileAsBase64, LIBRARY_FOLDER, namesInFolder, withoutTimeStamps } from './support/opfs';
import { extractJpegs, pdfImages } from '../testing/pdfInspection';
import { serveFolder, type StaticSite } from './support/staticServer';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const GREETING = /^Good (morning|afternoon|evening)\.$/;
/**
 * An empty result skips the whole suite further down. On CI the next line throws while the file
 * loads instead, so a machine without Firefox cannot pass by skipping.
 */
const firefox = firefoxPath();
if (!firefox && underCi()) throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH');

async function waitForIntro(page: Page): Promise<void> {
  // The intro overlay takes every touch until it has gone.
  await page.waitForFunction(() => !Array.from(document.querySelectorAll('div')).some((element) => element.textContent === 'Read · Convert · Organize'), {
    timeout: 15000,
  });
}

async function waitForHome(page: Page): Promise<void> {
  // The function runs inside the page, where GREETING of this module does not exist, so the
  // pattern travels as its source string and is rebuilt there. Asking for a div without child
  // elements leaves out the wrappers, whose textContent includes that of their descendants.
  await page.waitForFunction(
    (pattern: string) =>
      Array.from(document.querySelectorAll('div')).some((element) => new RegExp(pattern).test(element.textContent ?? '') && element.children.length === 0),
    { timeout: 30000 },
    GREETING.source,
  );
  // The greeting has to come first: a page that has drawn nothing yet holds no intro text either,
  // so this wait would end at once on a blank page.
  await waitForIntro(page);
}

/** Serious findings of the shown screen, once any fade has run. */
async function audit(page: Page): Promise<AxeFinding[]> {
  await new Promise((resolve) => setTimeout(resolve, 400));
  // axe stays on `window` for as long as the document lives. Screens reached by taps share one
  // injection, while a reload or a new browser needs it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return parseFindings((await page.evaluate(AUDIT_SCRIPT)) as string);
}

/** The tab of that name: a screen left kept its title, which a search by text would find first. */
async function tapTab(page: Page, name: string): Promise<void> {
  // Waiting for the tab, rather than looking it up once, covers a tab bar that is still being
  // drawn after a screen closes.
  const tab = await page.waitForSelector(`[role="tab"] ::-p-text(${name})`);
  await tab!.click();
}

/** Every screen and dialog on the way from Home to the Reader of `pdf`, each audited. */
async function auditScreens(page: Page, pdf: string): Promise<Record<string, AxeFinding[]>> {
  // The entries form one path: each starts on the screen or dialog that the one before left open.
  // 'Tools', for example, first taps Cancel to close the delete question. Moving or removing an
  // entry therefore breaks its neighbours unless their first taps change too.
  const screens: [string, () => Promise<void>][] = [
    ['Home', () => tapTab(page, 'Home')],
    ['Library', () => tapTab(page, 'Library')],
    [
      'the delete question',
      async () => {
        // A row holds its document's button, then the star, then Delete.
        await page.waitForSelector('[data-testid="library-row"]');
        // The query returns the buttons of all rows in document order, so the third one is Delete
        // of the first row. It only opens the question; the next entry cancels it, and the
        // document stays for the Reader step.
        const [, , remove] = await page.$$('[data-testid="library-row"] [role="button"]');
        await remove!.click();
        await findText(page, 'Delete file?');
      },
    ],
    [
      'Tools',
      async () => {
        await tap(page, 'Cancel');
        await tapTab(page, 'Tools');
      },
    ],
    [
      'Images → PDF with pictures',
      async () => {
        await tap(page, 'Create from images →');
        await pickWith(page, 'Choose images', await Promise.all([solidImage('a.png', 40, 30, '#cc3322', 'png'), solidImage('b.png', 30, 40, '#2233cc', 'png')]));
        await findText(page, '2 selected · one image = one page');
        // Two pictures were picked, so the second has one before it to change places with. The
        // audit then sees the list after a move.
        await (await page.waitForSelector('[aria-label="Move picture 2 earlier"]', { visible: true }))!.click();
      },
    ],
    [
      'the PDF created dialog',
      async () => {
        await tap(page, 'Create PDF');
        await findText(page, 'PDF created', 60000);
      },
    ],
    [
      'Word → PDF',
      async () => {
        // The way back takes two taps: the first closes the dialog over the images tool, the
        // second leaves that tool for Tools, where the Word button is. No file is picked here, so
        // the audited screen is the empty one.
        await tap(page, 'Stay here');
        await tap(page, 'Back');
        await tap(page, 'Convert Word file →');
        await findText(page, 'Choose .docx file');
      },
    ],
    [
      'the notice of files that arrived',
      async () => {
        await page.evaluate(dropArrivals);
        await findText(page, 'File received');
      },
    ],
    [
      'More',
      async () => {
        await tap(page, 'Not now');
        // The dialog has to be gone before Back is tapped, or the tap could land on it while it
        // closes.
        await page.waitForSelector('[role="dialog"]', { hidden: true });
        await tap(page, 'Back');
        await tapTab(page, 'More');
      },
    ],
    [
      'the Reader',
      async () => {
        // The filter on `offsetParent` below skips rows inside a hidden screen, for which it is
        // null. A tap on such a row would have nothing to hit.
        await tapTab(page, 'Library');
        // The row's own button: Home's recents, kept beneath, name the same document.
        const open = await page.waitForFunction(
          (name: string) =>
            Array.from(document.querySelectorAll('[data-testid="library-row"]'))
              .find((row) => (row as HTMLElement).offsetParent !== null && row.textContent?.includes(name))
              ?.querySelector('[role="button"]') ?? null,
          {},
          pdf,
        );
        // waitForFunction polls until its result is truthy. The `?? null` keeps it waiting while
        // no visible row names the document, and once it ends the handle is an element, which
        // makes the cast hold.
        await (open as ElementHandle<Element>).click();
        await findText(page, 'PDF ready');
      },
    ],
  ];
  const found: Record<string, AxeFinding[]> = {};
  for (const [name, reach] of screens) {
    // A timeout names just a selector or a text; the prefix tells which step of the path it
    // belongs to.
    await reach().catch((failure: Error) => {
      throw new Error(`On the way to ${name}: ${failure.message}`);
    });
    // Findings are gathered rather than asserted here, so one comparison at the end reports all
    // the screens together instead of stopping at the first bad one.
    found[name] = await audit(page);
  }
  // Closes the Reader, so the caller gets the page back with the tabs in reach.
  await tap(page, 'Back');
  return found;
}

/**
 * The expected result of auditScreens: each name mapped to an empty list. The names must match the
 * ones there exactly; a screen added in one place alone fails the comparison even without a
 * finding.
 */
const NO_FINDING = Object.fromEntries(
  [
    'Home',
    'Library',
    'the delete question',
    'Tools',
    'Images → PDF with pictures',
    'the PDF created dialog',
    'Word → PDF',
    'the notice of files that arrived',
    'More',
    'the Reader',
  ].map((screen) => [screen, []]),
);

async function libraryNames(page: Page): Promise<string[]> {
  return withoutTimeStamps(await page.evaluate(namesInFolder, LIBRARY_FOLDER));
}

// The tests share one browser and its library, and run in order. The second expects the first
// one's 'Field notes.pdf', the third opens 'Report.pdf' from the second, and the last looks for
// both converted files. Run alone, a later test fails.
(firefox ? describe : describe.skip)('Firefox ESR', () => {
  let site: StaticSite;
  let session: EngineSession;
  let page: Page;

  beforeAll(async () => {
    site = await serveFolder(DIST);
    session = await openFirefox(firefox!);
    page = session.page;
    await page.goto(site.origin);
    await waitForHome(page);
  });

  afterAll(async () => {
    // Both may be undefined if the setup failed halfway. The last test closes the site itself, so
    // an error from closing it again is swallowed.
    await session?.close();
    await site?.close().catch(() => undefined);
  });

  it('opens a PDF from Home in the Reader, and "Open PDF" shows it in a tab titled by its name', async () => {
    await pickWith(page, 'Open a file', [{ name: 'Field notes.pdf', mimeType: 'application/pdf', buffer: onePagePdf('Field notes') }]);
    await findText(page, 'PDF ready');
    // The listener is set before the tap, since a popup that opened before anyone listened would
    // be missed and the test would hang.
    const opened = new Promise<Page | null>((resolve) => page.once('popup', resolve));
    await tap(page, 'Open PDF');
    const tab = await opened;
    expect(tab).not.toBeNull();
    // The tab exists before its document has loaded, so the title is polled rather than read once.
    await eventually(async () => expect(await tab!.title()).toBe('Field notes.pdf'));
    await tab!.close();
    await tap(page, 'Back');
    // The next test begins by tapping Tools, which needs Home and not the Reader.
    await waitForHome(page);
    expect(await libraryNames(page)).toEqual(['Field notes.pdf']);
  });

  it('converts a Word file and a photo into PDFs in the library', async () => {
    await tap(page, 'Tools');
    await tap(page, 'Convert Word file →');
    const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
    await pickWith(page, 'Choose .docx file', [{ name: 'Report.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
    await findText(page, 'Report.docx');
    await tap(page, 'Convert to PDF');
    await findText(page, 'PDF created', 90000);
    await tap(page, 'Open PDF');
    await findText(page, 'Report.pdf');
    await tap(page, 'Back');

    await tap(page, 'Tools');
    await tap(page, 'Create from images →');
    // Turned a quarter left by its EXIF orientation, it is to come out upright.
    await pickWith(page, 'Choose images', [await sidewaysPhoto('one.jpg', 8)]);
    await findText(page, '1 selected · one image = one page');
    await tap(page, 'Create PDF');
    await findText(page, 'PDF created', 60000);
    await tap(page, 'Open PDF');
    await findText(page, 'Images (1).pdf');
    // The list is in name order, not in the order of creation: 'Report.pdf' was made before the
    // images. The document shown as 'Images (1).pdf' is stored under the file name 'Images-1.pdf'.
    expect(await libraryNames(page)).toEqual(['Field notes.pdf', 'Images-1.pdf', 'Report.pdf']);
    // Reading the file takes its full name, time stamp included, so the raw listing is searched by
    // its ending.
    const stored = (await page.evaluate(namesInFolder, LIBRARY_FOLDER)).find((name) => name.endsWith('-Images-1.pdf'))!;
    // Values returned from the page are serialised, so the bytes cross as base64 text and are
    // decoded here.
    const pdf = Buffer.from(await page.evaluate(fileAsBase64, [...LIBRARY_FOLDER, stored]), 'base64');
    expect(pdfImages(pdf)).toEqual([{ page: 1, width: 1235, height: 1853, encoding: 'jpeg' }]);
    // The page size alone would not show a picture turned the wrong way round, so the marks are
    // read from the pixels of the embedded JPEG.
    expect(await marksOf(extractJpegs(pdf)[0])).toEqual(UPRIGHT_MARKS);
    await tap(page, 'Back');
  });

  it('has no serious accessibility finding on its screens and dialogs, in either scheme', async () => {
    expect(await auditScreens(page, 'Report.pdf')).toEqual(NO_FINDING);
    const dark = await openFirefox(firefox!, 'dark');
    try {
      await dark.page.goto(site.origin);
      await waitForHome(dark.page);
      // Without this check, a preference that did not take hold would let the light scheme be
      // audited twice and still pass.
      expect(await dark.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
      // The delete question and the Reader need a document in this browser's library, so one is
      // opened before the audit starts.
      await pickWith(dark.page, 'Open a file', [{ name: 'Night notes.pdf', mimeType: 'application/pdf', buffer: onePagePdf('Night notes') }]);
      await findText(dark.page, 'PDF ready');
      await tap(dark.page, 'Back');
      expect(await auditScreens(dark.page, 'Night notes.pdf')).toEqual(NO_FINDING);
    } finally {
      await dark.close();
    }
  });

  it('keeps the library over a reload, and starts with the site gone', async () => {
    await page.reload();
    await waitForIntro(page);
    await tap(page, 'Library');
    await findText(page, 'Report.pdf');
    // The site may close only once a service worker controls the page. Before that, navigation
    // would still go to the server and fail.
    await eventually(async () => expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true), 20000);
    await site.close();
    // A full navigation, not a tap: the document and its scripts have to load without the server,
    // and the name has to come from what the browser stored.
    await page.goto(`${site.origin}/library`);
    await findText(page, 'Images (1).pdf');
  });
});
