// Takes the manifest's screenshots into public/screenshots/ (after `npm run build:web`, when
// Home's look changes; the files are committed): Home with a few recents on a phone and on a
// desktop window. Run with `node cli/run.js --file webapp/makeScreenshots.ts`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { onePagePdf } from '../e2e/fixtures/pdf';
import { button, DIST, GREETING, pickFiles, text, waitForHome } from '../e2e/support/app';
import { openBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';

const SCREENSHOTS = [
  { name: 'home-narrow.png', width: 414, height: 896 },
  { name: 'home-wide.png', width: 1280, height: 800 },
];

async function main(): Promise<void> {
  const out = join(__dirname, '..', 'public', 'screenshots');
  mkdirSync(out, { recursive: true });
  const site = await serveFolder(DIST);
  const session = await openBrowser(site.origin);
  const { page } = session;
  try {
    await page.goto(site.origin);
    await waitForHome(page);
    for (const name of ['Field notes.pdf', 'Quarterly report.pdf', 'Orchard map.pdf']) {
      await pickFiles(page, () => button(page, 'Open a file').click(), [{ name, mimeType: 'application/pdf', buffer: onePagePdf(name) }]);
      await text(page, 'PDF ready').waitFor();
      await button(page, 'Back').click();
      await text(page, GREETING).waitFor();
    }
    for (const { name, width, height } of SCREENSHOTS) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(out, name) });
    }
  } finally {
    await session.close();
    await site.close();
  }
}

void main();
