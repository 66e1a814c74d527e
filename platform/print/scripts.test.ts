/**
 * The scripts of the world on real PDFs: each script in a font of its own, words that text
 * readers give back as typed, right-to-left paragraphs and lists at the right, Thai and
 * Myanmar broken between words, and script fonts loaded only for pages that hold such text.
 */
import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import type { FaceLoader } from '../../print/faces';
import { printDocumentToBytes } from '../../print/printDocument';
import { describeWhere } from '../../testing/underCi';
import { nodePrintEnvironment, parseHtmlOnNode, printHtmlOnNode } from './nodePrinter';
import { missingTools, pdfFonts, pdfText, type PdfWord, pdfWords, qpdfClean } from '../../testing/pdfInspection';

/**
 * US Letter in PDF points, 72 to the inch. The word boxes compared below are in the same unit, so
 * their x positions can be checked directly against the margins.
 */
const PAGE = { width: 612, height: 792 };
const missing = missingTools('pdffonts', 'pdftotext', 'qpdf');
const describeWithTools = describeWhere(missing.length === 0);
if (missing.length > 0) console.warn(`Skipping the world-scripts checks: missing ${missing.join(', ')} (install poppler-utils and qpdf).`);

/** The page's text box: 48 px margins, the body's default 8 px margin and its 12 px padding. */
const TEXT_LEFT = 36 + 6 + 9;
/**
 * The same inset from the other side: 612 − 51 = 561, the x at which right-to-left lines should
 * end.
 */
const TEXT_RIGHT = PAGE.width - TEXT_LEFT;

/**
 * This paragraph holds one space, which the line-break test strips before comparing. That test
 * reads the same constant that is printed, so the two cannot drift apart.
 */
const THAI =
  'ภาษาไทยเป็นภาษาที่มีระบบการเขียนที่ไม่มีการเว้นวรรคระหว่างคำ ดังนั้นการตัดบรรทัดจึงต้องใช้พจนานุกรมเพื่อหาขอบเขตของคำในประโยคที่ยาวมากพอที่จะขึ้นบรรทัดใหม่หลายครั้งในย่อหน้าเดียว';
const MYANMAR =
  'မြန်မာဘာသာစကားသည်မြန်မာနိုင်ငံ၏ရုံးသုံးဘာသာစကားဖြစ်ပြီးမြန်မာလူမျိုးများနှင့်တိုင်းရင်းသားအများအပြားကပြောဆိုကြသည်။မြန်မာအက္ခရာကိုမွန်အက္ခရာမှဆင်းသက်လာသည်ဟုယူဆကြသည်။';

