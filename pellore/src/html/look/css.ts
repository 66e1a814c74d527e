/** The look's formats written as CSS declarations, lengths in points. */
import { fontLineHeight } from './fontLineHeights';
import type { Border, Borders, CellLook, ParagraphFormat, RunFormat, Side, TableFormat, Width } from '../../docx/look/format';

/**
 * Rounds to hundredths and drops trailing zeros: 10.006 gives "10.01pt", 12 gives "12pt".
 */
export function pt(value: number): string {
  return String(Math.round(value * 100) / 100) + 'pt';
}

function width(value: Width): string {
  return value.unit === '%' ? String(Math.round(value.value * 100) / 100) + '%' : pt(value.value);
}

const BORDER_STYLES: Readonly<Record<string, string>> = {
  double: 'double',
  dotted: 'dotted',
  dashed: 'dashed',
  dashSmallGap: 'dashed',
  dotDash: 'dashed',
  dotDotDash: 'dotted',
  triple: 'double',
  inset: 'inset',
  outset: 'outset',
  threeDEmboss: 'ridge',
  threeDEngrave: 'groove',
};

/**
 * Null is an explicit absence of border and gives "none". Widths below a quarter point are raised
 * to it, unlisted styles become solid and a missing colour black: width 0.125, style "dotDash" and
 * no colour give "0.25pt dashed #000000".
 */
export function border(value: Border | null): string {
  if (value === null) return 'none';
  return pt(Math.max(value.width, 0.25)) + ' ' + (BORDER_STYLES[value.style] ?? 'solid') + ' ' + (value.color ?? '#000000');
}

/**
 * The value is put after "text-align: " as it stands, which is how "distribute" can bring a second
 * declaration along.
 */
const ALIGNMENTS: Readonly<Record<string, string>> = {
  left: 'left',
  start: 'start',
  center: 'center',
  right: 'right',
  end: 'end',
  both: 'justify',
  justify: 'justify',
  distribute: 'justify; text-align-last: justify',
  thaiDistribute: 'justify',
  lowKashida: 'justify',
  mediumKashida: 'justify',
  highKashida: 'justify',
};

/** Which generic family ends a font list; the font table knows. */
export type GenericFamily = (font: string) => string | undefined;

