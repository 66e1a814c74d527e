/** Word's property elements (`w:pPr`, `w:rPr`, `w:tblPr`, `w:tcPr`) read into formats, each value kept in bounds. */
import { clamp } from '../limits';
import type { XmlElement } from '../xml/nodes';
import type { Border, Borders, CellLook, ParagraphFormat, RunFormat, Side, TabStop, TableFormat, Width } from './format';

/** 22 inches, Word's largest page side, in twentieths of a point. */
const MAX_TWIPS = 31680;
/**
 * The cap applies twice: readTabs stops collecting at it, and mergeTabs cuts its result to it,
 * since two lists of 64 stops at different positions would otherwise make 128.
 */
const MAX_TAB_STOPS = 64;
/**
 * In points, while `w:sz` counts half-points, so the font size is clamped against twice this
 * value, 3276.
 */
const MAX_FONT_POINTS = 1638;

/** What reading needs beside the element: the theme's fonts, and where to report clamped values. */
export interface PropertyContext {
  /**
   * Gives undefined for a name the theme doesn't define, and fontOf then falls back to the font
   * named outright. LookReader passes itself as the context while still being constructed, so its
   * theme has to be read before any run properties are.
   */
  themeFont(name: string): string | undefined;
  /**
   * Appended to by the readers here; the reference is fixed, the list is not.
   */
  readonly warnings: string[];
}

/**
 * Parses the leading number and ignores text after it, so "12abc" gives 12. Text with no number,
 * or an infinite one, gives undefined, which callers treat as if the attribute were absent; NaN
 * never gets into a format.
 */
function number(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Twentieths of a point to points, within ±22 inches. */
export function twips(value: string | undefined, context: PropertyContext, what: string): number | undefined {
  // The bound is applied in twentieths, before the division: "720" gives 36 points, and "40000" is
  // held to 31680, which is 1584 points. The sign is kept, so callers that can't use a negative
  // length have to raise it to zero themselves.
  const parsed = number(value);
  if (parsed === undefined) return undefined;
  return clamp(parsed, -MAX_TWIPS, MAX_TWIPS, what, context.warnings) / 20;
}

/**
 * Reads an on/off property whose element is present. With no `w:val` the element's presence alone
 * means on; an explicit off gives false instead of undefined, so that direct formatting can switch
 * off what a style switched on.
 */
function isOn(element: XmlElement): boolean {
  const value = element.attributes['w:val'];
  return value !== 'false' && value !== '0' && value !== 'off' && value !== 'none';
}

/**
 * Three outcomes that callers must keep apart: a string is a colour, null is a stated "auto" that
 * overrides an inherited colour, and undefined means nothing usable was stated, so the inherited
 * colour stays. "FF0000" becomes "#ff0000"; a value that isn't exactly six hex digits counts as
 * unstated.
 */
function colour(value: string | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === 'auto') return null;
  return /^[0-9A-Fa-f]{6}$/.test(value) ? '#' + value.toLowerCase() : undefined;
}

function shadingOf(element: XmlElement): string | null | undefined {
  const fill = element.attributes['w:fill'];
  const pattern = element.attributes['w:val'];
  // A solid pattern covers the fill entirely, so the colour that shows is the pattern's `w:color`,
  // not `w:fill`.
  if (pattern === 'solid') return colour(element.attributes['w:color']) ?? null;
  // With no usable fill, "clear" and "nil" state that there is no shading and give null, which
  // overrides a style's; another pattern gives undefined and leaves the inherited shading alone.
  if (fill === undefined || fill === 'auto') return pattern === 'clear' || pattern === 'nil' ? null : undefined;
  return colour(fill);
}

/**
 * Null is a border explicitly turned off, and stays in the Borders object as such, so that merging
 * lets it hide an inherited border. A side that was never mentioned has no key at all.
 */
export function readBorder(element: XmlElement, context: PropertyContext): Border | null {
  const style = element.attributes['w:val'] ?? 'single';
  if (style === 'nil' || style === 'none') return null;
  // Border widths come in eighths of a point: the fallback of 4 is half a point, and the clamp at
  // 96 allows 12 points at most.
  const eighths = number(element.attributes['w:sz']) ?? 4;
  return {
    style,
    width: clamp(eighths, 0, 96, 'border width', context.warnings) / 8,
    color: colour(element.attributes['w:color']) ?? null,
    space: clamp(number(element.attributes['w:space']) ?? 0, 0, 31, 'border space', context.warnings),
  };
}

