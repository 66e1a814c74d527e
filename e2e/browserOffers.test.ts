/**
 * What the browser offers or refuses: a share sheet that takes files, one that wants a fresh
 * tap, a pop-up blocker, and a site policy without workers.
 */
import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { answerDialog, button, DIST, eventually, GREETING, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile } from './support/opfs';
import { pdfText } from '../testing/pdfInspection';
import { serveFolder, type StaticSite } from './support/staticServer';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

interface SharedFile {
  name: string;
  type: string;
  text: string;
}

/**
 * The served site is shared, while each group opens a session of its own, so a browser altered for
 * one group can't affect another.
 */
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder(DIST);
});

afterAll(async () => {
  await site?.close();
});

async function start(init: (() => void) | undefined): Promise<BrowserSession> {
  const session = await openBrowser(site.origin);
  // The script is registered before the first navigation, so the altered browser functions are in
  // place before the app's own code runs and looks at them.
  if (init) await session.context.addInitScript(init);
  await session.page.goto(site.origin);
  await waitForHome(session.page);
  return session;
}

/**
 * Reads the array that the recording share sheet leaves on window; it exists only in sessions
 * started with that script.
 */
function sharedFiles(session: BrowserSession): Promise<SharedFile[]> {
  return session.page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared);
}

describe('a browser whose share sheet takes files', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    // Linux Chromium has no share sheet; this one records what it is given.
    session = await start(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      // Window and share function hold the same array, so every later push is visible to a read
      // from the test.
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        // Mirrors a sheet that takes files only: data without files, or with an empty list, is
        // answered with false.
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
        },
      });
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('hands a text file from Home and a PDF from the Reader to the sheet, with their own names', async () => {
    const { page } = session;
    let downloads = 0;
    // Listening starts before the first file is picked, so the zero at the end covers both ways of
    // sharing.
    page.on('download', () => (downloads += 1));
    // A text file is handed to the sheet straight from being opened, with no press on Share; the
    // PDF further down goes through the Reader first.
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('minute bytes') }]);
    await eventually(async () => expect(await sharedFiles(session)).toHaveLength(1));
    expect((await sharedFiles(session))[0]).toEqual({ name: 'Minutes.txt', type: 'text/plain', text: 'minute bytes' });

    const pdf = onePagePdf('to share');
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Shared.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    await text(page, 'PDF ready').waitFor();
    await button(page, 'Share').click();
    await eventually(async () => expect(await sharedFiles(session)).toHaveLength(2));
    // The sheet read the file as UTF-8, while this side takes one character per byte. The two
    // agree as long as the fixture PDF holds plain ASCII.
    expect((await sharedFiles(session))[1]).toEqual({ name: 'Shared.pdf', type: 'application/pdf', text: pdf.toString('latin1') });
    expect(downloads).toBe(0);
  });
});

describe('a share sheet that refuses without a fresh tap', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await start(() => {
      Object.assign(navigator, {
        // canShare agrees and only share itself rejects, so the app can't learn of the refusal
        // beforehand and has to recover from the failed call.
        canShare: () => true,
        share: async () => {
          throw new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError');
        },
      });
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('passes the file on as a download instead', async () => {
    const { page } = session;
    // The wait is set up before the click and awaited afterwards; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') }]);
    expect((await download).suggestedFilename()).toBe('Notes.txt');
    await text(page, GREETING).waitFor();
  });
});

describe('a browser that blocks pop-ups', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await start(() => {
      // Null is what window.open returns when a pop-up blocker steps in, so the app sees the same
      // answer as in a blocking browser.
      window.open = () => null;
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('says so in the Reader and offers "Open PDF" again', async () => {
    const { page } = session;
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Blocked.pdf', mimeType: 'application/pdf', buffer: onePagePdf('blocked') }]);
    await text(page, 'PDF ready').waitFor();
    await button(page, 'Open PDF').click();
    await text(page, 'The browser blocked the new tab. Allow pop-ups for Tarvel and try again.').waitFor();
    // The button must still be there after the message, as pressing it again is the way to retry
    // once pop-ups are allowed.
    await button(page, 'Open PDF').waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * Shared by the two groups that lose the background worker. The base name sets both the picked
 * file and the result: "Policy" picks "Policy.docx" and expects a stored file ending in
 * "-Policy.pdf". The page must be on Home, where the "Quick tool" tile is.
 */
async function convertOnPage(session: BrowserSession, base: string): Promise<void> {
  const { page } = session;
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  const png = (await solidImage('map.png', 60, 40, '#3a7d44', 'png')).buffer;
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: `${base}.docx`, mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
  await button(page, 'Convert to PDF').click();
  await answerDialog(page, 'PDF created', 'Open PDF');
  await text(page, `${base}.pdf`).waitFor();
  const [name] = (await listFolder(page, 'documents/tarvel')).filter((file) => file.endsWith(`-${base}.pdf`));
  // The printed text is checked, not just the dialog, so an empty or broken PDF from the fallback
  // would fail.
  expect(pdfText(await readFile(page, `documents/tarvel/${name}`))).toContain(REPORT.title);
  expect(session.pageErrors).toEqual([]);
}

describe('a site policy that forbids workers', () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await start(() => {
      // An ordinary function is needed here: an arrow function can't be called with new and would
      // fail with a TypeError instead of the intended SecurityError.
      window.Worker = function Worker() {
        throw new DOMException('Workers are not allowed here.', 'SecurityError');
      } as unknown as typeof Worker;
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('still converts a Word document, printing on the page', async () => {
    await convertOnPage(session, 'Policy');
  });
});

describe('a background worker whose script does not arrive', () => {
  let session: BrowserSession;
  let refused = 0;

  beforeAll(async () => {
    session = await openBrowser(site.origin);
    // Here the constructor succeeds and the failure arrives later as an error event, unlike the
    // policy case, where the constructor itself throws. The route must be in place before the page
    // loads, so this group does not use start.
    await session.context.route(/backgroundWorker-[0-9a-f]+\.js$/, async (route) => {
      refused += 1;
      await route.abort();
    });
    await session.page.goto(site.origin);
    await waitForHome(session.page);
  });

  afterAll(async () => {
    await session?.close();
  });

  it('still converts a Word document, printing on the page', async () => {
    await convertOnPage(session, 'Unloaded');
    // One refusal proves that the pattern matched and the worker was really denied; with zero, the
    // test would pass on a working worker. It also fixes that the script is not requested again.
    expect(refused).toBe(1);
  });
});
