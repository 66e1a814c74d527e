/**
 * Right-to-left text at the speed and size of Latin: Word → PDF of an Arabic document of
 * over 80 pages against a Latin one of the same make, in the same run, and against
 * LibreOffice's PDF of the Arabic one. Arabic time per page at most twice Latin's (median of
 * the rounds), the file at most LibreOffice's size.
 *
 *   node bench/run.js bench/rightToLeft.bench.ts [rounds]
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { convertToHtml } from '../pellore/src/index';
import { buildDocx, escapeXml } from '../pellore/src/testing/docxFixture';
import { printHtmlToFile } from '../platform/print/nodePrinter';

/**
 * Compared with Arabic's median time per page divided by Latin's; a factor of exactly 2 still
 * passes.
 */
const TIME_FACTOR = 2;
/**
 * Each document holds its four texts this many times, 4 × 340 = 1360 paragraphs. Lowering it can
 * bring the Arabic document under the 80 pages that the verdict in main asks for.
 */
const REPEATS = 340;

/**
 * Between them the texts mix in European digits, guillemets and, in the last one, full vowel
 * marks, so more than plain letters is laid out.
 */
const ARABIC = [
  'اللغة العربية هي أكثر اللغات السامية تحدثًا، وإحدى أكثر اللغات انتشارًا في العالم، يتحدثها أكثر من أربعمائة مليون نسمة. ويتوزع متحدثوها في الوطن العربي، بالإضافة إلى العديد من المناطق الأخرى المجاورة.',
  'في عام 2024 نشرت الجامعة تقريرًا عن 125 مشروعًا بحثيًا، منها مشروع للترجمة الآلية، وقد شارك فيه أكثر من ثلاثين باحثًا من مختلف الدول، وعرضت نتائجه في مؤتمر دولي.',
  'قال المعلم للطلاب: «اقرؤوا الفصل الثالث قبل الامتحان»، ثم أضاف أن النتائج ستعلن يوم الخميس، وأن من يحتاج إلى مساعدة يستطيع أن يزوره في مكتبه بعد الظهر.',
  'وُلِدَ الشَّاعِرُ فِي قَرْيَةٍ صَغِيرَةٍ عَلَى ضِفَافِ النَّهْرِ، وَتَعَلَّمَ القِرَاءَةَ وَالكِتَابَةَ قَبْلَ أَنْ يَنْتَقِلَ إِلَى المَدِينَةِ.',
];
/**
 * As many entries as in the Arabic list, so both documents have the same number of paragraphs; the
 * second entry carries the same numbers, 2024 and 125.
 */
const LATIN = [
  'The committee reviewed the annual report on regional transport, noting that more than four hundred million passengers travelled by rail last year, and that the share of journeys made by bus rose again in most districts.',
  'In 2024 the university published a report on 125 research projects, among them a project on machine translation in which more than thirty researchers from several countries took part, and presented it at a conference.',
  'The teacher told the students to read the third chapter before the examination, and added that the results would be announced on Thursday, and that anyone in need of help could visit him in his office.',
  'The poet was born in a small village on the bank of the river, and learned to read and write before he moved to the city.',
];