/**
 * Maps element names to sides for both borders and cell margins. Two names lead to left and two to
 * right, so where an element holds both, the later child wins.
 */
const BORDER_NAMES: Readonly<Record<string, keyof Borders>> = {
  'w:top': 'top',
  'w:bottom': 'bottom',
  'w:left': 'left',
  'w:start': 'left',
  'w:right': 'right',
  'w:end': 'right',
  'w:insideH': 'insideH',
  'w:insideV': 'insideV',
};

export function readBorders(element: XmlElement, context: PropertyContext): Borders {
  const borders: Borders = {};
  for (const child of element.children) {
    if (child.type !== 'element') continue;
    const side = BORDER_NAMES[child.name];
    // Only sides present in the element get a key. mergeFormats spreads these objects over one
    // another, so an undefined entry here would erase the inherited side.
    if (side !== undefined) borders[side] = readBorder(child, context);
  }
  return borders;
}

function readTabs(element: XmlElement, context: PropertyContext): TabStop[] {
  const tabs: TabStop[] = [];
  for (const child of element.children) {
    if (child.type !== 'element' || child.name !== 'w:tab') continue;
    // Checked before the stop is read, so the list never passes the cap, and the break means one
    // warning however many stops are left over.
    if (tabs.length >= MAX_TAB_STOPS) {
      context.warnings.push('More than ' + String(MAX_TAB_STOPS) + ' tab stops in a paragraph: the rest were ignored');
      break;
    }
    const position = twips(child.attributes['w:pos'], context, 'tab stop');
    // A stop without a readable position is dropped, because mergeTabs identifies stops by
    // position. A "clear" stop is kept as an entry, since it has to reach mergeTabs to remove the
    // inherited one.
    if (position === undefined) continue;
    const value = child.attributes['w:val'];
    const alignment: TabStop['alignment'] =
      value === 'center' || value === 'right' || value === 'decimal' || value === 'bar' || value === 'clear'
        ? value
        : value === 'end'
          ? 'right'
          : 'left';
    const leaderValue = child.attributes['w:leader'];
    const leader: TabStop['leader'] =
      leaderValue === 'dot' || leaderValue === 'hyphen' || leaderValue === 'underscore' || leaderValue === 'middleDot' || leaderValue === 'heavy'
        ? leaderValue
        : 'none';
    tabs.push({ position, alignment, leader });
  }
  return tabs;
}

