/**
 * A core of the flows in WebKit (WebKitGTK, closest to Safari on an iPhone): start, Library,
 * both conversions, "Open PDF" on the first tap, Back, two tabs on one library, a reload and an
 * offline start; an accessibility audit of every screen and dialog in both schemes. Then where
 * the file system falls short: without `createWritable` and with no sync access handles either
 * (WebKitGTK's own gap), and with no private file system at all (Safari's private browsing);
 * both keep files with the site's data (IndexedDB) and say so.
 */
import { buildReportDocx } from './fixtures/docx';
import { marksOf, sidewaysPhoto, solidImage, UPRIGHT_MARKS } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { FILES_IN_MEMORY_MESSAGE, FILES_IN_SITE_DATA_MESSAGE } from '../platform/web/storageErrors';
import { extractJpegs, pdfImages } from '../testing/pdfInspection';
import { underCi } from '../testing/underCi';
import { DIST, dropArrivals, eventually, fillLocalStorage } from './support/app';
import { AUDIT_SCRIPT, AXE_SOURCE, type AxeFinding, parseFindings } from './support/axe';
import { LIBRARY_FOLDER, namesInFolder, withoutTimeStamps } from './support/opfs';
import { serveFolder, type StaticSite } from './support/staticServer';
import { openWebKit, webkitDriverPath, type WebKitSession } from './support/webkit';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PDF = 'application/pdf';
/**
 * Looked up at import, since the choice between `describe` and `describe.skip` below is made while
 * the tests are being collected, before a `beforeAll` could run.
 */
const driver = webkitDriverPath();
// Without a driver the suite is skipped on a developer's machine. Under CI the same lack throws at
// import, so a missing driver can't pass as a green run.
if (!driver && underCi()) throw new Error('No WebKitWebDriver found: install webkit2gtk-driver or set WEBKIT_DRIVER_PATH');

/**
 * Runs inside the page, so it can use page globals and its own code but no import or constant of
 * this module. Null means "not yet" to `waitFor`; true ends the wait.
 */
function greetingShown(): true | null {
  // Takes divs without child elements, so a text is compared on its own and not as part of the
  // joined text of the containers around it.
  const texts = Array.from(document.querySelectorAll('div')).filter((element) => element.children.length === 0).map((element) => element.textContent ?? '');
  // The tagline stands for the intro: while a div still has exactly this text the greeting doesn't
  // count, even if it is already in the document.
  const introGone = !Array.from(document.querySelectorAll('div')).some((element) => element.textContent === 'Read · Convert · Organize');
  return introGone && texts.some((text) => /^Good (morning|afternoon|evening)\.$/.test(text)) ? true : null;
}

/**
 * The same test of the intro without the greeting, for a start on a screen other than Home:
 * /library opened directly, or a reload in the Reader.
 */
function introGone(): true | null {
  return Array.from(document.querySelectorAll('div')).some((element) => element.textContent === 'Read · Convert · Organize') ? null : true;
}


