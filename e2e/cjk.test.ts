/** Word → PDF of Chinese text: the worker fetches the app's own CJK font, and only then. */
import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { answerDialog, button, DIST, pickFiles, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile } from './support/opfs';
import { pdfText } from './support/pdfTools';
import { serveFolder, type StaticSite } from './support/staticServer';

const CHINESE = '果园春季调查报告';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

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

it('prints Chinese text with the CJK font that the app serves itself', async () => {
  const { page } = session;
  await page.goto(site.origin);
  await waitForHome(page);
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  const png = (await solidImage('map.png', 60, 40, '#3a7d44', 'png')).buffer;
  // The fonts served up to this point; the Latin conversion must add none to them.
  const fontsBefore = site.served.filter((path) => path.endsWith('.otf'));

  // The Latin document goes first: once the Chinese one has fetched the font, a conversion without
  // a fetch would prove nothing.
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Latin.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
  await button(page, 'Convert to PDF').click();
  // Staying on the tool screen lets the second document be picked without going through Home.
  await answerDialog(page, 'PDF created', 'Stay here');
  expect(site.served.filter((path) => path.endsWith('.otf'))).toEqual(fontsBefore);

  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Chinese.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png, [CHINESE])) }]);
  await button(page, 'Convert to PDF').click();
  await answerDialog(page, 'PDF created', 'Open PDF');
  await text(page, 'Chinese.pdf').waitFor();
  // The list covers everything since the server started, so it also requires `fontsBefore` to have
  // been empty.
  expect(site.served.filter((path) => path.endsWith('.otf'))).toEqual([expect.stringMatching(/NotoSansHans-Regular\.[0-9a-f]+\.otf$/)]);

  const [name] = (await listFolder(page, 'documents/tarvel')).filter((file) => file.endsWith('-Chinese.pdf'));
  const words = pdfText(await readFile(page, `documents/tarvel/${name}`));
  // The words are extracted from the PDF, so its glyphs must map back to their characters and not
  // merely be drawn.
  expect(words).toContain(CHINESE);
  expect(words).toContain(REPORT.title);
  // Neither conversion tried to fetch anything from outside the app's origin.
  expect(session.blocked).toEqual([]);
});