/** A `w:pPr` into the paragraph formatting it states; what it leaves out stays undefined. */
export function readParagraphProperties(pPr: XmlElement, context: PropertyContext): ParagraphFormat {
  // Keys are added only for stated values. Formats are merged with Object.assign, which copies an
  // undefined value too, so setting a key to undefined would wipe out the inherited value;
  // LookReader also takes a format with no keys to mean that nothing was stated.
  const format: ParagraphFormat = {};
  for (const child of pPr.children) {
    if (child.type !== 'element') continue;
    const attributes = child.attributes;
    switch (child.name) {
      case 'w:jc':
        // Kept as written, with no check against a list of known values, so whoever uses the
        // alignment has to expect an arbitrary string.
        if (attributes['w:val'] !== undefined) format.alignment = attributes['w:val'];
        break;
      case 'w:ind': {
        const start = twips(attributes['w:start'] ?? attributes['w:left'], context, 'indent');
        const end = twips(attributes['w:end'] ?? attributes['w:right'], context, 'indent');
        const hanging = twips(attributes['w:hanging'], context, 'indent');
        const firstLine = twips(attributes['w:firstLine'], context, 'indent');
        if (start !== undefined) format.indentStart = start;
        if (end !== undefined) format.indentEnd = end;
        // Hanging and first-line indents share one field and hanging wins when both are given: a
        // `w:hanging` of 360 is stored as -18 points.
        if (hanging !== undefined) format.firstLine = -hanging;
        else if (firstLine !== undefined) format.firstLine = firstLine;
        break;
      }
      case 'w:spacing': {
        const before = twips(attributes['w:before'], context, 'spacing');
        const after = twips(attributes['w:after'], context, 'spacing');
        // With autospacing set to "1" the stated number is not taken, so the key stays unset and a
        // value from further up the chain remains. The same goes for the space after.
        if (before !== undefined && attributes['w:beforeAutospacing'] !== '1') format.spaceBefore = Math.max(0, before);
        if (after !== undefined && attributes['w:afterAutospacing'] !== '1') format.spaceAfter = Math.max(0, after);
        const line = number(attributes['w:line']);
        // Rule and value are set together, because the number means nothing without its rule:
        // merging must not pair one style's factor with another's "exact".
        if (line !== undefined) {
          const rule = attributes['w:lineRule'];
          if (rule === 'exact' || rule === 'atLeast') {
            format.lineRule = rule;
            // Here the value is a length in twentieths of a point, and its sign is dropped: "-240"
            // gives 12 points.
            format.line = clamp(Math.abs(line), 1, MAX_TWIPS, 'line spacing', context.warnings) / 20;
          } else {
            format.lineRule = 'auto';
            // Here the value is in 240ths of a line: "276" gives a factor of 1.15, and the clamp
            // keeps factors between 0.1 and 10.
            format.line = clamp(line, 24, 2400, 'line spacing', context.warnings) / 240;
          }
        }
        break;
      }
      case 'w:keepNext':
        format.keepNext = isOn(child);
        break;
      case 'w:keepLines':
        format.keepLines = isOn(child);
        break;
      case 'w:pageBreakBefore':
        format.pageBreakBefore = isOn(child);
        break;
      case 'w:widowControl':
        format.widowControl = isOn(child);
        break;
      case 'w:outlineLvl': {
        const level = number(attributes['w:val']);
        // An invalid level is ignored, not clamped, since a clamped one would put the paragraph at
        // a level nobody stated. Level 9 is stored like the others, so it can override a heading
        // level inherited from a style.
        if (level !== undefined && Number.isInteger(level) && level >= 0 && level <= 9) format.outlineLevel = level;
        break;
      }
      case 'w:bidi':
        format.bidi = isOn(child);
        break;
      case 'w:contextualSpacing':
        format.contextualSpacing = isOn(child);
        break;
      case 'w:tabs':
        format.tabs = readTabs(child, context);
        break;
      case 'w:pBdr':
        format.borders = readBorders(child, context);
        break;
      case 'w:shd':
        {
          const shading = shadingOf(child);
          if (shading !== undefined) format.shading = shading;
        }
        break;
    }
  }
  return format;
}

/**
 * Highlights are given by name, not as hex digits, so colour() can't read them.
 */
const HIGHLIGHTS: Readonly<Record<string, string>> = {
  yellow: '#ffff00',
  green: '#00ff00',
  cyan: '#00ffff',
  magenta: '#ff00ff',
  blue: '#0000ff',
  red: '#ff0000',
  darkBlue: '#000080',
  darkCyan: '#008080',
  darkGreen: '#008000',
  darkMagenta: '#800080',
  darkRed: '#800000',
  darkYellow: '#808000',
  darkGray: '#808080',
  lightGray: '#c0c0c0',
  black: '#000000',
  white: '#ffffff',
};

/**
 * The theme reference takes precedence over the font named outright, which serves only when the
 * theme has no such font. For "ascii" that means `w:asciiTheme` is looked up first, then `w:ascii`
 * is used as it stands.
 */
function fontOf(rFonts: XmlElement, name: string, context: PropertyContext): string | undefined {
  const theme = rFonts.attributes['w:' + name + 'Theme'];
  if (theme !== undefined) {
    const font = context.themeFont(theme);
    if (font !== undefined) return font;
  }
  return rFonts.attributes['w:' + name];
}

