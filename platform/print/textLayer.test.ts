/**
 * The text layer as the viewers people use read it: pdf.js (Firefox and web viewers) and
 * PDFium (Chrome, Android), beside poppler. Words of right-to-left, Indic and Thai text come
 * back as typed, the ToUnicode maps have no empty entries, and a run is one text object.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { missingTools, pdfFonts, pdfText } from '../../testing/pdfInspection';
import { describeWhere } from '../../testing/underCi';
import { type ViewerText, viewerText, wordCounts, wordsFound } from '../../testing/viewerText';
import { printHtmlOnNode } from './nodePrinter';

const PAGE = { width: 612, height: 792 };
const missing = missingTools('pdftotext', 'pdffonts', 'qpdf');
const describeWithTools = describeWhere(missing.length === 0);
if (missing.length > 0) console.warn(`Skipping the text-layer checks: missing ${missing.join(', ')} (install poppler-utils and qpdf).`);

/** Paragraphs of each script, which viewers give back every word of them, and whether poppler does. */
const SAMPLES: { script: string; rtl: boolean; paragraph: string; readers: (keyof ViewerText)[]; poppler?: false }[] = [
  {
    script: 'Arabic',
    rtl: true,
    paragraph: 'اللغة العربية هي أكثر اللغات السامية تحدثًا، وإحدى أكثر اللغات انتشارًا في العالم، يتحدثها أكثر من أربعمائة مليون نسمة. لا إله إلا الله.',
    readers: ['pdfjs', 'pdfium'],
  },
  // Marks on every letter: PDFium is given the run's text as typed.
  { script: 'vocalised Arabic', rtl: true, paragraph: 'وُلِدَ الشَّاعِرُ فِي قَرْيَةٍ صَغِيرَةٍ عَلَى ضِفَافِ النَّهْرِ، وَتَعَلَّمَ القِرَاءَةَ وَالكِتَابَةَ.', readers: ['pdfjs', 'pdfium'] },
  // Numbers and Latin words among right-to-left text: runs of both directions on one line, some touching. Poppler loses the space after a number there.
  {
    script: 'Arabic with numbers and Latin',
    rtl: true,
    paragraph: 'في عام 2024 نشرت الجامعة تقريرًا عن 125 مشروعًا، منها مشروع للترجمة الآلية (Machine Translation) على نظام Linux، بميزانية 3.5 مليون دولار، أي 12٪ من الإنفاق.',
    readers: ['pdfjs'],
    poppler: false,
  },
  { script: 'Hebrew with numbers and Latin', rtl: true, paragraph: 'מספר תושביה הוא 950 אלף נפש, והחברה כתבה את המערכת בשפת C ובשפת Python בשנת 2015 (גרסה 1.0).', readers: ['pdfjs'], poppler: false },
  { script: 'Persian', rtl: true, paragraph: 'زبان فارسی یکی از زبان‌های هندواروپایی است که در ایران، افغانستان و تاجیکستان به آن سخن می‌گویند.', readers: ['pdfjs', 'pdfium'] },
  { script: 'Hebrew', rtl: true, paragraph: 'העברית היא שפה שמית ממשפחת השפות האפרו־אסיאתיות, והיא השפה הרשמית של מדינת ישראל.', readers: ['pdfjs', 'pdfium'] },
  { script: 'pointed Hebrew', rtl: true, paragraph: 'בְּרֵאשִׁית בָּרָא אֱלֹהִים אֵת הַשָּׁמַיִם וְאֵת הָאָרֶץ.', readers: ['pdfjs', 'pdfium'] },
  {
    script: 'Hindi',
    rtl: false,
    paragraph: 'हिन्दी विश्व की एक प्रमुख भाषा है और भारत की राजभाषा है। क्षत्रिय विद्यार्थियों ने विश्वविद्यालय के पुस्तकालय में स्वतंत्रता संग्राम के इतिहास पर एक प्रदर्शनी लगाई।',
    readers: ['pdfjs', 'pdfium'],
  },
  { script: 'Thai', rtl: false, paragraph: 'กรุงเทพมหานคร เป็นเมืองหลวง และนครที่มีประชากรมากที่สุด ของประเทศไทย ครั้งแรก', readers: ['pdfjs', 'pdfium'] },
];

