/**
 * The web build as an installed web app: history, several tabs on one library, storage that
 * cleans up after itself, an offline start, readable buttons and the names of files handed on.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { contrastRatio } from '../ui/testing/contrast';
import { answerDialog, backgroundBehind, button, DIST, eventually, GREETING, openTab, pickFiles, INTRO_TAGLINE, text, textColour, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { filesBelow, listFolder, plantFile, readFile, storedValue } from './support/opfs';
import { pdfInfo, pdfText } from '../testing/pdfInspection';
import { serveFolder, type StaticSite } from './support/staticServer';

/**
 * One site, one browser session and one page serve the whole file, so the tests run in order and
 * build on each other: some start on the screen the last one left, and the offline test has to
 * come last because it closes the site.
 */
let site: StaticSite;
let session: BrowserSession;
let page: Page;

// Service workers are switched on for this session because the font and offline tests depend on
// them. Waiting for Home here means the first test to use the shared page finds the app started.
beforeAll(async () => {
  site = await serveFolder(DIST);
  session = await openBrowser(site.origin, { serviceWorkers: true });
  page = session.page;
  await page.goto(site.origin);
  await waitForHome(page);
});

afterAll(async () => {
  // The optional calls keep the cleanup from throwing when the setup failed before a session or a
  // site existed, which would hide the first error.
  await session?.close();
  // The offline test has closed the site already.
  await site?.close().catch(() => undefined);
});

/**
 * The default is read at each call, not when the function is defined, so it picks up the page that
 * the setup assigns later.
 */
const path = (on: Page = page) => new URL(on.url()).pathname;

/**
 * Finds a button by a text inside it. The exact match keeps a label from matching a longer one,
 * the visibility filter passes over hidden buttons, and taking the first avoids Playwright's error
 * for a locator that matches several elements.
 */
function tile(on: Page, label: string) {
  return on.getByRole('button').filter({ visible: true }).filter({ has: on.getByText(label, { exact: true }) }).first();
}

/**
 * Goes to Home itself, so it works from any screen where the tab bar can be reached. It ends in
 * the Reader, and a caller that needs another screen has to leave it.
 */
async function openPdfFromHome(on: Page, name: string): Promise<void> {
  await openTab(on, 'Home');
  await pickFiles(on, () => button(on, 'Open a file').click(), [{ name, mimeType: 'application/pdf', buffer: onePagePdf(name) }]);
  await text(on, 'PDF ready').waitFor();
}

/**
 * Both times are milliseconds on the page's own clock, so they can be subtracted from each other
 * but not compared between two loads. A missing drawnAt means the overlay has not been seen.
 */
interface IntroWatch {
  drawnAt?: number;
  goneAt?: number;
}