/** A `w:rPr` into the run formatting it states. */
export function readRunProperties(rPr: XmlElement, context: PropertyContext): RunFormat {
  const format: RunFormat = {};
  for (const child of rPr.children) {
    if (child.type !== 'element') continue;
    const value = child.attributes['w:val'];
    switch (child.name) {
      case 'w:rFonts': {
        // One field holds the Latin font, so the `hAnsi` font counts only where `ascii` yields
        // none.
        const latin = fontOf(child, 'ascii', context) ?? fontOf(child, 'hAnsi', context);
        const eastAsia = fontOf(child, 'eastAsia', context);
        const complex = fontOf(child, 'cs', context);
        if (latin !== undefined) format.font = latin;
        if (eastAsia !== undefined) format.fontEastAsia = eastAsia;
        if (complex !== undefined) format.fontComplex = complex;
        break;
      }
      case 'w:sz':
      case 'w:szCs': {
        const halfPoints = number(value);
        if (halfPoints === undefined) break;
        // Sizes are in half-points: "24" gives 12 points, and the bounds of 2 and 3276 allow from
        // 1 to 1638 points.
        const points = clamp(halfPoints, 2, MAX_FONT_POINTS * 2, 'font size', context.warnings) / 2;
        if (child.name === 'w:sz') format.size = points;
        else format.sizeComplex = points;
        break;
      }
      case 'w:color': {
        const found = colour(value);
        if (found !== undefined) format.color = found;
        break;
      }
      case 'w:highlight':
        // Both "none" and a name missing from the table give null, so the element replaces an
        // inherited highlight even when it has no colour to show.
        format.highlight = value === undefined || value === 'none' ? null : HIGHLIGHTS[value] ?? null;
        break;
      case 'w:shd': {
        const shading = shadingOf(child);
        if (shading !== undefined) format.shading = shading;
        break;
      }
      case 'w:b':
        format.bold = isOn(child);
        break;
      case 'w:i':
        format.italic = isOn(child);
        break;
      case 'w:bCs':
        format.boldComplex = isOn(child);
        break;
      case 'w:iCs':
        format.italicComplex = isOn(child);
        break;
      case 'w:u':
        format.underline = value ?? 'single';
        // Without the attribute the key stays unset and an inherited underline colour remains;
        // "auto" or a malformed colour stores null and overrides it.
        if (child.attributes['w:color'] !== undefined) format.underlineColor = colour(child.attributes['w:color']) ?? null;
        break;
      case 'w:strike':
        format.strike = isOn(child);
        break;
      case 'w:dstrike':
        format.doubleStrike = isOn(child);
        break;
      case 'w:smallCaps':
        format.smallCaps = isOn(child);
        break;
      case 'w:caps':
        format.caps = isOn(child);
        break;
      case 'w:spacing': {
        const spacing = twips(value, context, 'character spacing');
        // A second, tighter bound, this time in points: twips() alone would let through as much as
        // 1584.
        if (spacing !== undefined) format.letterSpacing = clamp(spacing, -100, 100, 'character spacing', context.warnings);
        break;
      }
      case 'w:vertAlign':
        // "baseline" is stored too, so that a run can cancel a superscript or subscript from its
        // style.
        if (value === 'superscript' || value === 'subscript' || value === 'baseline') format.verticalAlign = value;
        break;
      case 'w:position': {
        const halfPoints = number(value);
        // Half-points again, with either sign: "6" gives 3 points, and the limits come to 1584
        // points each way.
        if (halfPoints !== undefined) format.position = clamp(halfPoints, -3168, 3168, 'text position', context.warnings) / 2;
        break;
      }
      case 'w:vanish':
        format.hidden = isOn(child);
        break;
      case 'w:rtl':
        format.rtl = isOn(child);
        break;
      case 'w:cs':
        format.complexScript = isOn(child);
        break;
    }
  }
  return format;
}

/**
 * Undefined stands for no usable width: types other than "pct" and "dxa", such as "auto", and
 * widths of zero or less. The callers then leave the key out, so an inherited width survives.
 */
function readWidth(element: XmlElement | undefined, context: PropertyContext): Width | undefined {
  if (element === undefined) return undefined;
  const type = element.attributes['w:type'] ?? 'dxa';
  const raw = element.attributes['w:w'];
  if (type === 'pct') {
    if (raw === undefined) return undefined;
    // Fiftieths of a percent, or a percentage written out.
    const percent = raw.endsWith('%') ? number(raw.slice(0, -1)) : (number(raw) ?? NaN) / 50;
    if (percent === undefined || !Number.isFinite(percent) || percent <= 0) return undefined;
    return { value: clamp(percent, 0, 100, 'table width', context.warnings), unit: '%' };
  }
  if (type !== 'dxa') return undefined;
  const points = twips(raw, context, 'table width');
  return points === undefined || points <= 0 ? undefined : { value: points, unit: 'pt' };
}

function readMargins(element: XmlElement, context: PropertyContext): Partial<Record<Side, number>> {
  const margins: Partial<Record<Side, number>> = {};
  for (const child of element.children) {
    if (child.type !== 'element') continue;
    const side = BORDER_NAMES[child.name];
    // The name table is shared with borders, but margins have no inner sides, so those two are
    // passed over.
    if (side === undefined || side === 'insideH' || side === 'insideV') continue;
    const width = twips(child.attributes['w:w'], context, 'cell margin');
    if (width !== undefined) margins[side] = Math.max(0, width);
  }
  return margins;
}

