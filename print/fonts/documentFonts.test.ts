/*
 * Follows a document's font on its way into print: a CSS family list is resolved to a face name,
 * that face's WOFF file is unwrapped into a font, and text is split among the family's Latin face,
 * its faces for other scripts and the fallback fonts. The WOFF cases read the installed font
 * packages from disk, with fontkit as an independent reader of the result, while the run cases
 * work from generated coverage.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';

import { splitForFamily, subsetFacesFor } from '../fontRuns';
import { Coverage } from './coverage';
import { DOCUMENT_FONTS, documentFamily, documentFontPath, type DocumentFontName } from './documentFonts';
import { DOCUMENT_COVERAGE } from './generated/documentCoverage';
import { isWoff, woffToSfnt } from './woff';

/**
 * Gets Node's own require instead of the test runner's, resolving from this file; both fontkit and
 * the font package paths below go through it.
 */
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') }).getBuiltinModule('node:module').createRequire(__filename);
const fontkit = nodeRequire('fontkit') as { create(bytes: Buffer): { familyName: string; hasGlyphForCodePoint(code: number): boolean; unitsPerEm: number } };

describe('the document’s font families', () => {
  // The first known name wins, so `-apple-system` gives null before `sans-serif` is reached, while
  // Georgia is in neither table and `serif` decides. The last row holds names that plain objects
  // inherit, which a lookup not limited to own keys would find.
  it.each([
    ['"Calibri", sans-serif', 'Carlito'],
    ["'Cambria', serif", 'Caladea'],
    ['Arial, Helvetica, sans-serif', 'Arimo'],
    ['"Times New Roman", serif', 'Tinos'],
    ['"Courier New", monospace', 'Cousine'],
    ['"Aptos", sans-serif', 'Arimo'],
    ['Georgia, serif', 'Tinos'],
    ['monospace', 'Cousine'],
    ['-apple-system, Segoe UI, Roboto, sans-serif', null],
    ['"Some Font"', undefined],
    ['constructor, __proto__', undefined],
  ])('prints %s in %s', (value, family) => {
    expect(documentFamily(value)).toBe(family);
  });
});

describe('WOFF faces', () => {
  // documentFontPath is relative to the package root, found here as the folder of its LICENSE.
  // Bold Carlito, for one, is `files/carlito-latin-700-normal.woff`.
  const file = (family: (typeof DOCUMENT_FONTS)[number], bold: boolean, italic: boolean) =>
    new Uint8Array(readFileSync(join(dirname(nodeRequire.resolve(`${family.packageName}/LICENSE`)), ...documentFontPath(family, bold, italic))));

  it.each(DOCUMENT_FONTS.map((font) => [font.family, font] as const))('unwraps %s into a font that reads as itself, in all four faces', (name, font) => {
    for (const [bold, italic] of [[false, false], [true, false], [false, true], [true, true]]) {
      const bytes = file(font, bold, italic);
      expect(isWoff(bytes)).toBe(true);
      const parsed = fontkit.create(Buffer.from(woffToSfnt(bytes)));
      expect(parsed.familyName).toBe(name);
      expect(parsed.hasGlyphForCodePoint(0x41)).toBe(true);
    }
  });

  it('unwraps the same font with a platform’s inflater, and refuses a table it gives at another length', () => {
    const bytes = file(DOCUMENT_FONTS[0], true, false);
    // maxOutputLength makes inflateSync throw when a table outgrows the length woffToSfnt passes
    // in. Output that is too short is left for woffToSfnt itself to notice, which the dropped
    // first byte below provokes.
    const zlib = (stored: Uint8Array, length: number) => inflateSync(stored, { maxOutputLength: length });
    expect(Buffer.from(woffToSfnt(bytes, zlib)).equals(Buffer.from(woffToSfnt(bytes)))).toBe(true);
    expect(() => woffToSfnt(bytes, (stored, length) => zlib(stored, length).subarray(1))).toThrow(/wrong length/);
  });

  // A WOFF header takes 44 bytes and a directory entry 20, so 60 bytes end inside the first entry.
  // Bytes 12 and 13 are the table count, here raised to 65535 in a copy.
  it.each([
    ['a file cut short', (bytes: Uint8Array) => bytes.slice(0, 60)],
    ['a table directory claiming too many tables', (bytes: Uint8Array) => Object.assign(bytes.slice(), { 12: 0xff, 13: 0xff })],
    ['something else', () => new Uint8Array(64)],
  ])('refuses %s', (_name, spoil) => {
    const bytes = file(DOCUMENT_FONTS[0], false, false);
    expect(() => woffToSfnt(spoil(bytes))).toThrow();
  });
});

describe('font runs of a document face', () => {
  // Carlito's Latin face as the build read it: no file to load.
  const latin = new Coverage(DOCUMENT_COVERAGE.Carlito);
  const covers = (code: number) => latin.has(code);
  const runsOf = (text: string, family: DocumentFontName = 'Carlito') => splitForFamily(text, family, covers, true).map((run) => [run.font, run.text]);

  // Joined, the texts of a row's runs give back its input. A space stays with the run before it:
  // the one after `ź` is set in latin-ext although Latin text follows.
  it.each([
    ['Latin text whole', 'Plain text, café', [['Carlito', 'Plain text, café']]],
    ['Polish letters in the face past Latin that has them', 'Łódź i Kraków', [['Carlito-latin-ext', 'Ł'], ['Carlito', 'ód'], ['Carlito-latin-ext', 'ź '], ['Carlito', 'i Kraków']]],
    ['Russian words in one face, their spaces too', 'Привет мир, друг', [['Carlito-cyrillic', 'Привет мир'], ['Carlito', ', '], ['Carlito-cyrillic', 'друг']]],
    ['Greek in its face', 'Καλημέρα κόσμε', [['Carlito-greek', 'Καλημέρα κόσμε']]],
    ['Vietnamese tone marks in theirs', 'Việt', [['Carlito', 'Vi'], ['Carlito-vietnamese', 'ệ'], ['Carlito', 't']]],
    ['what no face of the family has in the fallback fonts', 'ab 日本 cd', [['Carlito', 'ab '], ['NotoSansCJK', '日本 '], ['Carlito', 'cd']]],
  ])('keeps %s', (_name, text, runs) => {
    expect(runsOf(text)).toEqual(runs);
  });

  it('leaves a script that the family has no face for to the fallback fonts', () => {
    expect(runsOf('Привет', 'Caladea').map(([font]) => font)).not.toContainEqual(expect.stringMatching(/^Caladea/));
  });

  it.each([
    ['a Latin page', ['Carlito'], 'Plain “quoted” text — café', []],
    ['a Polish page', ['Carlito'], 'Zażółć gęślą jaźń', ['Carlito-latin-ext']],
    ['Russian and Greek', ['Carlito', 'Tinos'], 'Привет Καλημέρα', ['Carlito-cyrillic', 'Carlito-greek', 'Tinos-cyrillic', 'Tinos-greek']],
    ['Russian in a family without Cyrillic', ['Caladea'], 'Привет', []],
    ['Russian with no document family', ['NotoSansArabic'], 'Привет', []],
  ] as const)('loads for %s only the faces past Latin that its text needs', (_name, families, text, faces) => {
    const codes = Array.from(text, (char) => char.codePointAt(0) as number);
    // Sorted so that the order of loading does not matter; two families times two scripts make
    // four faces.
    expect([...subsetFacesFor(families, codes)].sort()).toEqual(faces);
  });
});
