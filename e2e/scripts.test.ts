/** Word → PDF of Arabic text: the worker fetches the app's own Arabic font, that one only, and only then. */
import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { answerDialog, button, DIST, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile } from './support/opfs';
import { pdfText } from './support/pdfTools';
import { serveFolder, type StaticSite } from './support/staticServer';

const ARABIC = 'تقرير البستان لفصل الربيع';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Picks the print fonts out of everything the server has delivered, by the start and the extension
 * of the file name.
 */
const isPrintFont = (path: string) => /\/(NotoSans|NotoEmoji)[^/]*\.(ttf|otf)$/.test(path);

let site: StaticSite;
let session: BrowserSession;

beforeAll(async () => {
  site = await serveFolder(DIST);
  session = await openBrowser(site.origin);
});

afterAll(async () => {
  await session?.close();
  await site?.close();
});

// Both conversions stay in one test because their order matters: the Latin one must leave the font
// list empty before the Arabic one may add to it.
it('prints Arabic text with the Arabic font that the app serves itself, and no other script font', async () => {
  const { page } = session;
  await page.goto(site.origin);
  await waitForHome(page);
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  const png = (await solidImage('map.png', 60, 40, '#3a7d44', 'png')).buffer;

  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Latin.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
  await button(page, 'Convert to PDF').click();
  // Staying on the converter keeps "Choose .docx file" within reach for the second document.
  await answerDialog(page, 'PDF created', 'Stay here');
  // Looks at the whole log since the server started, so a font loaded by the app's own start would
  // fail here too.
  expect(site.served.filter(isPrintFont)).toEqual([]);

  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Arabic.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png, [ARABIC])) }]);
  await button(page, 'Convert to PDF').click();
  await answerDialog(page, 'PDF created', 'Open PDF');
  // "Open PDF" leaves the converter; the name on screen shows that the new document is the one
  // opened.
  await text(page, 'Arabic.pdf').waitFor();
  // Its Arabic is not bold: the bold face stays on the server.
  expect(site.served.filter(isPrintFont)).toEqual([expect.stringMatching(/NotoSansArabic_400Regular\.[0-9a-f]+\.ttf$/)]);

  // The stored name has a prefix before "-Arabic.pdf", so it is looked up in the folder instead of
  // being spelled out.
  const [name] = (await listFolder(page, 'documents/tarvel')).filter((file) => file.endsWith('-Arabic.pdf'));
  // Direction controls in the extracted text are dropped so that the Arabic sentence can be
  // compared as plain characters.
  const words = pdfText(await readFile(page, `documents/tarvel/${name}`)).replace(/[\u202a-\u202e]/g, '');
  expect(words).toContain(ARABIC);
  expect(words).toContain(REPORT.title);
  // Requests to any other origin are aborted and recorded, so an empty list shows that no font was
  // sought elsewhere.
  expect(session.blocked).toEqual([]);
});