/** Each paragraph with words that must come back from the PDF as typed, and the font it needs. */
const SAMPLES: { paragraph: string; words: string[]; font: string }[] = [
  { paragraph: 'وصل 25 طالبًا إلى Oxford في عام 2024، لا إله إلا الله.', words: ['وصل', 'إلى', 'Oxford', 'عام', '2024', 'الله'], font: 'NotoSansArabic' },
  { paragraph: 'این یک متن آزمایشی است که باید به درستی چاپ شود.', words: ['متن', 'آزمایشی', 'درستی', 'چاپ'], font: 'NotoSansArabic' },
  { paragraph: 'זהו טקסט לדוגמה עם המספר 42.', words: ['זהו', 'טקסט', 'לדוגמה', 'המספר', '42'], font: 'NotoSansHebrew' },
  { paragraph: 'क्षत्रिय विद्यालय में स्वागत है, श्री हिन्दी।', words: ['क्षत्रिय', 'विद्यालय', 'स्वागत', 'श्री', 'हिन्दी'], font: 'NotoSansDevanagari' },
  { paragraph: 'আমার সোনার বাংলা, আমি তোমায় ভালোবাসি।', words: ['আমার', 'সোনার', 'বাংলা', 'ভালোবাসি'], font: 'NotoSansBengali' },
  { paragraph: 'யாதும் ஊரே யாவரும் கேளிர்.', words: ['யாதும்', 'ஊரே', 'யாவரும்', 'கேளிர்'], font: 'NotoSansTamil' },
  { paragraph: THAI, words: ['ภาษาไทย', 'พจนานุกรม'], font: 'NotoSansThai' },
  { paragraph: 'ພາສາລາວເປັນພາສາທາງການຂອງປະເທດລາວ', words: ['ພາສາລາວເປັນພາສາທາງການຂອງປະເທດລາວ'], font: 'NotoSansLao' },
  { paragraph: 'ភាសាខ្មែរជាភាសាផ្លូវការរបស់ប្រទេសកម្ពុជា', words: ['ភាសាខ្មែរជាភាសាផ្លូវការរបស់ប្រទេសកម្ពុជា'], font: 'NotoSansKhmer' },
  { paragraph: MYANMAR, words: ['မြန်မာဘာသာစကားသည်'], font: 'NotoSansMyanmar' },
  { paragraph: 'ਪੰਜਾਬੀ ਪੰਜਾਬ ਦੀ ਮੁੱਖ ਬੋਲੀ ਹੈ, ਸ੍ਰੀ ਗੁਰੂ ਗ੍ਰੰਥ ਸਾਹਿਬ ਦੀ ਲਿਪੀ ਗੁਰਮੁਖੀ ਹੈ।', words: ['ਪੰਜਾਬੀ', 'ਗ੍ਰੰਥ', 'ਸਾਹਿਬ', 'ਗੁਰਮੁਖੀ'], font: 'NotoSansGurmukhi' },
  { paragraph: 'ગુજરાતી ભાષા ગુજરાત રાજ્યની મુખ્ય ભાષા છે, શ્રી સ્ત્રી ક્ષમા પ્રેમ.', words: ['ગુજરાતી', 'રાજ્યની', 'મુખ્ય', 'સ્ત્રી', 'ક્ષમા'], font: 'NotoSansGujarati' },
  { paragraph: 'ଓଡ଼ିଆ ଓଡ଼ିଶାର ପ୍ରମୁଖ ଭାଷା ଏବଂ ଶିକ୍ଷାର ମାଧ୍ୟମ।', words: ['ଓଡ଼ିଆ', 'ପ୍ରମୁଖ', 'ଶିକ୍ଷାର', 'ମାଧ୍ୟମ'], font: 'NotoSansOriya' },
  { paragraph: 'తెలుగు ఆంధ్రప్రదేశ్ రాష్ట్రం యొక్క అధికార భాష.', words: ['తెలుగు', 'ఆంధ్రప్రదేశ్', 'రాష్ట్రం', 'యొక్క'], font: 'NotoSansTelugu' },
  { paragraph: 'ಕನ್ನಡ ಕರ್ನಾಟಕ ರಾಜ್ಯದ ಅಧಿಕೃತ ಭಾಷೆ, ಶ್ರೀ ಕ್ಷೇತ್ರ.', words: ['ಕನ್ನಡ', 'ಕರ್ನಾಟಕ', 'ರಾಜ್ಯದ', 'ಕ್ಷೇತ್ರ'], font: 'NotoSansKannada' },
  { paragraph: 'മലയാളം കേരളത്തിലെ ഔദ്യോഗിക ഭാഷയാണ്, കർമ്മം.', words: ['മലയാളം', 'കേരളത്തിലെ', 'ഔദ്യോഗിക', 'കർമ്മം'], font: 'NotoSansMalayalam' },
  { paragraph: 'සිංහල ශ්\u200dරී ලංකාවේ රාජ්\u200dය භාෂාවයි.', words: ['සිංහල', 'ශ්\u200dරී', 'ලංකාවේ', 'රාජ්\u200dය'], font: 'NotoSansSinhala' },
  { paragraph: 'Հայերենը հնդեվրոպական լեզու է։', words: ['Հայերենը', 'հնդեվրոպական', 'լեզու'], font: 'NotoSansArmenian' },
  { paragraph: 'ქართული ენა საქართველოს სახელმწიფო ენაა.', words: ['ქართული', 'საქართველოს', 'სახელმწიფო'], font: 'NotoSansGeorgian' },
  { paragraph: 'አማርኛ የኢትዮጵያ የሥራ ቋንቋ ነው።', words: ['አማርኛ', 'የኢትዮጵያ', 'ቋንቋ'], font: 'NotoSansEthiopic' },
  { paragraph: 'Καλημέρα κόσμε. Привет, мир. Xin chào thế giới.', words: ['Καλημέρα', 'Привет', 'chào', 'thế', 'giới'], font: 'Roboto' },
  { paragraph: '你好，世界。こんにちは世界。', words: ['你好', 'こんにちは世界'], font: 'NotoSansHans' },
  { paragraph: '안녕하세요 세계', words: ['안녕하세요', '세계'], font: 'NotoSansKR' },
  { paragraph: 'Emoji 😀 👍🏽 👨‍👩‍👧 🇫🇷', words: ['😀', '👍🏽', '👨‍👩‍👧', '🇫🇷'], font: 'NotoEmoji' },
];

