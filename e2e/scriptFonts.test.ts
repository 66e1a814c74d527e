/**
 * Word → PDF of other scripts: the worker fetches the app's own font for a script, that one
 * only, and only once a document holds text in it.
 */
import { buildReportDocx, REPORT } from './fixtures/docx';
import { solidImage } from './fixtures/images';
import { answerDialog, button, DIST, pickFiles, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { listFolder, readFile } from './support/opfs';
import { pdfText } from '../testing/pdfInspection';
import { serveFolder, type StaticSite } from './support/staticServer';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Matches the script fonts by file name, whatever folder they are served from. Carlito's files do
 * not match, so they are counted apart by carlitoParts.
 */
const isPrintFont = (path: string) => /\/(NotoSans|NotoEmoji)[^/]*\.(ttf|otf)$/.test(path);

/**
 * `font` leaves the hexadecimal part of the file name open, so a rebuilt font with another one
 * still matches.
 */
const SCRIPTS = [
  { name: 'Chinese', text: '果园春季调查报告', font: /NotoSansHans-Regular\.[0-9a-f]+\.otf$/ },
  // Its Arabic is not bold: the bold face stays on the server.
  { name: 'Arabic', text: 'تقرير البستان لفصل الربيع', font: /NotoSansArabic_400Regular\.[0-9a-f]+\.ttf$/ },
  { name: 'Myanmar', text: 'မြန်မာဘာသာစကား', font: /NotoSansMyanmar_400Regular\.[0-9a-f]+\.ttf$/ },
];

/**
 * One page and one server serve all the tests. The server's list of served paths keeps growing, so
 * convert looks at the part added during its own run.
 */
let site: StaticSite;
let session: BrowserSession;
let png: Uint8Array;

beforeAll(async () => {
  site = await serveFolder(DIST);
  session = await openBrowser(site.origin);
  png = (await solidImage('map.png', 60, 40, '#3a7d44', 'png')).buffer;
  const { page } = session;
  await page.goto(site.origin);
  await waitForHome(page);
  // Both filters must hold for the same button. The tool opened here stays open for all the tests;
  // convert relies on finding its file button.
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
});

afterAll(async () => {
  await session?.close();
  await site?.close();
});

/** Converts a report with these paragraphs; the fonts fetched meanwhile and the PDF's text. */
async function convert(name: string, paragraphs?: string[], font?: string): Promise<{ fonts: string[]; served: string[]; words: string }> {
  const { page } = session;
  // With 40 paths served so far, for example, `slice(40)` below yields just what this conversion
  // requested.
  const before = site.served.length;
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: `${name}.docx`, mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png, paragraphs, font)) }]);
  await button(page, 'Convert to PDF').click();
  // The dialog marks the end of the conversion, so the PDF can be read after it. 'Stay here' keeps
  // the tool open for the next call.
  await answerDialog(page, 'PDF created', 'Stay here');
  // Stored names end in a hyphen and the document's name, and the first match is taken. Each
  // conversion therefore needs a name of its own, or an earlier PDF could be read instead.
  const [file] = (await listFolder(page, 'documents/tarvel')).filter((entry) => entry.endsWith(`-${name}.pdf`));
  // The characters removed are Unicode's invisible direction marks. Left inside extracted Arabic,
  // they would keep `toContain` from finding the plain text.
  const words = pdfText(await readFile(page, `documents/tarvel/${file}`)).replace(/[\u202a-\u202e]/g, '');
  return { fonts: site.served.slice(before).filter(isPrintFont), served: site.served.slice(before), words };
}

it('fetches no script font for a Latin document', async () => {
  const { fonts, words } = await convert('Latin');
  expect(fonts).toEqual([]);
  expect(words).toContain(REPORT.title);
});

it.each(SCRIPTS)('prints $name text with the font that the app serves itself, and no other', async ({ name, text, font }) => {
  const { fonts, words } = await convert(name, [text]);
  // Comparing the whole list, not searching it, is what rules out a second font or a second fetch
  // of the same one.
  expect(fonts).toEqual([expect.stringMatching(font)]);
  expect(words).toContain(text);
  expect(words).toContain(REPORT.title);
  expect(session.blocked).toEqual([]);
});

/** The parts past Latin of Carlito (Calibri's face) that a conversion fetched. */
const carlitoParts = (served: string[]) => [...new Set(served.flatMap((path) => /\/carlito-(?!latin-\d)([a-z-]+)-\d{3}-[a-z]+\.[0-9a-f]+\.woff$/.exec(path)?.[1] ?? []))].sort();

// `parts` is in alphabetical order without repeats, as carlitoParts returns it. A path ending in
// '/carlito-cyrillic-400-normal.0a1b.woff' counts as 'cyrillic', while one with 'latin-400' is
// left out. The quotes, the dash and the é of the first text are expected to need no further part.
it.each([
  { name: 'Latin', text: 'Plain report text — “quoted”, café', parts: [] },
  { name: 'Russian and Greek', text: 'Съешь же ещё этих булок. Ξεσκεπάζω την ψυχοφθόρα.', parts: ['cyrillic', 'greek'] },
])('prints $name text in Calibri with the parts of Carlito that it needs, served by the app, and no script font', async ({ name, text, parts }) => {
  const { fonts, served, words } = await convert(`Calibri ${name}`, [text], 'Calibri');
  expect(carlitoParts(served)).toEqual(parts);
  expect(fonts).toEqual([]);
  expect(words).toContain(text);
  expect(session.blocked).toEqual([]);
});