/** Records, from the page's first script on, when the intro overlay was drawn and when it went. */
async function watchForIntro(on: Page): Promise<void> {
  // Has to be registered before the page is opened. The script runs again in each new document, so
  // a reload starts with an empty record; that lets one tab report the intro as drawn at first and
  // as not drawn after the reload.
  await on.addInitScript(() => {
    const watch: IntroWatch = {};
    (window as unknown as { intro: IntroWatch }).intro = watch;
    // Observes the document itself because the body does not exist yet when this runs. Each time
    // is written once, and goneAt only after drawnAt, so the absence of the overlay before its
    // first drawing does not count as its end.
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="intro-splash"]') !== null;
      if (shown && watch.drawnAt === undefined) watch.drawnAt = performance.now();
      if (!shown && watch.drawnAt !== undefined && watch.goneAt === undefined) watch.goneAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const introWatch = (on: Page) => on.evaluate(() => (window as unknown as { intro: IntroWatch }).intro);
const introDrawn = async (on: Page) => (await introWatch(on)).drawnAt !== undefined;

describe('the intro', () => {
  it('plays at the first start of a session only: a reload and a deep link open their screen at once', async () => {
    const fresh = await session.context.newPage();
    try {
      await watchForIntro(fresh);
      await fresh.goto(site.origin);
      await waitForHome(fresh);
      expect(await introDrawn(fresh)).toBe(true);
      await fresh.reload();
      await text(fresh, GREETING).waitFor();
      expect(await introDrawn(fresh)).toBe(false);
    } finally {
      await fresh.close();
    }
    // A new tab is a new session; opened at a screen's address it shows that screen at once.
    const linked = await session.context.newPage();
    try {
      await watchForIntro(linked);
      await linked.goto(`${site.origin}/tools`);
      await text(linked, 'Word → PDF').first().waitFor();
      // An absence cannot be waited for, so a late overlay gets 300 ms to show up before the
      // check.
      await linked.waitForTimeout(300);
      expect(await introDrawn(linked)).toBe(false);
    } finally {
      await linked.close();
    }
  });

  it('with reduced motion, only fades for a moment', async () => {
    const calm = await session.context.newPage();
    try {
      // Set before the page is opened, so that the very first drawing already sees the reduced
      // motion setting.
      await calm.emulateMedia({ reducedMotion: 'reduce' });
      await watchForIntro(calm);
      await calm.goto(site.origin);
      await text(calm, INTRO_TAGLINE).waitFor({ state: 'hidden' });
      const { drawnAt, goneAt } = await introWatch(calm);
      // The whole animation lasts 2370 ms; the fade alone is a small part of it.
      expect(goneAt! - drawnAt!).toBeLessThan(1200);
    } finally {
      await calm.close();
    }
  });
});

describe('history', () => {
  it('gives each screen an address; Back and Forward move through tabs and pushed screens', async () => {
    // Without this style a sideways overscroll could trigger the browser's own swipe through the
    // history, on top of what the app does with the gesture.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
    await openTab(page, 'Library');
    await eventually(() => expect(path()).toBe('/library'));
    await openTab(page, 'Tools');
    await eventually(() => expect(path()).toBe('/tools'));
    await tile(page, 'Word → PDF').click();
    await button(page, 'Choose .docx file').waitFor();
    expect(path()).toBe('/word-to-pdf');

    // The history now reads /, /library, /tools, /word-to-pdf. Two steps back end on /library and
    // one forward on /tools. Besides the address, the test waits for something on the screen,
    // since an address could change while the old screen stays.
    await page.goBack();
    await eventually(() => expect(path()).toBe('/tools'));
    await button(page, 'Choose .docx file').waitFor({ state: 'hidden' });
    await page.goBack();
    await eventually(() => expect(path()).toBe('/library'));
    await page.getByPlaceholder('Search files…').waitFor();
    await page.goForward();
    await eventually(() => expect(path()).toBe('/tools'));
    expect(await page.title()).toBe('Tools · Tarvel');
  });

  it('keeps the screen over a reload, and its Back control then leads Home', async () => {
    // Starts on Tools, where the test before ended; the tile is pressed without opening the tab
    // first.
    await tile(page, 'Images → PDF').click();
    await eventually(() => expect(path()).toBe('/images-to-pdf'));
    await page.reload();
    await text(page, INTRO_TAGLINE).waitFor({ state: 'hidden', timeout: 15000 });
    await button(page, 'Choose images').waitFor();
    // The browser's history still holds /tools behind this entry, but after a reload the app's own
    // control is expected to go to Home and not one step back.
    await button(page, 'Back').click();
    await eventually(() => expect(path()).toBe('/'));
  });

  it('opens the Reader at its own address, which a reload and Back respect', async () => {
    await openPdfFromHome(page, 'History.pdf');
    // A record's id is two groups of digits and lower-case letters joined by a hyphen.
    expect(path()).toMatch(/^\/reader\/[0-9a-z]+-[0-9a-z]+$/);
    await page.reload();
    await text(page, 'PDF ready').waitFor({ timeout: 15000 });
    await text(page, 'History.pdf').waitFor();
    await page.goBack();
    await eventually(() => expect(path()).toBe('/'));

    // An id without a record has to end in a message with a working way out, also when the address
    // is opened directly and no earlier screen of the app lies beneath it.
    await page.goto(`${site.origin}/reader/no-such-record`);
    await text(page, 'File not found.').waitFor({ timeout: 15000 });
    await button(page, 'Back').click();
    await eventually(() => expect(path()).toBe('/'));
  });
});

/**
 * Does not settle for the first match: two visible rows of the same name make an action on the
 * result fail, so the tests give each file a name of its own.
 */
function libraryRow(on: Page, name: string) {
  return on.getByTestId('library-row').filter({ visible: true }).filter({ has: on.getByText(name, { exact: true }) });
}

/**
 * Reads what is stored, not what a tab shows or holds in memory. A library that was never written
 * counts as empty, and sorting makes the comparison independent of the order of the records.
 */
async function storedNames(on: Page): Promise<string[]> {
  const value = JSON.parse((await storedValue(on, 'tarvel-library-v1')) ?? '{"state":{"docs":[]}}');
  return value.state.docs.map((doc: { name: string }) => doc.name).sort();
}

describe('two tabs on one library', () => {
  let other: Page;

  beforeAll(async () => {
    // A second page of the same browser context shares the origin's storage with the first, but
    // runs its own copy of the app with its own memory.
    other = await session.context.newPage();
    await other.goto(site.origin);
    await waitForHome(other);
  });

  afterAll(async () => {
    await other?.close();
  });

  it('keeps what each tab adds, and each tab shows the other’s records without a reload', async () => {
    const before = await storedNames(page);
    await openPdfFromHome(other, 'From B.pdf');
    await openPdfFromHome(page, 'From A.pdf');
    // B's record is stored first and A writes last. If A wrote back just the list it held in
    // memory, 'From B.pdf' would be lost here.
    expect(await storedNames(page)).toEqual([...before, 'From A.pdf', 'From B.pdf'].sort());
    await button(other, 'Back').click();
    await openTab(other, 'Library');
    await libraryRow(other, 'From A.pdf').waitFor();
    // Opening the address anew makes this tab start from storage, so the row shows that the other
    // tab's record was kept and not merely announced.
    await page.goto(`${site.origin}/library`);
    await text(page, INTRO_TAGLINE).waitFor({ state: 'hidden', timeout: 15000 });
    await libraryRow(page, 'From B.pdf').waitFor();
  });

  it('never brings back a record that the other tab deleted', async () => {
    // Both tabs are still on the Library, where the test before left them.
    await libraryRow(page, 'From B.pdf').getByRole('button', { name: 'Delete' }).click();
    await answerDialog(page, 'Delete file?', 'Delete');
    // The other tab stars a record at once, whether or not it has heard of the deletion yet.
    await libraryRow(other, 'From A.pdf').getByRole('button', { name: 'Favorite' }).click();
    // The risk is the other tab saving a list that still holds the deleted record. The check is
    // repeated because the two writes may settle in either order.
    await eventually(async () => expect(await storedNames(other)).not.toContain('From B.pdf'));
    await libraryRow(other, 'From B.pdf').waitFor({ state: 'hidden' });
    // The star has to survive as well: dropping the other tab's write altogether would also keep
    // the deleted record away.
    const stored = JSON.parse((await storedValue(page, 'tarvel-library-v1'))!).state.docs;
    expect(stored.find((doc: { name: string }) => doc.name === 'From A.pdf').favorite).toBe(true);
    // Stored files carry a prefix before their name, so the file is looked for by its ending.
    expect((await listFolder(page, 'documents/tarvel')).filter((name) => name.endsWith('From B.pdf'))).toEqual([]);
  });
});

describe('storage hygiene', () => {
  it('removes the picked copy once the file is in the library, and at start what closed tabs left', async () => {
    const recorded = async () => (await storedNames(page)).length;
    const documents = async () => (await listFolder(page, 'documents/tarvel')).filter((name) => !name.startsWith('tmp-'));
    // The starting condition: one file for each record, so that whatever is surplus later comes
    // from the files planted next.
    expect(await documents()).toHaveLength(await recorded());
    // Three kinds of leftovers are planted: a temporary file, a document without a record, and a
    // picked copy of another session. Loading the page again then runs the app's start, and the
    // checks are repeated because Home may show before the cleanup is done.
    await plantFile(page, 'documents/tarvel/tmp-1000.docx');
    // A file whose record was never stored: the run ended between the two.
    await plantFile(page, 'documents/tarvel/1000-Orphan.pdf');
    await plantFile(page, 'cache/session-1000/picks/1/Old.pdf');
    await page.goto(site.origin);
    await waitForHome(page);
    await eventually(async () => {
      expect((await listFolder(page, 'documents/tarvel')).filter((name) => name.startsWith('tmp-'))).toEqual([]);
      expect(await documents()).not.toContain('1000-Orphan.pdf');
      expect(await documents()).toHaveLength(await recorded());
      // Only this tab's own session may remain, and it has written nothing yet.
      const sessions = await listFolder(page, 'cache');
      expect(sessions).not.toContain('session-1000');
      expect(sessions.length).toBeLessThanOrEqual(1);
    });
    // Now the cleanup during a run: once the picked file is in the library, no file may be left
    // below the cache folder. Going back afterwards returns to Home, where the next test presses
    // its button at once.
    await openPdfFromHome(page, 'Tidy.pdf');
    await eventually(async () => expect(await filesBelow(page, 'cache')).toEqual([]));
    await button(page, 'Back').click();
  });
});

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('names of files handed on', () => {
  it('downloads a file under its display name, with only what file systems forbid replaced', async () => {
    // The wait is set up before the file is picked; a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    const name = 'Résumé (final) #2: draft.txt';
    await pickFiles(page, () => button(page, 'Open a file').click(), [{ name, mimeType: 'text/plain', buffer: Buffer.from('résumé') }]);
    // Of the special characters only the colon is replaced, by an underscore. Accents, brackets,
    // spaces and the # stay, although # has a meaning of its own in addresses.
    expect((await download).suggestedFilename()).toBe('Résumé (final) #2_ draft.txt');
  });
});

describe('readable buttons in dark mode', () => {
  it('writes the accent buttons of the Reader and of dialogs in the dark ink, at 4.5:1 or more', async () => {
    // The page is shared, so the light scheme is put back even when a check fails; later tests
    // would otherwise run in the dark one.
    await page.emulateMedia({ colorScheme: 'dark' });
    try {
      await openPdfFromHome(page, 'Dark.pdf');
      const open = text(page, 'Open PDF');
      const readerRatio = contrastRatio(await textColour(open), await backgroundBehind(open));
      expect(readerRatio).toBeGreaterThanOrEqual(4.5);
      await button(page, 'Back').click();

      await openTab(page, 'Tools');
      await tile(page, 'Word → PDF').click();
      // A .doc file is not accepted here, which is a quick way to a dialog with an accent button;
      // the file's content does not matter.
      await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Old.doc', mimeType: 'application/msword', buffer: Buffer.from('x') }]);
      const ok = page.getByTestId('dialog-backdrop').getByText('OK', { exact: true });
      await ok.waitFor();
      expect(contrastRatio(await textColour(ok), await backgroundBehind(ok))).toBeGreaterThanOrEqual(4.5);
      await answerDialog(page, 'Need .docx', 'OK');
      await button(page, 'Back').click();
    } finally {
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });
});

describe('content security policy', () => {
  const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

  it('is written into the built page before any script, strict for scripts and requests', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // Turns the policy into a map from directive to sources: "connect-src 'self' blob:" becomes
    // the key connect-src with the list 'self', blob:.
    const policy = new Map(policyOf(html).split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    // A policy in a meta element governs only what follows it, so a script placed before it would
    // escape it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // blob: is tolerated as the one addition, since such addresses point to data the page made
    // itself.
    expect(policy.get('connect-src')?.filter((source) => source !== 'blob:')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    // No script of the page is inline: each one is a file of the site.
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();
  });

  it('is enforced: an injected inline script does not run, and nothing is fetched from elsewhere', async () => {
    const outcome = await page.evaluate(async () => {
      // An inline script runs while it is being appended, so the flag can be read straight
      // afterwards. Both outcomes of the request become plain words, so a refusal arrives as a
      // result and not as an error.
      const ran = () => (window as unknown as { injected?: boolean }).injected === true;
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const fetched = await fetch('https://example.com/beacon').then(
        () => 'fetched',
        () => 'refused',
      );
      return { ran: ran(), fetched };
    });
    expect(outcome).toEqual({ ran: false, fetched: 'refused' });
    // The browser reports violations separately from the refusal itself, so the report may come a
    // little later.
    await eventually(() => expect(session.violations.join('\n')).toMatch(/refused inline \(script-src-elem\)/));
    expect(session.violations.join('\n')).toContain('https://example.com/beacon (connect-src)');
    // The refused fetch never left the page, so the tests' own guard saw nothing.
    expect(session.blocked).toEqual([]);
    // Empties the list in place, so the violations provoked here are not taken for those of a
    // later test.
    session.violations.length = 0;
  });
});

describe('installable, and offline after one visit', () => {
  it('links a manifest with both schemes’ colours and icons, and paints the paper from the first frame', async () => {
    const manifest = await page.evaluate(async () => {
      // The manifest is fetched through the page's own link, so a missing or wrong link fails the
      // test too.
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: 'Tarvel', display: 'standalone', start_url: '/' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.orientation).toBe('any');
    // A screenshot for each form factor, each file as large as it says.
    const shots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      const { width, height } = await sharp(join(DIST, shot.src)).metadata();
      expect(`${width}x${height}`).toBe(shot.sizes);
    }
    const favicon = await page.evaluate(async () => (await fetch('/favicon.ico')).status);
    expect(favicon).toBe(200);

    // Before any script: the page itself paints the scheme's paper.
    const bare = await session.context.newPage();
    try {
      // With every script file refused, only the page and its styles can set the colour. The
      // scheme is chosen before each load, so it applies from the first frame.
      await bare.route('**/*.js', (route) => route.abort());
      for (const [scheme, paper] of [['light', 'rgb(244, 241, 234)'], ['dark', 'rgb(14, 20, 17)']] as const) {
        await bare.emulateMedia({ colorScheme: scheme });
        await bare.goto(`${site.origin}/library`);
        expect(await bare.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(paper);
      }
    } finally {
      await bare.close();
    }
  });

  // Reads a list straight out of the built service worker. The array has to be valid JSON, with
  // double quotes and no trailing comma, and a list that is not found throws.
  const listed = (name: string): string[] => JSON.parse(new RegExp(`const ${name} = (\\[[\\s\\S]*?\\]);`).exec(readFileSync(join(DIST, 'sw.js'), 'utf8'))![1]!);
  // Looks through all caches of the site, whichever of them holds the file.
  const inCache = (path: string) => page.evaluate(async (wanted) => (await caches.match(wanted)) !== undefined, path);

  it('stores at a first visit the app and its Latin fonts, at most 3 MB compressed, a script font once it is needed, and every one on request', async () => {
    const files = listed('FILES');
    const later = listed('LATER');
    // Each file is compressed on its own and the sizes are added up; the limit is 3 × 1024 × 1024
    // = 3145728 bytes. '/' is left out because it is an address and not a file to read, and the
    // others are decoded since the list holds them as URL paths.
    const compressed = files.filter((path) => path !== '/').reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, decodeURIComponent(path)))).length, 0);
    expect(compressed).toBeLessThanOrEqual(3 * 1024 * 1024);
    expect(later.filter((path) => /NotoSansHans|NotoSansKR|NotoSansArabic_400/.test(path))).toHaveLength(3);
    // The document faces' Latin parts come at once, their Cyrillic, Greek… parts when a document needs them.
    const part = (path: string) => /\/(carlito|arimo)-[a-z-]+-400-normal\./.exec(decodeURIComponent(path))?.[0];
    expect([files.map(part).filter(Boolean), later.map(part).filter((name) => /cyrillic-400|latin/.test(name ?? ''))]).toEqual([
      ['/arimo-latin-400-normal.', '/carlito-latin-400-normal.'],
      ['/arimo-cyrillic-400-normal.', '/arimo-latin-ext-400-normal.', '/carlito-cyrillic-400-normal.', '/carlito-latin-ext-400-normal.'],
    ]);

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Pages opened before the worker took over are not yet its clients; a reload makes them so.
    await page.reload();
    // A page without a controller fetches past the service worker, so the font requested below
    // would not be stored.
    await eventually(async () => expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true));
    expect(await inCache(files.find((path) => path.endsWith('.js'))!)).toBe(true);
    const arabic = later.find((path) => /NotoSansArabic_400/.test(path))!;
    expect(await inCache(arabic)).toBe(false);
    // The request itself is what makes the worker store the font. The answer may arrive before the
    // copy is written, hence the repeated check after it.
    expect(await page.evaluate(async (path) => (await fetch(path)).ok, arabic)).toBe(true);
    await eventually(async () => expect(await inCache(arabic)).toBe(true));

    // More keeps the rest on request.
    const hans = later.find((path) => /NotoSansHans/.test(path))!;
    expect(await inCache(hans)).toBe(false);
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Keep every script’s font for offline use' }).click();
    await answerDialog(page, 'Fonts kept', 'OK');
    // Checked once, without repeating: by the time the dialog reports the fonts as kept, each of
    // them has to be stored.
    expect(await page.evaluate(async (paths) => (await Promise.all(paths.map((path) => caches.match(path)))).every(Boolean), later)).toBe(true);
  });

  it('starts and converts with the site gone, from what the service worker stored', async () => {
    await site.close();
    // Every script's font is there offline now.
    const fetched = (path: string) => page.evaluate(async (wanted) => fetch(wanted).then((response) => response.ok, () => false), path);
    // Relies on the test before, which had the fonts stored. With the server closed, an answer can
    // no longer come from it, and a failed request counts as false.
    for (const font of listed('LATER').filter((path) => /NotoSansArabic_400|NotoSansHans/.test(path))) expect(await fetched(font)).toBe(true);

    await page.goto(`${site.origin}/`);
    await waitForHome(page);
    await openTab(page, 'Tools');
    await tile(page, 'Word → PDF').click();
    // A picture goes into the document so that the offline conversion has more than text to
    // handle.
    const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
    await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Offline.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
    await button(page, 'Convert to PDF').click();
    await answerDialog(page, 'PDF created', 'Open PDF');
    await text(page, 'Offline.pdf').waitFor();
    const names = await listFolder(page, 'documents/tarvel');
    // The stored name has a prefix that is not known beforehand, so the file is found by its
    // ending.
    const word = await readFile(page, `documents/tarvel/${names.find((name) => name.endsWith('-Offline.pdf'))}`);
    // Text taken from a PDF may break lines anywhere, so runs of white space are made one space
    // before the title is looked for.
    expect(pdfText(word).replace(/\s+/g, ' ')).toContain(REPORT.title);
    await button(page, 'Back').click();

    await openTab(page, 'Tools');
    await tile(page, 'Images → PDF').click();
    await pickFiles(page, () => button(page, 'Choose images').click(), [await solidImage('one.png', 200, 100, '#225588', 'png')]);
    await button(page, 'Create PDF').click();
    await answerDialog(page, 'PDF created', 'Open PDF');
    await text(page, 'Images (1).pdf').waitFor();
    const after = await listFolder(page, 'documents/tarvel');
    // The display name 'Images (1).pdf' and the stored name differ: on disk the brackets and the
    // space have given way to a hyphen.
    const images = await readFile(page, `documents/tarvel/${after.find((name) => name.endsWith('-Images-1.pdf'))}`);
    expect(pdfInfo(images).pages).toBe(1);
  });
});