/** pdftotext marks right-to-left stretches with embedding controls; the words are what counts. */
const withoutControls = (text: string) => text.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');

/** Words by their text; `pdftotext -bbox` gives right-to-left words in the order their glyphs stand. */
function wordsOf(words: readonly PdfWord[], texts: readonly string[]): PdfWord[] {
  // Either order of a word counts as a match: "وصل" is also looked up as "لصو". The reversal goes
  // by code point, and it applies to Latin words and numbers too, so a match alone does not prove
  // that a word reads the right way round.
  const wanted = new Set(texts.flatMap((text) => [text, Array.from(text).reverse().join('')]));
  return words.filter((word) => wanted.has(word.text));
}

describeWithTools('the print engine with the scripts of the world', () => {
  let pdf: Uint8Array;
  let words: PdfWord[];

  // One PDF serves all the tests of this block. Text added to it must not bring in another "•",
  // another "Latin" or more Thai or Myanmar, because the tests below find their words by those.
  beforeAll(async () => {
    const body = SAMPLES.map(({ paragraph }) => `<p>${paragraph}</p>`).join('') + '<ul><li>البند الأول</li><li>البند الثاني</li></ul><p>Latin at the left.</p>';
    pdf = (await printHtmlOnNode(composeDocxPrintPage(body), PAGE)).pdf;
    // The controls go before any lookup, since words are matched by exact equality and one
    // invisible mark would hide a word.
    words = pdfWords(pdf).map((word) => ({ ...word, text: withoutControls(word.text) }));
  });

  it('embeds a font for each script, in a PDF that qpdf finds clean', () => {
    const fonts = pdfFonts(pdf);
    // Several samples share a font, hence the set. Comparing pairs rather than bare booleans makes
    // a failure name the font concerned.
    for (const font of new Set(SAMPLES.map((sample) => sample.font))) expect([font, fonts.includes(font)]).toEqual([font, true]);
    expect(qpdfClean(pdf)).toBe(true);
  });

  // This searches the text of the whole PDF and accepts the typed order alone, unlike the lookup
  // by word boxes. Where the words stand on the page is left to the tests that follow.
  it.each(SAMPLES.map((sample) => [sample.font, sample.words]))('gives back the %s words as typed', (_font, expected) => {
    const text = withoutControls(pdfText(pdf));
    for (const word of expected) expect([word, text.includes(word)]).toEqual([word, true]);
  });

  it('sets right-to-left paragraphs at the right and left-to-right ones at the left', () => {
    // These are opening words of the Arabic, Persian and Hebrew samples; the Persian one is found
    // by "این".
    for (const texts of [['وصل'], ['فارسی', 'این'], ['זהו']]) {
      const [first] = wordsOf(words, texts);
      expect(first).toBeDefined();
      // The first word of a right-to-left paragraph ends at the right margin.
      expect(first.xMax).toBeGreaterThan(TEXT_RIGHT - 2);
      // With the margin at 561, the right edge must lie above 559 and at most at 562, which leaves
      // room for small differences in glyph widths.
      expect(first.xMax).toBeLessThanOrEqual(TEXT_RIGHT + 1);
    }
    // This paragraph follows the Arabic list, so it also shows that the right-to-left direction
    // does not carry over to the next block.
    const [latin] = wordsOf(words, ['Latin']);
    expect(Math.abs(latin.xMin - TEXT_LEFT)).toBeLessThan(1);
  });

  it('orders numbers and Latin words inside Arabic from right to left, each read left to right', () => {
    // The first match of each word is taken. The comparisons below look at x alone, so they hold
    // only while these words share one line; a longer sample that wraps would break them.
    const [arrived, twentyFive, to, oxford, year] = ['وصل', '25', 'إلى', 'Oxford', 'عام'].map((text) => wordsOf(words, [text])[0]);
    // Logical order "وصل 25 … إلى Oxford في عام" runs right to left on the line.
    expect(arrived.xMin).toBeGreaterThan(twentyFive.xMax);
    expect(twentyFive.xMin).toBeGreaterThan(to.xMax);
    expect(to.xMin).toBeGreaterThan(oxford.xMax);
    expect(oxford.xMin).toBeGreaterThan(year.xMax);
    // The lookup would also have accepted "drofxO", so the typed order needs a check of its own.
    expect(wordsOf(words, ['Oxford'])[0].text).toBe('Oxford');
  });

  it('puts the markers of a right-to-left list at the right of its items', () => {
    // Two markers are expected because the shared body has one list of two items.
    const bullets = words.filter((word) => word.text === '•');
    expect(bullets).toHaveLength(2);
    for (const bullet of bullets) {
      // The item's words are found by height: same page, with tops less than 8 points from the
      // marker's, since the two boxes need not start at exactly the same y.
      const line = words.filter((word) => word !== bullet && word.page === bullet.page && Math.abs(word.yMin - bullet.yMin) < 8);
      // Without this check an empty line would pass the next one unnoticed, as Math.max of nothing
      // is -Infinity.
      expect(line.length).toBeGreaterThan(0);
      expect(bullet.xMin).toBeGreaterThan(Math.max(...line.map((word) => word.xMax)));
      // The items' text keeps the list's indent from the right margin.
      expect(Math.max(...line.map((word) => word.xMax))).toBeLessThan(TEXT_RIGHT - 20);
    }
  });

  it.each([
    ['Thai', 'th', THAI, /[\u0e00-\u0e7f]/],
    ['Myanmar', 'my', MYANMAR, /[\u1000-\u109f]/],
  ])('breaks long %s between words, losing no character', (_name, locale, paragraph, script) => {
    // A word belongs here if it holds at least one character of the script's block. The patterns
    // carry no "g" flag, so test() keeps no position between words.
    const inScript = words.filter((word) => script.test(word.text) && word.yMin > 0);
    // Lines in reading order, page by page.
    const lineOf = (word: PdfWord) => word.page * 10_000 + Math.round(word.yMin);
    // The key puts the page before the height: page 2 at y 100.4 becomes 20100, beyond any line of
    // page 1, as a page is only 792 high. The comparator is needed because the default sort
    // compares numbers as strings.
    const lines = [...new Set(inScript.map(lineOf))].sort((a, b) => a - b);
    const texts = lines.map((line) => inScript.filter((word) => lineOf(word) === line).map((word) => word.text).join(''));
    // A paragraph on a single line would leave the loop below with nothing to check.
    expect(texts.length).toBeGreaterThanOrEqual(2);
    // Joining the lines must give the paragraph exactly, so a lost, doubled or misplaced character
    // fails here, before offsets are counted on these lines.
    expect(texts.join('')).toBe(paragraph.replace(/ /g, ''));
    // The set holds the offsets where words start, in UTF-16 units like the line lengths below.
    // Spaces are removed first so that both count over the same string.
    const boundaries = new Set(Array.from(new Intl.Segmenter(locale, { granularity: 'word' }).segment(paragraph.replace(/ /g, ''))).map((segment) => segment.index));
    let at = 0;
    // The last line is left out: it ends at the paragraph's end, where no word starts. Lines of 40
    // and 35 units, for example, must end at offsets 40 and 75.
    for (const line of texts.slice(0, -1)) {
      at += line.length;
      expect([line, boundaries.has(at)]).toEqual([line, true]);
    }
  });
});

