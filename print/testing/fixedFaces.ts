/**
 * For layout tests: faces of fixed proportions, no font file needed. Every character is half
 * an em wide (a space a quarter), ascent 0.8 em and descent 0.2 em; a shaped face gives one
 * glyph per character, in visual order.
 */
import { type EmbeddedFont, FaceSet, type FontkitFont, type FontkitGlyph } from '../faces';

const advanceOf = (code: number) => (code === 0x20 ? 250 : 500);

function glyph(code: number): FontkitGlyph {
  return { id: code, advanceWidth: advanceOf(code), codePoints: [code] };
}

const font: FontkitFont = {
  unitsPerEm: 1000,
  glyphForCodePoint: glyph,
  getGlyph: (id) => glyph(id),
  hasGlyphForCodePoint: () => true,
  layout(text, _features, _script, _language, direction) {
    const glyphs = Array.from(text, (character) => glyph(character.codePointAt(0) as number));
    if (direction === 'rtl') glyphs.reverse();
    return { glyphs, positions: glyphs.map((each) => ({ xAdvance: each.advanceWidth, xOffset: 0, yOffset: 0 })) };
  },
};

function embedded(name: string, lineGap: number): EmbeddedFont {
  return { id: name, font, subset: { includeGlyph: (id) => id }, widths: [], unicode: [], ascender: 800, descender: -200, lineGap, ref: () => undefined };
}

/** A face set whose every family and style measures as above, with a line gap per 1000 em. */
export async function fixedFaces(lineGap = 0): Promise<FaceSet> {
  const faces = new FaceSet(
    () => new Uint8Array(1),
    (name) => embedded(name, lineGap),
  );
  await faces.prepare([]);
  return faces;
}

/** Width in points of a text at a size, by the fixed proportions. */
export function fixedWidth(text: string, size: number): number {
  let total = 0;
  for (const character of text) total += advanceOf(character.codePointAt(0) as number);
  return (total * size) / 1000;
}
