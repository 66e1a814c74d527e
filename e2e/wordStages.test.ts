/**
 * Word → PDF of a long document in Chromium tells its stages as the worker reaches them: the
 * texts the page shows are recorded as they appear, so no step depends on how fast it runs.
 */
import { buildReportDocx } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { button, DIST, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/staticServer';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let site: StaticSite;
let session: BrowserSession;

beforeAll(async () => {
  site = await serveFolder(DIST);
  session = await openBrowser(site.origin);
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, with the site up but no browser session.
  await session?.close();
  await site?.close();
});

it('shows the pages being laid out among its stages, in their order, for a long document', async () => {
  const { page } = session;
  await page.goto(site.origin);
  await waitForHome(page);
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
  const paragraphs = Array.from({ length: 6000 }, (_, index) => `Paragraph ${index + 1} of the long appendix, long enough to take up a whole line of the page.`);
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Appendix.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png, paragraphs)) }]);
  await text(page, 'Appendix.docx').waitFor();
  // Installed before the tap on "Convert to PDF", so the first stage can't slip by. The list hangs
  // on `window` because a function run in the page shares no variables with the test, which
  // fetches it at the end.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    const note = () => {
      for (const element of Array.from(document.querySelectorAll('div'))) {
        const own = element.children.length === 0 ? (element.textContent ?? '') : '';
        // A change anywhere in the page calls this again, so a text still standing is skipped when
        // it equals the last one noted.
        if (/…$/.test(own) && shown[shown.length - 1] !== own) shown.push(own);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await button(page, 'Convert to PDF').click();
  await text(page, 'PDF created').waitFor({ timeout: 120000 });
  const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
  // This text also ends in an ellipsis and gets recorded, but it is not one of the ordered stages.
  const steps = shown.filter((seen) => seen !== 'Converting…');
  const stage = (seen: string) => (/^Laying out page \d+…$/.test(seen) ? 'layout' : seen);
  // A stage shorter than a frame may never be drawn; laying out a long document is not.
  const order = ['Reading document…', 'layout', 'Writing PDF…', 'Saving PDF…'];
  // Reading, page 1, page 4, saving becomes 0, 1, 1, 3: it passes, though writing was not seen. An
  // unknown text gives -1, which is refused below.
  const ranks = steps.map((seen) => order.indexOf(stage(seen)));
  expect(ranks).toContain(order.indexOf('layout'));
  expect(ranks).not.toContain(-1);
  // Equal to its own sorted copy means that the ranks never fall; sorting `ranks` itself would
  // make the comparison pass regardless.
  expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
  const pages = steps.filter((seen) => stage(seen) === 'layout').map((seen) => Number(/\d+/.exec(seen)?.[0]));
  expect(pages[0]).toBeGreaterThanOrEqual(1);
  // Pages may be skipped but not repeated or taken back: 1, 4, 9 passes, 4, 4 does not.
  expect(pages.every((number, index) => index === 0 || number > pages[index - 1])).toBe(true);
  expect(session.pageErrors).toEqual([]);
});