/** The bytes of the library file whose name ends with `suffix`, as Base64. */
async function libraryFile(suffix: string): Promise<string | null> {
  // Without `create`, a folder that doesn't exist makes this reject. A result of null therefore
  // means that the folder is there and no name in it ended with the suffix.
  const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('tarvel');
  // The first match wins and the order of entries is not to be relied on, so a suffix should fit
  // one file. The cast adds `entries()` for the type checker and changes nothing at run time.
  for await (const [name, handle] of (folder as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
    if (!name.endsWith(suffix)) continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    // A WebDriver result travels as JSON, so the bytes leave the page as text. `btoa` wants one
    // character per byte; adding them one by one avoids the argument limit that spreading a large
    // PDF into `String.fromCharCode` would hit.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
  return null;
}

/** What a worker's `createSyncAccessHandle` fails with, or "none". */
/** A worker of the tests' own, served from the site: the page's policy admits no blob: worker. */
const SYNC_ACCESS_PROBE = {
  '/test-probes/syncAccess.js': `onmessage = async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getFileHandle('probe', { create: true })).createSyncAccessHandle();
      handle.close();
      await root.removeEntry('probe');
      postMessage('none');
    } catch (error) {
      postMessage(error.name);
    }
  };`,
};

/**
 * Sync access handles exist only in dedicated workers, so the page can't try one itself and has to
 * ask. The worker answers with the error's name as a string, which passes unchanged through
 * `postMessage` and WebDriver.
 */
function syncAccessRefusal(): Promise<string> {
  const worker = new Worker('/test-probes/syncAccess.js');
  return new Promise((resolve) => {
    worker.onmessage = (event) => {
      worker.terminate();
      resolve(String(event.data));
    };
    worker.postMessage(null);
  });
}

/** Taps "Open PDF" once and expects a new tab with the document's name as its title. */
async function opensTabOnFirstTap(browser: WebKitSession, title: string): Promise<void> {
  // The windows open before the tap are noted so that the new tab is simply the handle not among
  // them; the order in which the driver lists windows doesn't matter.
  const home = await browser.currentWindow();
  const before = await browser.windows();
  // Stands outside the polling below, so it happens once. A tap repeated with the retries would
  // hide a first tap that opened nothing.
  await browser.tap('Open PDF');
  let tab: string | undefined;
  await eventually(async () => {
    tab = (await browser.windows()).find((handle) => !before.includes(handle));
    expect(tab).toBeDefined();
  }, 10000);
  // WebDriver commands go to the chosen window, and a newly opened tab isn't chosen by itself:
  // without this the title and iframe would be read from the app's own tab.
  await browser.switchTo(tab!);
  await eventually(async () => expect(await browser.title()).toBe(title));
  // The tab shows the document in an iframe fed from a blob: address. A missing iframe or `src`
  // gives false, so the expectation fails instead of the script throwing in the page.
  expect(await browser.run(() => document.querySelector('iframe')?.getAttribute('src')?.startsWith('blob:') ?? false)).toBe(true);
  await browser.closeWindow();
  // Once its window is closed the session has no current one, and the next command would fail
  // until another is chosen.
  await browser.switchTo(home);
}

/**
 * Not a constant: the offline test closes this site and puts a new one in its place. The suites
 * read `site.origin` inside their hooks and tests, so they get whichever is current.
 */
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder(DIST, SYNC_ACCESS_PROBE);
});

afterAll(async () => {
  // Tolerates a site that never started as well as one already closed, as when the offline test
  // fails between closing the site and serving it again.
  await site?.close().catch(() => undefined);
});