// Single quotes: they need no escaping in an attribute, where double ones cost six characters each.
function quoted(font: string): string {
  // Quotes and backslashes are dropped, since inside the quoted name they would end it or start an
  // escape.
  return "'" + font.replace(/['"\\]/g, '') + "'";
}

/**
 * Lists the run's main, East Asian and complex-script fonts in that order, without blanks or
 * repeats, and asks for the generic family of the first one only. Arial, Arial and David with
 * "sans-serif" give 'Arial', 'David', sans-serif. Without fonts the result is undefined and
 * nothing is declared.
 */
function fontFamily(run: RunFormat, generic: GenericFamily): string | undefined {
  const fonts: string[] = [];
  for (const font of [run.font, run.fontEastAsia, run.fontComplex]) {
    if (font !== undefined && font !== '' && !fonts.includes(font)) fonts.push(font);
  }
  if (fonts.length === 0) return undefined;
  const family = generic(fonts[0]);
  return fonts.map(quoted).join(', ') + (family === undefined ? '' : ', ' + family);
}

const UNDERLINE_STYLES: Readonly<Record<string, string>> = {
  double: 'double',
  dotted: 'dotted',
  dottedHeavy: 'dotted',
  dash: 'dashed',
  dashedHeavy: 'dashed',
  dashLong: 'dashed',
  dashLongHeavy: 'dashed',
  dotDash: 'dashed',
  dotDotDash: 'dotted',
  wave: 'wavy',
  wavyHeavy: 'wavy',
  wavyDouble: 'wavy',
};

/** What a block element shows of its own that Word's formatting must state outright (a heading is bold and large). */
export interface BlockDefaults {
  /**
   * When set, a size is written even if the inherited one is equal, and 10pt if the run has none.
   */
  size: boolean;
  bold: boolean;
  italic: boolean;
}

/**
 * The run formatting as declarations. `inherited` is what the text has already (the
 * paragraph's formatting, for a run), which need not be said again; `block` says which of
 * a block element's own defaults the formatting must override.
 */
export function runDeclarations(run: RunFormat, generic: GenericFamily, out: string[], inherited?: RunFormat, block?: BlockDefaults): void {
  const family = fontFamily(run, generic);
  // Compares the finished lists, generic family included, so a run that differs only in its East
  // Asian font still gets its own declaration.
  if (family !== undefined && (inherited === undefined || family !== fontFamily(inherited, generic))) out.push('font-family: ' + family);
  if (run.size !== undefined) {
    if (run.size !== inherited?.size || block?.size === true) out.push('font-size: ' + pt(run.size));
  } else if (block?.size === true) out.push('font-size: 10pt');
  // Bold is written only if not inherited. An explicit false writes "normal" only where there is
  // bold to cancel, inherited or from the block; an unset value cancels the block's bold alone. So
  // false under a bold paragraph gives "normal", and false under a plain one gives nothing. Italic
  // below follows the same pattern.
  if (run.bold === true ? inherited?.bold !== true : run.bold === false ? inherited?.bold === true || block?.bold === true : false) {
    out.push('font-weight: ' + (run.bold === true ? 'bold' : 'normal'));
  } else if (run.bold === undefined && block?.bold === true) out.push('font-weight: normal');
  if (run.italic === true ? inherited?.italic !== true : run.italic === false ? inherited?.italic === true || block?.italic === true : false) {
    out.push('font-style: ' + (run.italic === true ? 'italic' : 'normal'));
  } else if (run.italic === undefined && block?.italic === true) out.push('font-style: normal');
  if (run.color != null && run.color !== inherited?.color) out.push('color: ' + run.color);
  // A highlight covers shading. There is no comparison with the inherited format, as CSS does not
  // inherit backgrounds.
  const background = run.highlight ?? run.shading;
  if (background != null) out.push('background-color: ' + background);
  // Underline and strike share one declaration and therefore one line style, with the underline's
  // taking precedence: "wave" with a double strike gives "underline line-through wavy", a double
  // strike alone "line-through double".
  const lines: string[] = [];
  let style = 'solid';
  if (run.underline !== undefined && run.underline !== 'none') {
    lines.push('underline');
    style = UNDERLINE_STYLES[run.underline] ?? 'solid';
  }
  if (run.doubleStrike === true) {
    lines.push('line-through');
    if (lines.length === 1) style = 'double';
  } else if (run.strike === true) {
    lines.push('line-through');
  }
  if (lines.length > 0) out.push('text-decoration: ' + lines.join(' ') + ' ' + style);
  // Has to follow "text-decoration", a shorthand that would reset the colour. Without an underline
  // the colour is left out, so it does not tint a lone strike line.
  if (run.underlineColor != null && lines[0] === 'underline') out.push('text-decoration-color: ' + run.underlineColor);
  if (run.smallCaps !== undefined) out.push('font-variant: ' + (run.smallCaps ? 'small-caps' : 'normal'));
  if (run.caps !== undefined) out.push('text-transform: ' + (run.caps ? 'uppercase' : 'none'));
  if (run.letterSpacing !== undefined && run.letterSpacing !== 0) out.push('letter-spacing: ' + pt(run.letterSpacing));
  // Superscript and subscript win over a numeric offset; a positive offset raises the text, a
  // negative one lowers it.
  if (run.verticalAlign === 'superscript') out.push('vertical-align: super; font-size: smaller');
  else if (run.verticalAlign === 'subscript') out.push('vertical-align: sub; font-size: smaller');
  else if (run.position !== undefined && run.position !== 0) out.push('vertical-align: ' + pt(run.position));
}

/**
 * Null and undefined sides both write nothing here, unlike in cellDeclarations, where a cell's own
 * null writes "none". The border's space becomes padding only when asked for: paragraphs ask,
 * tables do not.
 */
function borderDeclarations(borders: Borders | undefined, out: string[], withPadding: boolean): void {
  if (borders === undefined) return;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const value = borders[side];
    if (value === undefined || value === null) continue;
    out.push('border-' + side + ': ' + border(value));
    if (withPadding && value.space > 0) out.push('padding-' + side + ': ' + pt(value.space));
  }
}

/** A paragraph's declarations: its own formatting, then the run formatting its text inherits. */
export function paragraphDeclarations(
  paragraph: ParagraphFormat,
  run: RunFormat,
  breakBefore: 'page' | 'column' | undefined,
  generic: GenericFamily,
  block: BlockDefaults & { indented: boolean },
  base: RunFormat,
  /** Set after a paragraph of the same style with contextual spacing: that one's space after, taken back. */
  takeBack?: number,
): string[] {
  const out: string[] = [];
  if (paragraph.alignment !== undefined) {
    const alignment = ALIGNMENTS[paragraph.alignment];
    if (alignment !== undefined) out.push('text-align: ' + alignment);
  }
  // Start and end become physical margins here, so they swap sides in a right-to-left paragraph: a
  // start indent of 36 gives "margin-right: 36pt".
  const rtl = paragraph.bidi === true;
  // An element indented of its own (a list item, a quotation) loses that indent for Word's.
  if (paragraph.indentStart !== undefined && paragraph.indentStart !== 0) out.push((rtl ? 'margin-right: ' : 'margin-left: ') + pt(paragraph.indentStart));
  else if (block.indented) out.push((rtl ? 'margin-right: ' : 'margin-left: ') + '0pt');
  if (paragraph.indentEnd !== undefined) out.push((rtl ? 'margin-left: ' : 'margin-right: ') + pt(paragraph.indentEnd));
  // A negative value makes a hanging indent.
  if (paragraph.firstLine !== undefined && paragraph.firstLine !== 0) out.push('text-indent: ' + pt(paragraph.firstLine));
  // Both vertical margins are written even when zero, or the browser's own paragraph margins would
  // show. With takeBack the paragraph's space before is not used: a value of 8 gives "margin-top:
  // -8pt", which cancels the 8pt below the previous paragraph.
  out.push('margin-top: ' + pt(takeBack === undefined ? paragraph.spaceBefore ?? 0 : -takeBack));
  out.push('margin-bottom: ' + pt(paragraph.spaceAfter ?? 0));
  if (paragraph.line !== undefined) {
    // With the "auto" rule the line value is a multiple of the font's own line height, written
    // without a unit: 1.15 lines of a font with height 1.2 give 1.38. Under other rules it is a
    // length in points.
    const factor = paragraph.lineRule === 'auto' ? paragraph.line * fontLineHeight(run.font ?? base.font) : undefined;
    out.push('line-height: ' + (factor !== undefined ? String(Math.round(factor * 1000) / 1000) : pt(paragraph.line)));
  }
  if (paragraph.keepNext === true) out.push('break-after: avoid');
  if (paragraph.keepLines === true) out.push('break-inside: avoid');
  // A break passed in by the caller wins over the paragraph's own setting, so at most one
  // "break-before" is written.
  if (breakBefore !== undefined) out.push('break-before: ' + breakBefore);
  else if (paragraph.pageBreakBefore === true) out.push('break-before: page');
  // False needs the explicit 1, because CSS starts both properties at 2.
  if (paragraph.widowControl !== undefined) out.push(paragraph.widowControl ? 'orphans: 2; widows: 2' : 'orphans: 1; widows: 1');
  if (rtl) out.push('direction: rtl');
  borderDeclarations(paragraph.borders, out, true);
  if (paragraph.shading != null) out.push('background-color: ' + paragraph.shading);
  // Passing the base as inherited leaves out what the section already declares, except where the
  // block element's own defaults must be overridden.
  runDeclarations(run, generic, out, base, block);
  return out;
}

/**
 * Gives a comma-separated list sorted by position, such as "36pt left, 72pt right dot". Stops that
 * clear another or only draw a bar are left out, and undefined means that no stop remains.
 */
export function tabStops(paragraph: ParagraphFormat): string | undefined {
  const stops = paragraph.tabs?.filter((stop) => stop.alignment !== 'clear' && stop.alignment !== 'bar');
  if (stops === undefined || stops.length === 0) return undefined;
  return stops
    .slice()
    .sort((a, b) => a.position - b.position)
    .map((stop) => pt(stop.position) + ' ' + stop.alignment + (stop.leader === 'none' ? '' : ' ' + (stop.leader === 'heavy' ? 'underscore' : stop.leader)))
    .join(', ');
}

export function tableDeclarations(table: TableFormat): string[] {
  const out = ['border-collapse: collapse'];
  if (table.width !== undefined) out.push('width: ' + width(table.width));
  // The indent counts only for a table that is neither centred nor set to the right, since all
  // three cases use the left margin.
  if (table.alignment === 'center') out.push('margin-left: auto; margin-right: auto');
  else if (table.alignment === 'right' || table.alignment === 'end') out.push('margin-left: auto');
  else if (table.indent !== undefined && table.indent !== 0) out.push('margin-left: ' + pt(table.indent));
  if (table.layoutFixed === true) out.push('table-layout: fixed');
  borderDeclarations(table.borders, out, false);
  if (table.shading != null) out.push('background-color: ' + table.shading);
  return out;
}

const VERTICAL_ALIGNMENTS: Readonly<Record<string, string>> = { top: 'top', center: 'middle', bottom: 'bottom' };

/** A cell's declarations: its borders are the cell's own, else the table's at that edge or between cells. */
export function cellDeclarations(
  cell: CellLook,
  table: TableFormat,
  edges: Readonly<Record<Side, boolean>>,
): string[] {
  const out: string[] = [];
  if (cell.width !== undefined) out.push('width: ' + width(cell.width));
  // Names the table border that applies where a side is not on the table's edge: horizontal rules
  // for top and bottom, vertical ones for left and right.
  const inside: Readonly<Record<Side, 'insideH' | 'insideV'>> = { top: 'insideH', bottom: 'insideH', left: 'insideV', right: 'insideV' };
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    // Undefined means the cell says nothing and the table's border applies; null means the cell
    // explicitly has none, so it must not fall through to the table. A left side inside the table,
    // unset on the cell, takes "insideV".
    const own = cell.borders?.[side];
    const fromTable = edges[side] ? table.borders?.[side] : table.borders?.[inside[side]];
    const value = own !== undefined ? own : fromTable;
    if (value === undefined) continue;
    if (value === null) {
      if (own === null) out.push('border-' + side + ': none');
      continue;
    }
    out.push('border-' + side + ': ' + border(value));
  }
  // Later spreads win side by side: defaults, then the table, then the cell. A table left margin
  // of 2 and a cell left margin of 0 give "padding: 0pt 5.4pt 0pt 0pt".
  const margins = { left: 5.4, right: 5.4, top: 0, bottom: 0, ...table.cellMargins, ...cell.margins };
  out.push('padding: ' + [margins.top, margins.right, margins.bottom, margins.left].map(pt).join(' '));
  out.push('vertical-align: ' + (VERTICAL_ALIGNMENTS[cell.verticalAlign ?? 'top'] ?? 'top'));
  if (cell.shading != null) out.push('background-color: ' + cell.shading);
  return out;
}

/** The document's default run formatting, which the section carries and its text inherits. */
export function baseDeclarations(base: RunFormat, generic: GenericFamily): string[] {
  const out: string[] = [];
  // Nothing is inherited at this level, and the size flag guarantees a font size: 10pt if the
  // document states none.
  runDeclarations(base, generic, out, undefined, { size: true, bold: false, italic: false });
  return out;
}
