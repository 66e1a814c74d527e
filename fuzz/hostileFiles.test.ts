/**
 * Hostile files of a few kilobytes, built here, run as the fuzzer runs its cases: each in a
 * worker process under the time limit and the 1.5 GB memory cap, its output checked for
 * script links, live markup and amplification. Each must end in a result or a clean error.
 */
import { PIXEL_PNG } from '../pellore/src/testing/docxFixture';
import { DOCX_ENTRIES, type DocxEntry, type FuzzCase } from './cases';
import { svgSeeds } from './imageSeeds';
import { Pool, defaultPoolOptions } from './pool';
import { handMadePackage } from './seeds';

/**
 * The text goes into the XML as it stands, so callers escape it first: `&amp;colon;` here reaches
 * the converter as the literal text `&colon;`, which an HTML reader would turn into a colon if it
 * were written out unescaped.
 */
const instruction = (text: string) => `<w:r><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;
const fieldCharacter = (kind: string) => `<w:r><w:fldChar w:fldCharType="${kind}"/></w:r>`;

/**
 * A complex field is read in sequence: begin, instruction, separate, the visible result, end. The
 * target sits between quotes inside the instruction, so it must not contain a quote itself.
 */
const hyperlinkField = (target: string) =>
  `<w:p>${fieldCharacter('begin')}${instruction(` HYPERLINK "${target}" `)}${fieldCharacter('separate')}<w:r><w:t>x</w:t></w:r>${fieldCharacter('end')}</w:p>`;
/**
 * Declares the `m` prefix on the element, so it can stand in any body. The text is not escaped
 * here either, which is why one case passes `&lt;a`.
 */
const equation = (text: string) => `<w:p><m:oMath xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"><m:r><m:t>${text}</m:t></m:r></m:oMath></w:p>`;

/**
 * A whole namespace declaration to paste into a start tag, unlike `R` below, which is a bare
 * address that relationship types extend with `/image`.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * `times` counts runs, all in a single paragraph. The picture case puts two drawings in a run and
 * asks for 10,000 runs, which makes its 20,000 pictures.
 */
const repeated = (run: string, times = 20_000) => `<w:p>${`<w:r>${run}</w:r>`.repeat(times)}</w:p>`;
/**
 * Adds an s for the part's root element, so 'footnote' gives `w:footnotes` around one
 * `w:footnote`. Its id of 1 is the one that all the repeated references name.
 */
const notePart = (kind: string) => `<w:${kind}s ${W}><w:${kind} w:id="1"><w:p><w:r><w:t>${kind} text</w:t></w:r></w:p></w:${kind}></w:${kind}s>`;
/**
 * The id must match a Relationship in the document's rels part. The `a` and `pic` prefixes are
 * declared in place, but `w`, `wp` and `r` must come from the surrounding document. An extent of
 * 9525 EMU is one pixel at 96 dpi.
 */
const picture = (id: string) =>
  `<w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><wp:docPr id="1" name="p"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>`;
// Letters repeating every 997, so that the package stays under the compression ratio limit.
const longWord = (length: number) => {
  // Computed from the index without chance, so every run gets the same word. Index 0 gives 'a';
  // index 1 leaves 158 after the shift, 158 % 26 is 2, and the letter is 'c'.
  const period = Array.from({ length: 997 }, (_, index) => String.fromCharCode(97 + ((index * 2654435761) >>> 24) % 26)).join('');
  // Rounds the repeats up and cuts the excess: 8,000,000 letters need 8,025 periods, which make
  // 8,000,925 letters before the cut.
  return period.repeat(Math.ceil(length / period.length)).slice(0, length);
};
// Two pictures of some kilobytes each: their Base64, 20,000 times over, was 395 MB of HTML.
const noise = (seed: number) => Buffer.from(Array.from({ length: 8000 }, (_, index) => (index * 2654435761 + seed) >>> 24)).toString('latin1');

/**
 * `body` is the XML of the document's body and `parts` maps package paths to their contents.
 * Binary parts are latin1 strings, one character per byte; decoding them as UTF-8 would change the
 * bytes. A case lists the entry points it is to run through, and each becomes a test of its own.
 */
