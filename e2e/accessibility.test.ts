/**
 * Every screen and dialog audited with axe in both colour schemes: no serious or critical
 * finding, in Chromium.
 */
import type { Page } from 'playwright-core';

import { solidImage } from './fixtures/images';
import { onePagePdf } from './fixtures/pdf';
import { AUDIT_SCRIPT, AXE_SOURCE, type AxeFinding, parseFindings } from './support/axe';
import { button, DIST, dropArrivals, fillLocalStorage, GREETING, openTab, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/staticServer';

/**
 * One page is shared by all the cases below: they run in table order, and each starts on the
 * screen where the one before it stopped.
 */
let site: StaticSite;
let session: BrowserSession;
let page: Page;

// The page must stand on Home before the first case, which only waits for elements and never
// navigates.
beforeAll(async () => {
  site = await serveFolder(DIST);
  session = await openBrowser(site.origin);
  page = session.page;
  await page.goto(site.origin);
  await waitForHome(page);
});

// The optional calls matter when the setup fails halfway: without them a missing session would
// throw here, and the site would stay open behind the real error.
afterAll(async () => {
  await session?.close();
  await site?.close();
});

/** Findings of the shown screen in each scheme, keyed by scheme. */
async function audit(on: Page): Promise<Record<string, AxeFinding[]>> {
  // Keyed by scheme rather than merged, so that a failing comparison shows which palette caused
  // the finding.
  const found: Record<string, AxeFinding[]> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await on.emulateMedia({ colorScheme: scheme });
    // Past any fade: a dialog is audited as it stands, not half drawn.
    await on.waitForTimeout(400);
    // Axe lives in the page's window and survives a change of tab inside the app, but not a
    // navigation. It is therefore injected when missing: at the first audit, and again after the
    // last case loads the app anew.
    if (!(await on.evaluate(() => 'axe' in window))) await on.evaluate(AXE_SOURCE);
    found[scheme] = parseFindings(await on.evaluate(AUDIT_SCRIPT));
  }
  // The scheme is put back so that the next case is reached in light mode, whatever this audit
  // ended on.
  await on.emulateMedia({ colorScheme: 'light' });
  return found;
}

/**
 * Compared by equality, so both schemes must be present and empty; an audit that skipped one would
 * fail too.
 */
const clean = { light: [], dark: [] };

it.each([
  [
    'Home, empty',
    async () => {
      // The tab bar is the navigation landmark, and each tab is named by its label alone.
      for (const name of ['Home', 'Library', 'Tools', 'More']) {
        // The exact match fails a tab whose accessible name also carries an icon's text or a
        // badge.
        await page.getByRole('navigation').getByRole('tab', { name, exact: true }).waitFor();
      }
      await page.getByRole('main').filter({ visible: true }).getByText('Nothing here yet').waitFor();
    },
  ],
  ['Library, empty', () => openTab(page, 'Library')],
  ['Tools', () => openTab(page, 'Tools')],
  ['More', () => openTab(page, 'More')],
  [
    'the Reader',
    async () => {
      await openTab(page, 'Home');
      // This leaves "Field notes.pdf" in the library, and the recents, library row and delete
      // cases all rely on it.
      await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Field notes.pdf', mimeType: 'application/pdf', buffer: onePagePdf('Field notes') }]);
      await text(page, 'PDF ready').waitFor();
    },
  ],
  [
    'Home with recents',
    async () => {
      await button(page, 'Back').click();
      await text(page, 'Field notes.pdf').first().waitFor();
    },
  ],
  [
    'Library with a row',
    async () => {
      await openTab(page, 'Library');
      await page.getByTestId('library-row').filter({ visible: true }).first().waitFor();
    },
  ],
  [
    'the delete question',
    async () => {
      // The question stays open on purpose, because the audit that follows must see the dialog.
      // The next case closes it.
      await page.getByTestId('library-row').filter({ visible: true }).first().getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog', { name: 'Delete file?' }).waitFor();
    },
  ],
  [
    'Images → PDF with pictures',
    async () => {
      // Cancel, not Delete: this only clears the dialog left by the case before, so that the tab
      // bar can be used again.
      await page.getByTestId('dialog-backdrop').getByRole('button', { name: 'Cancel', exact: true }).click();
      await openTab(page, 'Tools');
      await page.getByRole('button').filter({ visible: true }).filter({ has: page.getByText('Images → PDF', { exact: true }) }).first().click();
      const images = await Promise.all([solidImage('a.png', 40, 30, '#cc3322', 'png'), solidImage('b.png', 30, 40, '#2233cc', 'png')]);
      await pickFiles(page, () => button(page, 'Choose images').click(), images);
      await text(page, '2 selected · one image = one page').waitFor();
      // Moving picture 2 of 2 earlier makes it picture 1, so the row audited afterwards has been
      // through a reorder.
      await button(page, 'Move picture 2 earlier').click();
      await button(page, 'Move picture 1 later').waitFor();
    },
  ],
  [
    'the PDF created dialog',
    async () => {
      await button(page, 'Create PDF').click();
      await page.getByRole('dialog', { name: 'PDF created' }).waitFor({ timeout: 60000 });
    },
  ],
  [
    'Word → PDF',
    async () => {
      // "Stay here" keeps the images tool open, which is why a Back is needed before the other
      // tool can be picked.
      await page.getByTestId('dialog-backdrop').getByRole('button', { name: 'Stay here', exact: true }).click();
      await button(page, 'Back').click();
      await page.getByRole('button').filter({ visible: true }).filter({ has: page.getByText('Word → PDF', { exact: true }) }).first().click();
      await button(page, 'Choose .docx file').waitFor();
    },
  ],
  [
    'the notice of files that arrived',
    async () => {
      await page.evaluate(dropArrivals);
      await page.getByRole('dialog', { name: 'File received' }).waitFor();
    },
  ],
  [
    // Last: the storage stays full.
    'the storage notice',
    async () => {
      // Loading the app again drops the arrivals dialog left open by the case before. It also
      // empties the window, so axe is injected afresh.
      await page.goto(site.origin);
      await text(page, GREETING).waitFor();
      await page.evaluate(fillLocalStorage);
      await pickFiles(page, () => button(page, 'Open a file').click(), [{ name: 'Full.pdf', mimeType: 'application/pdf', buffer: onePagePdf('full') }]);
      await page.getByRole('region', { name: 'Library not saved' }).waitFor();
      // The full storage brings both a dialog and a notice on the page. The dialog is closed and
      // awaited as hidden, so that the audit covers the notice with nothing over it.
      await page.getByRole('dialog', { name: 'Could not open file' }).getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
    },
  ],
])('%s has no serious finding in either scheme', async (_screen, reach) => {
  // Reaching the screen is part of the test: a step that times out fails the case before any
  // audit, and later cases then start from the wrong screen.
  await reach();
  expect(await audit(page)).toEqual(clean);
});
