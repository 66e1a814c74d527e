/*
 * Checks the generated coverage tables against the character sets that fontkit reads from the font
 * files themselves. The character sets of Roboto, the symbol font and the CJK font are read once,
 * while the describe block is set up; the script fonts are read inside their own test. Further
 * tests decode a table with Coverage and probe it with sample characters, and one looks for the
 * script font faces in the source text of the web build's list.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Coverage } from './coverage';
import { CJK_COVERAGE, KOREAN_COVERAGE, ROBOTO_COVERAGE, SCRIPT_COVERAGE, SYMBOLS_COVERAGE } from './generated/coverage';
import { SYMBOLS_FONT_BASE64 } from './generated/symbolsFont';
import { SCRIPT_FONTS, scriptFontPath } from './scriptFonts';

// fontkit is an ES module that only Node's own loader takes as it is.
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);
const fontkit = nodeRequire('fontkit') as { create(bytes: Buffer): { characterSet: number[] } };

/**
 * A Set keeps each lookup cheap, which counts because disagreements probes over a million code
 * points per font.
 */
const characters = (bytes: Buffer) => new Set(fontkit.create(bytes).characterSet);
/**
 * The path starts from the directory of the package's entry file, so '.' and '..' count from
 * there. A package that moves its entry breaks the read.
 */
const packageFile = (name: string, ...path: string[]) => readFileSync(join(dirname(nodeRequire.resolve(name)), ...path));

/** The generated tables must match the fonts: run print/fonts/buildFonts.ts after a font update. */
describe('generated font coverage', () => {
  const roboto = characters(packageFile('@expo-google-fonts/roboto', '400Regular', 'Roboto_400Regular.ttf'));
  const symbols = characters(Buffer.from(SYMBOLS_FONT_BASE64, 'base64'));
  const cjk = characters(packageFile('@embedpdf/fonts-sc', '..', 'fonts', 'NotoSansHans-Regular.otf'));

  // The comparison is one-way: it returns the code points that the table claims and the font
  // lacks. Such a claim would make splitByFont choose a font with no glyph for the character,
  // while an omission only sends it on to another font. Both bounds are inclusive, and the
  // defaults span the whole Unicode range.
  function disagreements(encoded: string, actual: Set<number>, from = 0, to = 0x10ffff): number[] {
    const coverage = new Coverage(encoded);
    const wrong: number[] = [];
    for (let code = from; code <= to; code++) if (coverage.has(code) && !actual.has(code)) wrong.push(code);
    return wrong;
  }

  it('claims no character that a font lacks', () => {
    expect(disagreements(ROBOTO_COVERAGE, roboto)).toEqual([]);
    expect(disagreements(SYMBOLS_COVERAGE, symbols)).toEqual([]);
    expect(disagreements(CJK_COVERAGE, cjk)).toEqual([]);
  });

  it.each(SCRIPT_FONTS.map((font) => [font.family, font]))('claims for %s only what both its faces hold', (_, font) => {
    // One table serves both weights, so it may claim only what each face has. For a font without a
    // bold face, scriptFontPath gives the regular file on both passes.
    for (const bold of [false, true]) {
      const actual = characters(packageFile(font.packageName, '.', ...scriptFontPath(font, bold)));
      expect(disagreements(SCRIPT_COVERAGE[font.family], actual)).toEqual([]);
    }
  });

  it.each([
    ['NotoSansArabic', 'بلا'],
    ['NotoSansHebrew', 'שָׁ'],
    ['NotoSansDevanagari', 'क्ष'],
    ['NotoSansBengali', 'বাং'],
    ['NotoSansTamil', 'தமி'],
    ['NotoSansThai', 'ไทย'],
    ['NotoSansLao', 'ພາສາລາວ'],
    ['NotoSansKhmer', 'ភាសាខ្មែរ'],
    ['NotoSansMyanmar', 'မြန်မာစာ'],
    ['NotoSansGurmukhi', 'ਪੰਜਾਬੀ'],
    ['NotoSansGujarati', 'ગુજરાતી'],
    ['NotoSansOriya', 'ଓଡ଼ିଆ'],
    ['NotoSansTelugu', 'తెలుగు'],
    ['NotoSansKannada', 'ಕನ್ನಡ'],
    ['NotoSansMalayalam', 'മലയാളം'],
    ['NotoSansSinhala', 'සිංහල'],
    ['NotoSansArmenian', 'Հայերեն'],
    ['NotoSansGeorgian', 'ქართული'],
    ['NotoSansEthiopic', 'አማርኛ፡።'],
    ['NotoEmoji', '😀👍\u200d\ufe0f'],
  ] as const)('has %s cover its script', (family, text) => {
    const coverage = new Coverage(SCRIPT_COVERAGE[family]);
    // Array.from splits by code point, so 😀, two UTF-16 units long, is looked up once as 0x1f600.
    expect(Array.from(text).filter((character) => !coverage.has(character.codePointAt(0) as number))).toEqual([]);
  });

  it('lists every face of the script fonts among the web build’s files', () => {
    const listed = readFileSync(join(__dirname, '..', '..', 'platform', 'web', 'generated', 'scriptFontFiles.ts'), 'utf8');
    for (const font of SCRIPT_FONTS) {
      for (const bold of font.bold ? [false, true] : [false]) {
        const file = `${font.packageName}/${scriptFontPath(font, bold).join('/')}`;
        // The generated entry is matched as exact text, quotes and relative path included, so a
        // change in the generator's formatting fails here too. Pairing the result with the file
        // name makes a failure say which face is absent.
        expect([file, listed.includes(`['${font.family}', ${bold}, require('../../../node_modules/${file}')]`)]).toEqual([file, true]);
      }
    }
  });

  it('has the symbol subset hold what Roboto lacks and the document texts use', () => {
    const coverage = new Coverage(SYMBOLS_COVERAGE);
    for (const character of '↑→←↓★☆☐☑✓✔✗♥⇒•◦▪') {
      const code = character.codePointAt(0) as number;
      expect([character, roboto.has(code) || coverage.has(code)]).toEqual([character, true]);
    }
  });

  it('leaves to the Korean font only what the CJK font lacks', () => {
    const korean = new Coverage(KOREAN_COVERAGE);
    // U+D55C is the Hangul syllable 한 and U+4E2D the ideograph 中, one sample for each side of the
    // split.
    expect(korean.has(0xd55c)).toBe(true);
    expect(korean.has(0x4e2d)).toBe(false);
  });
});