describeWithTools('right-to-left tables', () => {
  it.each([
    ['a table set right to left mirrors its columns', '<table dir="rtl">', true],
    ['a table of Arabic text without dir keeps them, as browsers do', '<table>', false],
  ])('%s', async (_name, open, mirrored) => {
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage(`${open}<tr><th>الاسم</th><th>القيمة</th></tr><tr><td>تفاح</td><td>12</td></tr></table>`), PAGE);
    const words = pdfWords(pdf).map((word) => ({ ...word, text: withoutControls(word.text) }));
    const [name] = wordsOf(words, ['الاسم']);
    const [value] = wordsOf(words, ['القيمة']);
    // The first column stands wholly to the right of the second when mirrored. Both outcomes come
    // from this one comparison.
    expect(name.xMin > value.xMax).toBe(mirrored);
    // The table itself stays where its container starts.
    expect(Math.min(...words.map((word) => word.xMin))).toBeLessThan(TEXT_LEFT + 20);
  });
});

describeWithTools('right-to-left blocks', () => {
  it('indents a definition from the right inside a right-to-left block, and from the left outside one', async () => {
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage('<div dir="rtl"><dl><dt>مصطلح</dt><dd>تعريف</dd></dl></div><dl><dt>Term</dt><dd>Meaning</dd></dl>'), PAGE);
    const words = pdfWords(pdf).map((word) => ({ ...word, text: withoutControls(word.text) }));
    const [term, latinTerm, latinMeaning] = ['مصطلح', 'Term', 'Meaning'].map((text) => wordsOf(words, [text])[0]);
    // The definition's line: the Arabic words below the term's.
    const meaning = words.filter((word) => /[\u0600-\u06ff]/.test(word.text) && word.yMin > term.yMin + 5);
    // As with the list markers, an empty match would turn the maximum below into -Infinity and let
    // it pass.
    expect(meaning.length).toBeGreaterThan(0);
    expect(term.xMax).toBeGreaterThan(TEXT_RIGHT - 2);
    // The two indents mirror each other: here the right edge moves in by more than 20 points, and
    // for the Latin pair the left edge does.
    expect(Math.max(...meaning.map((word) => word.xMax))).toBeLessThan(term.xMax - 20);
    expect(latinMeaning.xMin).toBeGreaterThan(latinTerm.xMin + 20);
  });
});