export function readTableProperties(tblPr: XmlElement, context: PropertyContext): TableFormat {
  const format: TableFormat = {};
  for (const child of tblPr.children) {
    if (child.type !== 'element') continue;
    switch (child.name) {
      case 'w:tblW': {
        const width = readWidth(child, context);
        if (width !== undefined) format.width = width;
        break;
      }
      case 'w:jc':
        if (child.attributes['w:val'] !== undefined) format.alignment = child.attributes['w:val'];
        break;
      case 'w:tblInd': {
        const indent = twips(child.attributes['w:w'], context, 'table indent');
        if (indent !== undefined) format.indent = indent;
        break;
      }
      case 'w:tblBorders':
        format.borders = readBorders(child, context);
        break;
      case 'w:tblCellMar':
        format.cellMargins = readMargins(child, context);
        break;
      case 'w:shd': {
        const shading = shadingOf(child);
        if (shading !== undefined) format.shading = shading;
        break;
      }
      case 'w:tblLayout':
        // Set whenever the element is present, so a table that states another layout type gets
        // false and overrides a style's fixed layout.
        format.layoutFixed = child.attributes['w:type'] === 'fixed';
        break;
    }
  }
  return format;
}

/**
 * Serves a cell's own properties as well as those of a table style and its conditional parts,
 * which is why unstated values must stay absent: the three are layered over each other.
 */
export function readCellProperties(tcPr: XmlElement, context: PropertyContext): CellLook {
  const look: CellLook = {};
  for (const child of tcPr.children) {
    if (child.type !== 'element') continue;
    switch (child.name) {
      case 'w:tcW': {
        const width = readWidth(child, context);
        if (width !== undefined) look.width = width;
        break;
      }
      case 'w:tcBorders':
        look.borders = readBorders(child, context);
        break;
      case 'w:shd': {
        const shading = shadingOf(child);
        if (shading !== undefined) look.shading = shading;
        break;
      }
      case 'w:vAlign':
        if (child.attributes['w:val'] !== undefined) look.verticalAlign = child.attributes['w:val'];
        break;
      case 'w:tcMar':
        look.margins = readMargins(child, context);
        break;
    }
  }
  return look;
}

/** Merges formats in order, a later one's stated values winning; borders side by side. */
export function mergeFormats<T extends { borders?: Borders; tabs?: TabStop[] }>(formats: readonly T[]): T {
  const merged = {} as T;
  for (const format of formats) {
    // Taken before Object.assign, which replaces both with the incoming format's. Apart from these
    // two, a stated value replaces the earlier one whole, cell margins included.
    const { borders, tabs } = merged;
    Object.assign(merged, format);
    // Builds a new object instead of adding to the old one, which may still belong to one of the
    // input formats; LookReader caches those and shares them between paragraphs.
    if (borders !== undefined && format.borders !== undefined) merged.borders = { ...borders, ...format.borders };
    if (tabs !== undefined && format.tabs !== undefined) merged.tabs = mergeTabs(tabs, format.tabs);
  }
  return merged;
}

/**
 * Tab stops add up along a style's ancestors and the paragraph's own: a stop replaces one
 * at its position, and a cleared stop removes it (a contents entry keeps its style's
 * dotted right stop beside its own).
 */
function mergeTabs(inherited: readonly TabStop[], own: readonly TabStop[]): TabStop[] {
  const byPosition = new Map<number, TabStop>();
  // The key is the position in whole twentieths of a point. Positions in points are fractions, and
  // rounding them back lets a stop at 35.4 points match on 708 instead of on an inexact product.
  for (const stop of inherited) byPosition.set(Math.round(stop.position * 20), stop);
  for (const stop of own) {
    const key = Math.round(stop.position * 20);
    if (stop.alignment === 'clear') byPosition.delete(key);
    else byPosition.set(key, stop);
  }
  // A Map keeps insertion order, so new stops would follow the inherited ones without the sort. As
  // the cut comes after it, the stops lost beyond the cap are those with the largest positions.
  return [...byPosition.values()].sort((a, b) => a.position - b.position).slice(0, MAX_TAB_STOPS);
}