function document(paragraphs: readonly string[], rtl: boolean): Uint8Array {
  // Direction is set at two levels in WordprocessingML: w:bidi for the paragraph, w:rtl for the
  // characters of a run. The Latin document gets neither element.
  const properties = rtl ? '<w:pPr><w:bidi/></w:pPr>' : '';
  const run = rtl ? '<w:rPr><w:rtl/></w:rPr>' : '';
  let body = '';
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const text of paragraphs) body += `<w:p>${properties}<w:r>${run}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
  }
  return buildDocx({ body });
}

interface Figures {
  milliseconds: number;
  pages: number;
  bytes: number;
}

async function wordToPdf(docx: Uint8Array, pdfPath: string): Promise<Figures> {
  const start = performance.now();
  // A Uint8Array may be a view into a larger buffer, so just its own range is copied out. The copy
  // falls inside the measured time, for both scripts alike.
  const { value } = await convertToHtml({ arrayBuffer: docx.buffer.slice(docx.byteOffset, docx.byteOffset + docx.byteLength) as ArrayBuffer });
  await printHtmlToFile(composeDocxPrintPage(value), { width: 612, height: 792 }, pdfPath);
  // The clock stops before the PDF is read back, which keeps counting pages and taking the size
  // out of the figure.
  const milliseconds = performance.now() - start;
  // latin1 turns every byte into one character, so the pattern can search binary data. Without a
  // match the count is 0, which fails the 80-page check for the Arabic document.
  const pages = Number(/\/Type\s*\/Pages\s*\/Count\s+(\d+)/.exec(readFileSync(pdfPath).toString('latin1'))?.[1] ?? 0);
  return { milliseconds, pages, bytes: statSync(pdfPath).size };
}

/**
 * Sorts a copy, leaving the caller's array in round order. For an even count it takes the upper of
 * the two middle values: of 1, 2, 3, 4 it returns 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** LibreOffice's PDF of a .docx, with a profile of its own; undefined where it is not installed. */
function libreOfficeBytes(docxPath: string, folder: string): number | undefined {
  const binary = spawnSync('sh', ['-c', 'command -v soffice || command -v libreoffice'], { encoding: 'utf8' }).stdout.trim().split('\n')[0];
  if (!binary) return undefined;
  // A folder apart from our own output: arabic.pdf from the rounds already lies in the parent, and
  // the search below takes the first .pdf it finds.
  const out = join(folder, 'libreoffice');
  execFileSync(binary, [`-env:UserInstallation=${pathToFileURL(join(folder, 'profile')).href}`, '--headless', '--convert-to', 'pdf', '--outdir', out, docxPath], { stdio: 'ignore' });
  const pdf = readdirSync(out).find((name) => name.endsWith('.pdf'));
  return pdf ? statSync(join(out, pdf)).size : undefined;
}

export async function main(args: string[]): Promise<void> {
  const rounds = args[0] ? Number(args[0]) : 5;
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-bench-rtl-'));
  try {
    const arabic = document(ARABIC, true);
    const latin = document(LATIN, false);
    const arabicPath = join(folder, 'arabic.docx');
    writeFileSync(arabicPath, arabic);
    // A first round of each warms the engine up and loads the fonts.
    await wordToPdf(latin, join(folder, 'latin.pdf'));
    await wordToPdf(arabic, join(folder, 'arabic.pdf'));
    // Here "ours" is the Arabic document and "theirs" the Latin one, both printed by our engine;
    // LibreOffice's figure is kept separately.
    const ours: Figures[] = [];
    const theirs: Figures[] = [];
    for (let round = 0; round < rounds; round++) {
      theirs.push(await wordToPdf(latin, join(folder, 'latin.pdf')));
      ours.push(await wordToPdf(arabic, join(folder, 'arabic.pdf')));
    }
    // Each round is divided by its own page count before the median, so documents of different
    // length compare fairly: 3000 ms over 100 pages is 30 ms a page, and against 20 ms for Latin
    // the factor is 1.5.
    const perPage = (figures: Figures[]) => median(figures.map((entry) => entry.milliseconds / entry.pages));
    const factor = perPage(ours) / perPage(theirs);
    const bytes = ours[0].bytes;
    const libreOffice = libreOfficeBytes(arabicPath, folder);
    console.log(`rightToLeft: Word → PDF, median of ${rounds} rounds each, in one process`);
    console.log(`  Latin   ${theirs[0].pages} pages, ${perPage(theirs).toFixed(2)} ms a page, ${(theirs[0].bytes / 1024).toFixed(0)} KB`);
    console.log(`  Arabic  ${ours[0].pages} pages, ${perPage(ours).toFixed(2)} ms a page, ${(bytes / 1024).toFixed(0)} KB`);
    console.log(`  Arabic over Latin, time a page: ${factor.toFixed(2)}× (limit ${TIME_FACTOR}×)`);
    console.log(`  LibreOffice's PDF of the Arabic document: ${libreOffice === undefined ? 'not measured (soffice missing)' : `${(libreOffice / 1024).toFixed(0)} KB`} (ours at most that)`);
    // All four conditions must hold, so a run without LibreOffice's size does not pass.
    const passed = ours[0].pages >= 80 && factor <= TIME_FACTOR && libreOffice !== undefined && bytes <= libreOffice;
    console.log(`  ${passed ? 'ok' : 'OVER A LIMIT'}`);
    // Setting the exit code, where process.exit would end the process at once, lets the cleanup
    // below still run.
    if (!passed) process.exitCode = 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