describeWithTools('hostile text in complex scripts', () => {
  // The inputs stress length without break points, stacked marks, nesting and joining; the Thai
  // one is 7 × 15,000 = 105,000 characters. Each must print within 30 seconds, and finding one
  // copy of the kept text is enough.
  it.each([
    ['twenty thousand marks on one letter', 'ب' + '\u064e'.repeat(20_000), 'ب'],
    ['a hundred thousand characters of Thai without a space', 'ภาษาไทย'.repeat(15_000), 'ภาษาไทย'],
    ['Arabic without a space', 'مرحبا'.repeat(20_000), 'مرحبا'],
    ['thousands of nested embeddings', '\u202b'.repeat(5_000) + 'abc שלום' + '\u202c'.repeat(5_000), 'abc'],
    ['a chain of joined emoji', '👨' + '\u200d👩'.repeat(10_000), '👩'],
  ])('prints %s, keeping its text', async (_name, text, kept) => {
    const { pdf } = await printHtmlOnNode(composeDocxPrintPage(`<p>${text}</p>`), PAGE);
    expect(withoutControls(pdfText(pdf))).toContain(kept);
  }, 30_000);
});

describeWithTools('script fonts', () => {
  /** The faces a page loads, as family names with "-bold" for a bold face. */
  async function facesLoaded(body: string): Promise<Set<string>> {
    const asked = new Set<string>();
    const environment = nodePrintEnvironment();
    // Requests are noted and then passed on, so printing goes ahead with the real faces. Italic
    // requests are passed on without being noted.
    const loadFace: FaceLoader = (family, bold, italic) => {
      if (!italic) asked.add(bold ? `${family}-bold` : family);
      return environment.loadFace(family, bold, italic);
    };
    // The replacement loader comes after the spread, otherwise the environment's own would win and
    // nothing would be noted. The set is complete only once printing has finished.
    await printDocumentToBytes(parseHtmlOnNode(composeDocxPrintPage(body)), PAGE, { ...environment, loadFace });
    return asked;
  }

  // Weight is judged per script: the Arabic case has a Latin heading and needs no bold Arabic
  // face, while the bold case sets Arabic itself in bold.
  it.each([
    ['Latin only', '<p>Plain text, “quoted”, café — nothing else.</p>', []],
    ['Arabic', '<h1>Title</h1><p>نص عربي مع Latin</p>', ['NotoSansArabic']],
    ['bold Arabic', '<p><strong>نص</strong> عربي</p><h2>عنوان</h2>', ['NotoSansArabic', 'NotoSansArabic-bold']],
    ['Hindi and emoji', '<p>हिन्दी 😀</p>', ['NotoSansDevanagari', 'NotoEmoji']],
    // The danda is in every Indic font: the script's own serves it.
    ['Bengali with a danda', '<p>আমি তোমায় ভালোবাসি।</p>', ['NotoSansBengali']],
    ['Myanmar and Georgian', '<p>မြန်မာစာ ქართული</p>', ['NotoSansMyanmar', 'NotoSansGeorgian']],
  ])('loads for %s only the faces its text needs', async (_name, body, faces) => {
    // Set equality ignores order but not extras, so a face loaded needlessly fails just as a
    // missing one does. Roboto in both weights is expected even where no text is bold.
    expect(await facesLoaded(body)).toEqual(new Set(['Roboto', 'Roboto-bold', ...faces]));
  });
});
