/**
 * Word's single line of a font, in ems: its ascent, descent and line gap. Word's "multiple"
 * spacing multiplies this, where CSS's number multiplies the font size, so a 1.15 paragraph
 * of Calibri is 1.40 font sizes tall. Only the fonts with open metric twins are listed, read
 * from those twins' tables; others keep the plain factor.
 */
const LINE_HEIGHTS: ReadonlyMap<string, number> = new Map([
  ['calibri', 1.2207],
  ['calibri light', 1.2207],
  ['carlito', 1.2207],
  ['cambria', 1.1724],
  ['caladea', 1.1724],
  ['arial', 1.1499],
  ['helvetica', 1.1499],
  ['arimo', 1.1499],
  ['liberation sans', 1.1499],
  ['times new roman', 1.1499],
  ['tinos', 1.1499],
  ['liberation serif', 1.1499],
  ['courier new', 1.1328],
  ['cousine', 1.1328],
  ['liberation mono', 1.1328],
]);

export function fontLineHeight(font: string | undefined): number {
  return (font === undefined ? undefined : LINE_HEIGHTS.get(font.trim().toLowerCase())) ?? 1;
}