(driver ? describe : describe.skip)('WebKit', () => {
  describe('with the file system of a current Safari', () => {
    // One session serves the tests of this suite, and the library grows from one to the next: a
    // PDF, then two conversions, then a file from either tab. They can't be reordered or run
    // singly.
    let browser: WebKitSession;

    beforeAll(async () => {
      // The assertion on `driver` holds because the hooks of a skipped suite don't run.
      browser = await openWebKit(driver!);
      await browser.goto(site.origin);
      await browser.waitFor(greetingShown);
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('opens a PDF from Home, the first tap on "Open PDF" shows it in a tab titled by its name, and Back leads Home', async () => {
      await browser.shoot('webkit-home');
      await browser.pickWith('Open a file', [{ name: 'Field notes.pdf', mimeType: PDF, buffer: onePagePdf('Field notes') }]);
      await browser.findText('PDF ready');
      await browser.shoot('webkit-reader');
      await opensTabOnFirstTap(browser, 'Field notes.pdf');
      // The PDF went to a tab of its own, so the app's tab must still stand at the Reader's
      // address.
      expect(new URL(await browser.url()).pathname).toMatch(/^\/reader\/[0-9a-z-]+$/);
      // The browser's Back (a swipe on an iPhone) leads Home, as the screen's own Back does.
      await browser.back();
      await browser.waitFor(greetingShown);
      expect(new URL(await browser.url()).pathname).toBe('/');
      // Going back must leave the opened file stored. The time stamps in the stored names differ
      // from run to run, so they are taken off before comparing.
      expect(withoutTimeStamps(await browser.run(namesInFolder, LIBRARY_FOLDER))).toEqual(['Field notes.pdf']);
    });

    it('converts a Word file and a photo into PDFs in the library', async () => {
      await browser.tap('Tools');
      await browser.tap('Convert Word file →');
      const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
      await browser.pickWith('Choose .docx file', [{ name: 'Report.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
      await browser.findText('Report.docx');
      await browser.tap('Convert to PDF');
      await browser.findText('PDF created', 90000);
      // In this dialog the button leads to the Reader within the same tab. The Reader's own button
      // of the same name opens a new one, which is what `opensTabOnFirstTap` deals with.
      await browser.tap('Open PDF');
      await browser.findText('Report.pdf');
      await browser.tap('Back');

      await browser.tap('Tools');
      await browser.tap('Create from images →');
      // Turned a quarter right by its EXIF orientation, it is to come out upright.
      await browser.pickWith('Choose images', [await sidewaysPhoto('one.jpg', 6)]);
      await browser.findText('1 selected · one image = one page');
      await browser.tap('Create PDF');
      await browser.findText('PDF created', 60000);
      await browser.tap('Open PDF');
      await browser.findText('Images (1).pdf');
      // Names on disk and on screen differ: the document shown as "Images (1).pdf" is stored as
      // "Images-1.pdf". Texts to find need the first form, files to read the second.
      expect(withoutTimeStamps(await browser.run(namesInFolder, LIBRARY_FOLDER))).toEqual(['Field notes.pdf', 'Images-1.pdf', 'Report.pdf']);
      const pdf = Buffer.from((await browser.run(libraryFile, '-Report.pdf'))!, 'base64');
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      const photos = Buffer.from((await browser.run(libraryFile, '-Images-1.pdf'))!, 'base64');
      // One photo makes one page. PDF viewers take no notice of an EXIF orientation, so the turn
      // must be in the pixels themselves: the embedded picture has to be taller than wide, 1235 by
      // 1853.
      expect(pdfImages(photos)).toEqual([{ page: 1, width: 1235, height: 1853, encoding: 'jpeg' }]);
      // The size alone can't tell a quarter turn right from one left or from a mirrored picture;
      // the marks in the extracted JPEG can.
      expect(await marksOf(extractJpegs(photos)[0])).toEqual(UPRIGHT_MARKS);
    });

    it('shares one library between two tabs, each showing what the other adds', async () => {
      // This tab is still in the Reader, where the conversion test left it, hence the "Back" when
      // the test returns to it.
      const first = await browser.currentWindow();
      const second = await browser.newWindow();
      await browser.switchTo(second);
      await browser.goto(`${site.origin}/library`);
      await browser.findText('Report.pdf');
      await browser.waitFor(introGone);
      await browser.tap('Home');
      await browser.pickWith('Open a file', [{ name: 'From B.pdf', mimeType: PDF, buffer: onePagePdf('from the second tab') }]);
      await browser.findText('PDF ready');

      // The first tab has not been reloaded since the second one opened, so finding "From B.pdf"
      // here shows that the change reached a page already running.
      await browser.switchTo(first);
      await browser.tap('Back');
      await browser.tap('Library');
      await browser.findText('From B.pdf');
      await browser.tap('Home');
      await browser.pickWith('Open a file', [{ name: 'From A.pdf', mimeType: PDF, buffer: onePagePdf('from the first tab') }]);
      await browser.findText('PDF ready');
      // Read from the stored record, not the screen. The first tab saved after the second, and a
      // save from an outdated list would have dropped "From B.pdf"; all five names show that
      // neither tab overwrote the other. A missing record yields an empty list and a plain
      // mismatch.
      const stored = await browser.run(() => (JSON.parse(localStorage.getItem('tarvel-library-v1') ?? '{"state":{"docs":[]}}') as { state: { docs: { name: string }[] } }).state.docs.map((doc) => doc.name).sort());
      expect(stored).toEqual(['Field notes.pdf', 'From A.pdf', 'From B.pdf', 'Images (1).pdf', 'Report.pdf']);

      await browser.switchTo(second);
      await browser.tap('Back');
      await browser.tap('Library');
      await browser.findText('From A.pdf');
      await browser.closeWindow();
      // The next test goes on in the first tab, which stands in the Reader with "From A.pdf".
      await browser.switchTo(first);
    });

    it('keeps the library over a reload, and starts with the site gone', async () => {
      await browser.reload();
      await browser.findText('From A.pdf');
      await browser.waitFor(introGone);
      await browser.tap('Back');
      await browser.tap('Library');
      await browser.findText('Report.pdf');
      // The site may go only once the service worker controls this page; before that, a load
      // without the server would have nothing to answer it.
      await browser.waitFor(() => (navigator.serviceWorker.controller ? true : null), [], 20000);
      await site.close();
      // A full load at a deep address, with no server behind it: the app itself, and not just its
      // data, has to come from what the browser holds.
      await browser.goto(`${site.origin}/library`);
      await browser.findText('Images (1).pdf');
      await browser.findText('Field notes.pdf');
      // Serves the site again for the suites that follow and for the closing `afterAll`.
      site = await serveFolder(DIST, SYNC_ACCESS_PROBE);
    });
  });

  describe('every screen and dialog, in either colour scheme', () => {
    let browser: WebKitSession;

    beforeAll(async () => {
      // The first rows below need an empty library, so this suite takes a session of its own
      // instead of going on from the one above.
      browser = await openWebKit(driver!);
      await browser.goto(site.origin);
      await browser.waitFor(greetingShown);
    });

    afterAll(async () => {
      await browser?.close();
    });

    /** Findings of the shown screen in the system's light, then dark scheme; the system is left light. */
    async function audit(): Promise<Record<string, AxeFinding[]>> {
      const found: Record<string, AxeFinding[]> = {};
      for (const scheme of ['light', 'dark'] as const) {
        await browser.setScheme(scheme);
        // Past any fade: a dialog is audited as it stands, not half drawn.
        await new Promise((resolve) => setTimeout(resolve, 400));
        // An injected axe lasts as long as the document: moving between screens keeps it, a full
        // load drops it. The line break before `return` keeps a closing line comment in the source
        // from swallowing it.
        if (!(await browser.run(() => 'axe' in window))) await browser.runSource(`${AXE_SOURCE}\n;return true;`);
        found[scheme] = parseFindings(await browser.runSource<string>(`return ${AUDIT_SCRIPT};`));
      }
      await browser.setScheme('light');
      return found;
    }

    /** Presses the shown control of that accessible name (one with no text of its own). */
    function pressNamed(name: string): true | null {
      // `offsetParent` is null for an element inside something with `display: none`, so a control
      // of the same name on a screen that is in the document but not displayed is passed over.
      const control = Array.from(document.querySelectorAll(`[aria-label="${name}"]`)).find((element) => (element as HTMLElement).offsetParent !== null);
      if (!control) return null;
      (control as HTMLElement).click();
      return true;
    }

    // Each row starts from the screen the row before it left, with its dialog still open where
    // there was one. Moving, removing or filtering rows breaks those after them.
    it.each([
      ['Home, empty', () => browser.findText('Nothing here yet')],
      ['Library, empty', () => browser.tap('Library')],
      ['Tools', () => browser.tap('Tools')],
      ['More', () => browser.tap('More')],
      [
        'the Reader',
        async () => {
          await browser.tap('Home');
          await browser.pickWith('Open a file', [{ name: 'Field notes.pdf', mimeType: PDF, buffer: onePagePdf('Field notes') }]);
          await browser.findText('PDF ready');
        },
      ],
      [
        'Home with recents',
        async () => {
          await browser.tap('Back');
          await browser.waitFor(greetingShown);
          await browser.findText('Field notes.pdf');
        },
      ],
      [
        'Library with a row',
        async () => {
          await browser.tap('Library');
          await browser.findText('Field notes.pdf');
        },
      ],
      [
        'the delete question',
        async () => {
          await browser.tap('Delete');
          await browser.findText('Delete file?');
        },
      ],
      [
        'Images → PDF with pictures',
        async () => {
          // Answers the delete question left open by the previous row, so the file is not deleted.
          await browser.tap('Cancel');
          await browser.tap('Tools');
          await browser.tap('Create from images →');
          await browser.pickWith('Choose images', [await solidImage('a.png', 40, 30, '#cc3322', 'png'), await solidImage('b.png', 30, 40, '#2233cc', 'png')]);
          await browser.findText('2 selected · one image = one page');
          // Null makes `waitFor` try again until the control is there, and the true that follows
          // the click ends the wait. The audit therefore sees the list after a move, not just as
          // it was picked.
          await browser.waitFor(pressNamed, ['Move picture 2 earlier']);
        },
      ],
      [
        'the PDF created dialog',
        async () => {
          await browser.tap('Create PDF');
          await browser.findText('PDF created', 60000);
        },
      ],
      [
        'Word → PDF',
        async () => {
          // Closes the dialog of the previous row without leaving the images screen, so "Back"
          // then leads to the tools.
          await browser.tap('Stay here');
          await browser.tap('Back');
          await browser.tap('Convert Word file →');
          await browser.findText('Choose .docx file');
        },
      ],
      [
        'the notice of files that arrived',
        async () => {
          await browser.run(dropArrivals);
          await browser.findText('File received');
        },
      ],
      [
        // Last: the storage stays full.
        'the storage notice',
        async () => {
          await browser.goto(site.origin);
          await browser.waitFor(greetingShown);
          // Filled after the app has started, so that what fails is saving the library with the
          // picked file, not the start itself.
          await browser.run(fillLocalStorage);
          await browser.pickWith('Open a file', [{ name: 'Full.pdf', mimeType: PDF, buffer: onePagePdf('full') }]);
          // The banner stands beneath the dialog that tells of the same failure.
          await browser.waitFor(() => (document.querySelector('[role="region"][aria-label="Library not saved"]') ? true : null));
          await browser.tap('OK');
          // With the dialog gone from the document, the audit that follows judges the banner and
          // the screen around it.
          await browser.waitFor(() => (document.querySelector('[role="dialog"]') ? null : true));
        },
      ],
    ])('%s has no serious finding in either scheme', async (_screen, reach) => {
      await reach();
      // Both schemes are compared in one go, so a failure lists the findings of light and dark
      // together.
      expect(await audit()).toEqual({ light: [], dark: [] });
    });
  });

  describe('without createWritable, where the engine has no sync access handles either', () => {
    let browser: WebKitSession;

    beforeAll(async () => {
      // Takes the stream type away, and `createWritable` with it, as the first expectation of the
      // test confirms.
      browser = await openWebKit(driver!, { without: ['FileSystemWritableStream'] });
      await browser.goto(site.origin);
      await browser.waitFor(greetingShown);
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('keeps files with the site’s data and says so, rather than failing every pick', async () => {
      // Checks the setup first: a switch without effect would otherwise show up further on as a
      // puzzling missing notice.
      expect(await browser.run(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
      // Safari writes through a worker's sync access handles here; WebKitGTK refuses them.
      expect(await browser.run(syncAccessRefusal)).toBe('NotSupportedError');
      await browser.pickWith('Open a file', [{ name: 'Worker.pdf', mimeType: PDF, buffer: onePagePdf('kept with the site data') }]);
      await browser.findText('Files kept in this browser only');
      // The engine refuses writes here, in a normal window: no word of private browsing.
      await browser.findText(FILES_IN_SITE_DATA_MESSAGE);
      await browser.shoot('webkit-files-in-tab');
      await browser.tap('Dismiss');
      await browser.findText('PDF ready');
      await opensTabOnFirstTap(browser, 'Worker.pdf');

      await browser.tap('Back');
      await browser.tap('Tools');
      await browser.tap('Create from images →');
      await browser.pickWith('Choose images', [await solidImage('two.png', 100, 200, '#883322', 'png')]);
      await browser.tap('Create PDF');
      await browser.findText('PDF created', 60000);
      await browser.tap('Open PDF');
      await browser.findText('Images (1).pdf');
      // Two documents have been opened and read back by now, yet none of them is in the private
      // file system.
      expect(withoutTimeStamps(await browser.run(namesInFolder, LIBRARY_FOLDER))).toEqual([]);
    });
  });

  describe('without a private file system, as Safari’s private browsing', () => {
    let browser: WebKitSession;

    beforeAll(async () => {
      browser = await openWebKit(driver!, { without: ['StorageAPI'] });
      await browser.goto(site.origin);
      await browser.waitFor(greetingShown);
    });

    afterAll(async () => {
      await browser?.close();
    });

    it('says where the files are kept, and keeps working with them there, over a reload too', async () => {
      // The optional chaining gives "undefined" both where `navigator.storage` is missing and
      // where it merely lacks `getDirectory`.
      expect(await browser.run(() => typeof navigator.storage?.getDirectory)).toBe('undefined');
      await browser.pickWith('Open a file', [{ name: 'Private.pdf', mimeType: PDF, buffer: onePagePdf('kept in memory') }]);
      await browser.findText('Files kept in this browser only');
      // A different message from the suite above: here the private file system is absent
      // altogether, not just the ways of writing to it.
      await browser.findText(FILES_IN_MEMORY_MESSAGE);
      await browser.tap('Dismiss');
      await browser.findText('PDF ready');
      await opensTabOnFirstTap(browser, 'Private.pdf');

      await browser.tap('Back');
      await browser.tap('Tools');
      await browser.tap('Convert Word file →');
      const png = (await solidImage('map.png', 60, 40, '#3a7d44', 'png')).buffer;
      await browser.pickWith('Choose .docx file', [{ name: 'Memo.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
      await browser.tap('Convert to PDF');
      await browser.findText('PDF created', 90000);
      await browser.tap('Open PDF');
      await browser.findText('Memo.pdf');
      await browser.tap('Back');
      await browser.tap('Library');
      await browser.findText('Private.pdf');
      await browser.findText('Memo.pdf');

      // A reload finds the documents again: they were kept with the site's data, not in the page.
      await browser.reload();
      await browser.findText('Memo.pdf');
      await browser.tap('Private.pdf');
      await browser.findText('PDF ready');
      // A blob: address dies with the page that made it, so after the reload a new one has to be
      // made from the stored bytes. An entry in the list alone would not be enough.
      await opensTabOnFirstTap(browser, 'Private.pdf');
    });
  });
});