/** The content streams and ToUnicode maps of a PDF, uncompressed by qpdf. */
function uncompressed(pdf: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-qdf-'));
  try {
    writeFileSync(join(folder, 'in.pdf'), pdf);
    execFileSync('qpdf', ['--qdf', '--object-streams=disable', join(folder, 'in.pdf'), join(folder, 'out.pdf')]);
    return execFileSync('cat', [join(folder, 'out.pdf')], { encoding: 'latin1', maxBuffer: 256 << 20 });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describeWithTools('the text layer', () => {
  const printed: { pdf: Uint8Array; poppler: string; viewers: ViewerText }[] = [];

  beforeAll(async () => {
    for (const { paragraph, rtl } of SAMPLES) {
      const { pdf } = await printHtmlOnNode(composeDocxPrintPage(`<p${rtl ? ' dir="rtl"' : ''}>${paragraph}</p>`), PAGE);
      printed.push({ pdf, poppler: pdfText(pdf), viewers: viewerText(pdf) });
    }
  }, 60_000);

  it.each(SAMPLES.map((sample, index) => [sample.script, index] as const))('gives back the words of %s as typed', (_script, index) => {
    const { paragraph, readers } = SAMPLES[index];
    const { poppler, viewers } = printed[index];
    const typed = [...wordCounts(paragraph).keys()];
    const lost = (text: string) => typed.filter((word) => !wordCounts(text).has(word));
    if (SAMPLES[index].poppler !== false) expect(lost(poppler)).toEqual([]);
    for (const reader of readers) expect([reader, lost(viewers[reader].join('\n'))]).toEqual([reader, []]);
    // Every viewer finds nearly all the typed words poppler finds, whatever it makes of the rest.
    const byPoppler = typed.filter((word) => !lost(poppler).includes(word)).join(' ');
    for (const reader of ['pdfjs', 'pdfium'] as const) expect([reader, wordsFound(byPoppler, viewers[reader].join('\n')) >= 0.95]).toEqual([reader, true]);
  });

  it('gives back Polish, Russian and Greek set in the document face’s parts as typed', async () => {
    const paragraph = 'Zażółć gęślą jaźń, Łódź. Съешь же ещё этих мягких булок. Ξεσκεπάζω την ψυχοφθόρα βδελυγμία.';
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage(`<p style="font-family: Calibri">${paragraph}</p>`), PAGE);
    const viewers = viewerText(pdf);
    const typed = [...wordCounts(paragraph).keys()];
    for (const [reader, text] of [['poppler', pdfText(pdf)], ['pdfjs', viewers.pdfjs.join('\n')], ['pdfium', viewers.pdfium.join('\n')]]) {
      expect([reader, typed.filter((word) => !wordCounts(text).has(word))]).toEqual([reader, []]);
    }
  });

  it('prints mathematical letters in the math font, and they and the operators read as themselves', async () => {
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage('<p>\u{1d43b}\u2080 = \u{1d465}\u00b2 + \u{1d6fc} \u2264 \u221a2 \u2a01</p>'), PAGE);
    expect(pdfFonts(pdf)).toContain('NotoSansMath');
    const viewers = viewerText(pdf);
    for (const text of [pdfText(pdf), viewers.pdfjs[0], viewers.pdfium[0]]) expect(text).toContain('\u{1d43b}\u2080 = \u{1d465}\u00b2 + \u{1d6fc} \u2264 \u221a2 \u2a01');
  });

  it('reads a character that no font has as itself', async () => {
    // A character of a private use area: no font has it, and its box reads as it.
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage('<p>a\u{f0001}b</p>'), PAGE);
    const viewers = viewerText(pdf);
    for (const text of [pdfText(pdf), viewers.pdfjs[0], viewers.pdfium[0]]) expect(text).toContain('a\u{f0001}b');
  });

  it('maps every glyph to text and draws each run with one text matrix', () => {
    for (const { pdf } of printed) {
      const raw = uncompressed(pdf);
      const maps = [...raw.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)].map((match) => match[1]);
      expect(maps.length).toBeGreaterThan(0);
      for (const map of maps) expect(map).not.toMatch(/<>/);
      for (const text of raw.matchAll(/BT([\s\S]*?)ET/g)) expect(text[1].match(/ Tm\b/g)?.length ?? 0).toBeLessThanOrEqual(1);
    }
  });
});