const CASES: readonly { name: string; entries: readonly DocxEntry[]; body: string; parts?: Record<string, string> }[] = [
  {
    name: 'a field of 20,000 separate and instruction pairs',
    entries: DOCX_ENTRIES,
    body: `<w:p>${fieldCharacter('begin')}${(instruction(' HYPERLINK "http://x/" ') + fieldCharacter('separate')).repeat(20_000)}${fieldCharacter('end')}</w:p>`,
  },
  {
    name: 'link targets spelt with character references, and link syntax in an equation',
    entries: ['html', 'markdown'],
    body: ['javascript&amp;colon;alert(1)', '&amp;#106;avascript:alert(2)', 'java&amp;#x0A;script:alert(3)'].map(hyperlinkField).join('') + equation('[x](javascript:alert(4))') + equation('&lt;a'),
  },
  {
    // 200 MB of it print in 29 s and 1.5 GB (measured with the built command): here a size the time limit allows.
    name: 'one word of 8 million letters',
    entries: DOCX_ENTRIES,
    body: `<w:p><w:r><w:t>${longWord(8_000_000)}</w:t></w:r></w:p>`,
  },
  {
    name: 'a table cell of 200,000 spaces between two words',
    entries: ['markdown'],
    body: `<w:tbl><w:tr><w:tc><w:p><w:r><w:t>head</w:t></w:r></w:p></w:tc></w:tr><w:tr><w:tc><w:p><w:r><w:t xml:space="preserve">a${' '.repeat(200_000)}b</w:t></w:r></w:p></w:tc></w:tr></w:tbl>`,
  },
  {
    name: 'a footnote referenced 20,000 times',
    entries: DOCX_ENTRIES,
    body: repeated('<w:footnoteReference w:id="1"/>'),
    parts: { 'word/footnotes.xml': notePart('footnote') },
  },
  {
    name: 'an endnote referenced 20,000 times',
    entries: DOCX_ENTRIES,
    body: repeated('<w:endnoteReference w:id="1"/>'),
    parts: { 'word/endnotes.xml': notePart('endnote') },
  },
  {
    name: 'a comment referenced 20,000 times, its references mapped',
    entries: DOCX_ENTRIES,
    body: repeated('<w:commentReference w:id="1"/>'),
    parts: {
      'word/comments.xml': `<w:comments ${W}><w:comment w:id="1" w:initials="A"><w:p><w:r><w:t>remark</w:t></w:r></w:p></w:comment></w:comments>`,
      'pellore/style-map': 'comment-reference => sup',
    },
  },
  {
    name: 'two pictures shown 20,000 times',
    entries: DOCX_ENTRIES,
    body: repeated(picture('rIdA') + picture('rIdB'), 10_000),
    parts: {
      'word/_rels/document.xml.rels': `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdA" Type="${R}/image" Target="media/a.png"/><Relationship Id="rIdB" Type="${R}/image" Target="media/b.png"/></Relationships>`,
      'word/media/a.png': Buffer.from(PIXEL_PNG).toString('latin1') + noise(1),
      'word/media/b.png': Buffer.from(PIXEL_PNG).toString('latin1') + noise(2),
    },
  },
  ...svgSeeds().map(({ name, bytes }) => ({
    name: `an SVG picture, the fuzzer's ${name}`,
    entries: ['wordPdf'] as const,
    body: `<w:p><w:r>${picture('rIdS')}</w:r></w:p>`,
    parts: {
      '[Content_Types].xml':
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/><Default Extension="svg" ContentType="image/svg+xml"/></Types>',
      'word/_rels/document.xml.rels': `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdS" Type="${R}/image" Target="media/s.svg"/></Relationships>`,
      'word/media/s.svg': new TextDecoder().decode(bytes),
    },
  })),
  {
    name: 'an embedded style map making elements that swallow the page',
    entries: ['html', 'markdown'],
    body: ['plaintext', 'xmp', 'textarea', 'title', 'noembed', 'svg', 'form'].map((name) => `<w:p><w:pPr><w:pStyle w:val="${name}"/></w:pPr><w:r><w:t>${name}</w:t></w:r></w:p>`).join(''),
    parts: { 'pellore/style-map': ['plaintext', 'xmp', 'textarea', 'title', 'noembed', 'svg', 'form'].map((name) => `p.${name} => ${name}`).join('\n') },
  },
];

let pool: Pool;

// One pool of two workers serves all the tests. They send complete cases, so the workers need no
// seeds to generate from.
beforeAll(() => {
  pool = new Pool({ ...defaultPoolOptions(), workers: 2, withSeeds: false });
});

// Returns the promise of `close`, so the test runner waits for the pool to shut down.
afterAll(() => pool.close());

// Pairs every case with each of its entry points, so a failure names both and the other pairs
// still run.
it.each(CASES.flatMap((hostile) => hostile.entries.map((entry) => ({ ...hostile, entry }))))('$name, through $entry, ends in a result or a clean error', async ({ entry, body, parts }) => {
  // The empty `zipOps` asks for no operations on the archive: the hostility lies in the parts
  // alone, not in a damaged zip.
  const fuzzCase: FuzzCase = { entry, parts: handMadePackage(body, parts), pack: { level: 6 }, zipOps: [] };
  const { outcome } = await pool.run({ type: 'run', fuzzCase }, entry);
  // Only the class decides. The message stands on both sides, so it always matches and is there to
  // be shown when the class does not.
  expect({ class: outcome.class, message: outcome.message }).toEqual({ class: expect.stringMatching(/^(result|clean)$/), message: outcome.message });
}, 60_000);
