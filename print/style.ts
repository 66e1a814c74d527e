/**
 * Computed styles: a browser's defaults for the elements that our pages hold, the page's own
 * stylesheet and `style` attributes on top, inherited text properties passed down.
 */
import type { ContentTag } from './painter';
import { type Box, boxSides, classAttribute, cssColor, type Declarations, lengthToPoints, StyleResolver } from './css';
import { documentFamily, type DocumentFontName, MONOSPACE_FONT } from './fonts/documentFonts';
import { parseTabStops, type TabStop } from './text/tabs';

/** `start` and `end` follow the paragraph's direction. */
export type Alignment = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type Direction = 'ltr' | 'rtl';
export type WhiteSpace = 'normal' | 'nowrap' | 'pre' | 'pre-wrap' | 'pre-line';

/** What text inherits; lengths in points. */
export interface TextStyle {
  fontSize: number;
  /** The document face that sets the text; undefined for the engine's own text font. */
  family?: DocumentFontName;
  bold: boolean;
  italic: boolean;
  /** `#rrggbb`. */
  color: string;
  underline: boolean;
  lineThrough: boolean;
  /** The lines' style (`double`, `dotted`, `dashed`, `wavy`; solid where unset) and colour (the text's where unset). */
  decorationStyle?: string;
  decorationColor?: string;
  /** An inline element's background: a highlight behind its text. */
  background?: string;
  smallCaps?: boolean;
  transform?: 'uppercase' | 'lowercase' | 'capitalize';
  /** `text-align-last: justify`: the last line is justified too. */
  justifyLast?: boolean;
  /** `line-height` in points is a minimum (Word's "at least"): taller text makes its line taller. */
  lineAtLeast?: boolean;
  /** Points the baseline is raised (super) or lowered (negative, sub). */
  baselineShift: number;
  /** `line-height` as a factor of the font size, or in points; neither is `normal`. */
  lineFactor?: number;
  linePoints?: number;
  whiteSpace: WhiteSpace;
  align: Alignment;
  textIndent: number;
  /** From `dir` or `direction`; unset, each paragraph takes the direction of its first strong character. */
  direction?: Direction;
  /** The paragraph's tab stops, and the distance between the default ones (points), where the page gives them. */
  tabStops?: TabStop[];
  tabInterval?: number;
  /** A positional tab's own alignment (`data-align` on the tab): to the line's centre or right edge, whatever the stops. */
  tabAlign?: 'left' | 'center' | 'right';
  /** Lines of a paragraph that stay together at its start and at its end across a page break. */
  orphans: number;
  widows: number;
  /** A web or mail address, or an id of the page. */
  link?: string;
  internalLink?: string;
  /** The structure element (or artifact) that text of this style is drawn as, within its block's. */
  structure?: ContentTag;
}

export const BASE_FONT_SIZE = 12;
const INK = '#000000';
const LINK_COLOR = '#0000ee';

export const ROOT_TEXT: TextStyle = {
  fontSize: BASE_FONT_SIZE,
  bold: false,
  italic: false,
  color: INK,
  underline: false,
  lineThrough: false,
  baselineShift: 0,
  whiteSpace: 'normal',
  align: 'start',
  textIndent: 0,
  orphans: 2,
  widows: 2,
};

/** Beyond this, orphans and widows mean "keep the paragraph together", which this already does. */
const MAX_KEPT_LINES = 1000;

/** Browsers indent quotes, figures, definitions and lists by 40 px. */
const INDENT = 30;

interface Defaults {
  display: 'block' | 'inline' | 'list-item' | 'table' | 'none';
  /** Vertical margins in em of the element's own size; horizontal ones in points. */
  margin?: Box;
  padding?: Box;
  fontScale?: number;
  bold?: boolean;
  italic?: boolean;
  whiteSpace?: WhiteSpace;
  align?: Alignment;
  monospace?: boolean;
}

const HEADINGS: [string, number, number][] = [
  ['h1', 2, 0.67],
  ['h2', 1.5, 0.83],
  ['h3', 1.17, 1],
  ['h4', 1, 1.33],
  // Never smaller than the text: a document's fifth and sixth heading levels are not footnotes.
  ['h5', 1, 1.67],
  ['h6', 1, 2.33],
];

const block: Defaults = { display: 'block' };
const spaced: Defaults = { display: 'block', margin: [0, 1, 0, 1] };

const DEFAULTS: Record<string, Defaults> = {
  body: { display: 'block', margin: [6, 0.5, 6, 0.5] },
  p: spaced,
  div: block,
  section: block,
  article: block,
  main: block,
  header: block,
  footer: block,
  nav: block,
  aside: block,
  center: { display: 'block', align: 'center' },
  address: { display: 'block', italic: true },
  figcaption: block,
  figure: { display: 'block', margin: [INDENT, 1, INDENT, 1] },
  blockquote: { display: 'block', margin: [INDENT, 1, INDENT, 1] },
  pre: { display: 'block', margin: [0, 1, 0, 1], whiteSpace: 'pre', monospace: true },
  dl: spaced,
  dt: block,
  dd: { display: 'block', margin: [INDENT, 0, 0, 0] },
  ul: { display: 'block', margin: [0, 1, 0, 1], padding: [INDENT, 0, 0, 0] },
  ol: { display: 'block', margin: [0, 1, 0, 1], padding: [INDENT, 0, 0, 0] },
  li: { display: 'list-item' },
  // Browsers give tables no margin; a little keeps two tables in a row apart where the page says nothing.
  table: { display: 'table', margin: [0, 0.75, 0, 0.75] },
  hr: block,
  ...Object.fromEntries(HEADINGS.map(([tag, scale, margin]) => [tag, { display: 'block', margin: [0, margin, 0, margin], fontScale: scale, bold: true }])),
};

/** Elements whose own rendering changes inherited text properties. */
/** Inline elements that browsers set in a monospace face. */
const MONOSPACE_TAGS = new Set(['code', 'kbd', 'samp', 'tt']);
const TEXT_TAGS = new Set(['code', 'kbd', 'samp', 'tt', 'strong', 'b', 'th', 'em', 'i', 'cite', 'var', 'dfn', 's', 'del', 'strike', 'u', 'ins', 'sup', 'sub', 'small', 'big', 'a']);
const HIDDEN = new Set(['head', 'script', 'style', 'template', 'noscript', 'title', 'meta', 'link', 'iframe', 'object', 'embed', 'button', 'select', 'textarea', 'svg', 'map', 'area', 'audio', 'video', 'canvas']);
const EXTERNAL_LINK = /^(https?|mailto|ftp|tel):/i;

/** The box of one element; nothing here is inherited. */
export interface BoxStyle {
  display: 'block' | 'inline' | 'list-item' | 'table' | 'none';
  margin: Box;
  padding: Box;
  width?: number;
  height?: number;
  maxWidth?: number;
  breakBefore: Break;
  breakAfter: Break;
  avoidBreakInside: boolean;
  avoidBreakAfter: boolean;
  /** The named page the box's content goes on (`page`); undefined for `auto`. */
  page?: string;
  /** `counter-set: page N`: the page counter's value on the box's first page. */
  pageCounter?: number;
  /** `position: running(name)`. */
  running?: string;
  /** `float: footnote`. */
  footnote: boolean;
  /** `columns: N`, `column-gap` and `column-fill` (balanced unless `auto`), for more than one column. */
  columns?: ColumnsStyle;
  /** A box that centres its content both ways (`display: flex` with centring). */
  centred: boolean;
  background?: string;
  verticalAlign?: 'top' | 'middle' | 'bottom';
}

export interface ColumnsStyle {
  count: number;
  gap: number;
  /** The last page's columns end level. */
  balance: boolean;
}

/**
 * The raw declarations travel along for code that needs properties not computed here or wants to
 * resolve them itself; pictures, for one, read their width and height from them.
 */
export interface Styled {
  text: TextStyle;
  box: BoxStyle;
  declarations?: Declarations;
}

/** A forced break and the side the page after it must be on; `false` for none. */
export type Break = false | 'page' | 'left' | 'right' | 'column';

function breakValue(declarations: Declarations | undefined, side: 'before' | 'after'): string | undefined {
  return declarations?.[`break-${side}`] ?? declarations?.[`page-break-${side}`];
}

function pageBreak(declarations: Declarations | undefined, side: 'before' | 'after'): Break {
  const value = breakValue(declarations, side);
  if (value === 'always' || value === 'page') return 'page';
  // Outside columns the page breaks instead.
  if (value === 'column') return 'column';
  if (value === 'left' || value === 'verso') return 'left';
  if (value === 'right' || value === 'recto') return 'right';
  return false;
}

/** Stands for an element without declarations in the cache of styles. */
const NO_DECLARATIONS: Declarations = {};
const DECORATION_STYLES = new Set(['solid', 'double', 'dotted', 'dashed', 'wavy']);
const IDENTIFIER = /^-?[_a-zA-Z][-_a-zA-Z0-9]*$/;

function pageCounter(value: string | undefined): number | undefined {
  const match = value && /(?:^|\s)page\s+(-?\d+)/.exec(value);
  if (!match) return undefined;
  // Page numbers beyond a million are someone's mistake.
  return Math.max(-1_000_000, Math.min(1_000_000, Number(match[1])));
}

/** At most this many columns: a hostile page cannot make them thinner than a word. */
const MAX_COLUMNS = 12;

function columnsOf(declarations: Declarations | undefined, fontSize: number): BoxStyle['columns'] {
  const value = declarations?.['column-count'] ?? declarations?.columns?.split(/\s+/).find((part) => /^\d+$/.test(part));
  const count = Math.min(MAX_COLUMNS, Number.parseInt(value ?? '', 10));
  if (!(count > 1)) return undefined;
  const gap = lengthToPoints(declarations?.['column-gap'], fontSize);
  return { count, gap: gap !== undefined && gap >= 0 ? Math.min(gap, 144) : fontSize, balance: declarations?.['column-fill'] !== 'auto' };
}

function keptLines(value: string | undefined, parent: number): number {
  if (value === undefined) return parent;
  const number = Number.parseInt(value, 10);
  return Number.isFinite(number) && number >= 1 ? Math.min(number, MAX_KEPT_LINES) : parent;
}

export class Styles {
  constructor(private readonly resolver: StyleResolver) {}

  /** An element's own cascaded declarations. */
  declarations(element: Element): Declarations | undefined {
    return this.resolver.declarationsFor(element);
  }

  /**
   * A pseudo-element's generated content and text style (`::footnote-call`), inside the text
   * style it stands in; without a rule of its own, a raised one when `superscript` asks for it.
   */
  pseudo(element: Element, name: string, parent: TextStyle, { superscript }: { superscript: boolean }): { content?: string; text: TextStyle } {
    const declarations = this.resolver.pseudoDeclarationsFor(element, name);
    const text: TextStyle = { ...parent, link: undefined, internalLink: undefined, underline: false, lineThrough: false };
    // Text raised already (a call inside the document's own superscript) is not raised again.
    if (parent.baselineShift > 0) return { content: declarations?.content, text };
    if (!declarations) {
      if (superscript) Object.assign(text, { fontSize: parent.fontSize * 0.75, baselineShift: parent.baselineShift + 0.35 * parent.fontSize });
      return { text };
    }
    const size = lengthToPoints(declarations['font-size'], parent.fontSize, parent.fontSize);
    if (size !== undefined && size > 0) text.fontSize = Math.min(size, 500);
    const verticalAlign = declarations['vertical-align'];
    if (verticalAlign === 'super') text.baselineShift = parent.baselineShift + 0.35 * parent.fontSize;
    else if (verticalAlign === 'sub') text.baselineShift = parent.baselineShift - 0.2 * parent.fontSize;
    const weight = declarations['font-weight'];
    if (weight) text.bold = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
    const color = cssColor(declarations.color);
    if (color) text.color = color.startsWith('#') ? color : namedColor(color);
    return { content: declarations.content, text };
  }

  /** The style of an element inside a parent's text style, or undefined for one that shows nothing. */
  /**
   * Styles already worked out, by the parent's text style, the element's declarations (shared
   * by elements of one style attribute) and what else of the element they read: the look
   * repeats a paragraph's or run's formatting on every one of them.
   */
  private readonly known = new WeakMap<TextStyle, WeakMap<Declarations, Map<string, Styled | null>>>();

  of(element: Element, parent: TextStyle, inList: boolean): Styled | undefined {
    const tag = element.localName;
    if (HIDDEN.has(tag)) return undefined;
    const declarations = this.resolver.declarationsFor(element) ?? NO_DECLARATIONS;
    let byDeclarations = this.known.get(parent);
    if (!byDeclarations) {
      byDeclarations = new WeakMap();
      this.known.set(parent, byDeclarations);
    }
    let byKey = byDeclarations.get(declarations);
    if (!byKey) {
      byKey = new Map();
      byDeclarations.set(declarations, byKey);
    }
    const attribute = (name: string) => element.getAttribute(name) ?? '';
    const key = [tag, inList ? 1 : 0, attribute('dir'), classAttribute(element), attribute('data-tab-stops'), attribute('data-default-tab-stop'), attribute('data-align'), attribute('data-line-rule'), attribute('valign'), tag === 'a' ? attribute('href') : ''].join('\u0001');
    const cached = byKey.get(key);
    if (cached !== undefined) return cached ?? undefined;
    const styled = this.resolve(element, tag, parent, inList, declarations === NO_DECLARATIONS ? undefined : declarations);
    if (byKey.size < 256) byKey.set(key, styled ?? null);
    return styled;
  }

  private resolve(element: Element, tag: string, parent: TextStyle, inList: boolean, declarations: Declarations | undefined): Styled | undefined {
    const defaults: Defaults = DEFAULTS[tag] ?? { display: 'inline' };
    const text = this.textStyle(element, tag, parent, declarations, defaults);
    // A note's paragraphs are spans, so that the note can stand inside a paragraph; they show as blocks.
    const displayValue = declarations?.display ?? (tag === 'span' && / pellore-note-p /.test(` ${classAttribute(element)} `) ? 'block' : undefined);
    let display = defaults.display;
    if (displayValue === 'none') return undefined;
    if (displayValue === 'block' || displayValue === 'flex' || displayValue === 'grid' || displayValue === 'flow-root') display = 'block';
    else if (displayValue === 'inline' || displayValue === 'inline-block' || displayValue === 'inline-flex') display = tag === 'table' ? 'table' : 'inline';
    else if (displayValue === 'list-item') display = 'list-item';
    const size = text.fontSize;
    const [left, top, right, bottom] = defaults.margin ?? [0, 0, 0, 0];
    // Lists inside lists have no margins of their own.
    const ownMargin: Box = inList && (tag === 'ul' || tag === 'ol') ? [left, 0, right, 0] : [left, top * size, right, bottom * size];
    const margin = boxSides(declarations, 'margin', ownMargin, size);
    const padding = boxSides(declarations, 'padding', defaults.padding ?? [0, 0, 0, 0], size);
    const width = lengthToPoints(declarations?.width, size);
    const height = lengthToPoints(declarations?.height, size);
    const maxWidth = lengthToPoints(declarations?.['max-width'], size);
    const centred = displayValue === 'flex' && (declarations?.['align-items'] === 'center' || declarations?.['justify-content'] === 'center');
    const inside = declarations?.['page-break-inside'] ?? declarations?.['break-inside'];
    const valign = declarations?.['vertical-align'] ?? element.getAttribute('valign') ?? undefined;
    const box: BoxStyle = {
      display,
      margin,
      padding,
      width: width !== undefined && width > 0 ? width : undefined,
      height: height !== undefined && height > 0 ? height : undefined,
      maxWidth,
      breakBefore: pageBreak(declarations, 'before'),
      breakAfter: pageBreak(declarations, 'after'),
      avoidBreakInside: inside === 'avoid',
      avoidBreakAfter: breakValue(declarations, 'after') === 'avoid',
      page: declarations?.page && declarations.page !== 'auto' && IDENTIFIER.test(declarations.page) ? declarations.page : undefined,
      pageCounter: pageCounter(declarations?.['counter-set'] ?? declarations?.['counter-reset']),
      running: /^running\(\s*(-?[_a-zA-Z][-_a-zA-Z0-9]*)\s*\)$/.exec(declarations?.position ?? '')?.[1],
      footnote: declarations?.float === 'footnote',
      columns: columnsOf(declarations, size),
      centred,
      background: cssColor(declarations?.['background-color'] ?? declarations?.background?.split(/\s+/)[0]),
      verticalAlign: valign === 'middle' || valign === 'center' ? 'middle' : valign === 'bottom' ? 'bottom' : valign === 'top' ? 'top' : undefined,
    };
    return { text, box, declarations };
  }

  private textStyle(element: Element, tag: string, parent: TextStyle, declarations: Declarations | undefined, defaults: Defaults): TextStyle {
    // Most elements change nothing that text inherits: they share their parent's style.
    const dir = element.getAttribute('dir')?.trim().toLowerCase();
    const tabStops = element.getAttribute('data-tab-stops');
    const defaultTab = element.getAttribute('data-default-tab-stop');
    if (!declarations && !dir && !tabStops && !defaultTab && !element.hasAttribute('data-align') && !TEXT_TAGS.has(tag) && !defaults.fontScale && !defaults.bold && !defaults.italic && !defaults.whiteSpace && !defaults.align && !defaults.monospace) return parent;
    // An inline box inside a raised one stands on the raised baseline.
    const style: TextStyle = { ...parent };
    if (defaults.fontScale) style.fontSize = parent.fontSize * defaults.fontScale;
    if (defaults.bold) style.bold = true;
    if (defaults.italic) style.italic = true;
    if (defaults.whiteSpace) style.whiteSpace = defaults.whiteSpace;
    if (defaults.align) style.align = defaults.align;
    if (defaults.monospace || MONOSPACE_TAGS.has(tag)) style.family = MONOSPACE_FONT;
    if (dir === 'rtl' || dir === 'ltr') style.direction = dir;
    else if (dir === 'auto') style.direction = undefined;
    const tabAlign = tag === 'span' ? element.getAttribute('data-align') : null;
    if (tabAlign === 'left' || tabAlign === 'center' || tabAlign === 'right') style.tabAlign = tabAlign;
    if (tabStops) style.tabStops = parseTabStops(tabStops, (length) => lengthToPoints(length, parent.fontSize));
    else if (defaults.display !== 'inline' && parent.tabStops) style.tabStops = undefined;
    const interval = lengthToPoints(defaultTab ?? undefined, parent.fontSize);
    if (interval !== undefined && interval > 1) style.tabInterval = Math.min(interval, 1440);
    switch (tag) {
      case 'strong':
      case 'b':
      case 'th':
        style.bold = true;
        if (tag === 'th') style.align = 'center';
        break;
      case 'em':
      case 'i':
      case 'cite':
      case 'var':
      case 'dfn':
        style.italic = true;
        break;
      case 's':
      case 'del':
      case 'strike':
        style.lineThrough = true;
        break;
      case 'u':
      case 'ins':
        style.underline = true;
        break;
      case 'sup':
      case 'sub':
        // About three quarters of the text's size, raised or lowered by a third of it.
        style.fontSize = parent.fontSize * 0.75;
        style.baselineShift = parent.baselineShift + (tag === 'sup' ? 0.35 : -0.2) * parent.fontSize;
        break;
      case 'small':
        style.fontSize = parent.fontSize * 0.83;
        break;
      case 'big':
        style.fontSize = parent.fontSize * 1.2;
        break;
      case 'a': {
        const href = (element.getAttribute('href') ?? '').trim();
        if (href.startsWith('#') && href.length > 1) {
          let target = href.slice(1);
          try {
            target = decodeURIComponent(target);
          } catch {
            // Kept as written.
          }
          Object.assign(style, { internalLink: target, link: undefined, color: LINK_COLOR, underline: true });
        } else if (EXTERNAL_LINK.test(href)) {
          Object.assign(style, { link: href, internalLink: undefined, color: LINK_COLOR, underline: true });
        }
        break;
      }
    }
    if (!declarations) return style;
    const size = declarations['font-size'];
    if (size) {
      const points = size === 'smaller' ? parent.fontSize / 1.2 : size === 'larger' ? parent.fontSize * 1.2 : lengthToPoints(size, parent.fontSize, parent.fontSize);
      if (points !== undefined && points > 0) style.fontSize = Math.min(points, 500);
    }
    const family = documentFamily(declarations['font-family']);
    if (family !== undefined) style.family = family ?? undefined;
    const weight = declarations['font-weight'];
    if (weight) style.bold = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
    const fontStyle = declarations['font-style'];
    if (fontStyle) style.italic = fontStyle === 'italic' || fontStyle === 'oblique';
    const color = cssColor(declarations.color);
    if (color) style.color = color.startsWith('#') ? color : namedColor(color);
    const align = declarations['text-align'];
    if (align === 'left' || align === 'right' || align === 'center' || align === 'justify' || align === 'start' || align === 'end') style.align = align;
    const direction = declarations.direction;
    if (direction === 'rtl' || direction === 'ltr') style.direction = direction;
    const lineHeight = declarations['line-height'];
    if (lineHeight) {
      if (/^\d*\.?\d+$/.test(lineHeight)) {
        style.lineFactor = Number(lineHeight);
        style.linePoints = undefined;
      } else if (lineHeight === 'normal') {
        style.lineFactor = undefined;
        style.linePoints = undefined;
      } else {
        const points = lengthToPoints(lineHeight, style.fontSize, style.fontSize);
        if (points !== undefined && points > 0) {
          style.linePoints = points;
          style.lineFactor = undefined;
          style.lineAtLeast = element.getAttribute('data-line-rule') === 'at-least';
        }
      }
    }
    const tabSize = declarations['tab-size'];
    if (tabSize) {
      const points = /^\d+$/.test(tabSize) ? undefined : lengthToPoints(tabSize, style.fontSize);
      if (points !== undefined && points > 1) style.tabInterval = Math.min(points, 1440);
      // A number of spaces: the face's space is known only when the text is measured.
      else if (/^\d+$/.test(tabSize)) style.tabInterval = Math.min(1440, Math.max(1, Number(tabSize)) * style.fontSize * 0.25);
    }
    const whiteSpace = declarations['white-space'];
    if (whiteSpace === 'normal' || whiteSpace === 'nowrap' || whiteSpace === 'pre' || whiteSpace === 'pre-wrap' || whiteSpace === 'pre-line') style.whiteSpace = whiteSpace;
    const decoration = declarations['text-decoration'] ?? declarations['text-decoration-line'];
    if (decoration) {
      style.underline = decoration.includes('underline');
      style.lineThrough = decoration.includes('line-through');
      const words = decoration.split(/\s+/);
      style.decorationStyle = words.find((word) => DECORATION_STYLES.has(word)) ?? (style.underline || style.lineThrough ? undefined : style.decorationStyle);
      const color = words.map((word) => cssColor(word)).find((value) => value?.startsWith('#'));
      if (color) style.decorationColor = color;
    }
    const decorationStyle = declarations['text-decoration-style'];
    if (decorationStyle && DECORATION_STYLES.has(decorationStyle)) style.decorationStyle = decorationStyle;
    const decorationColor = cssColor(declarations['text-decoration-color']);
    if (decorationColor) style.decorationColor = decorationColor.startsWith('#') ? decorationColor : namedColor(decorationColor);
    const display = declarations.display;
    // Phrasing elements only: a table cell's background is its box's.
    if ((tag === 'span' || tag === 'mark' || tag === 'font' || TEXT_TAGS.has(tag)) && (display === undefined || display === 'inline')) {
      const background = cssColor(declarations['background-color'] ?? declarations.background?.split(/\s+/)[0]);
      if (background) style.background = background.startsWith('#') ? background : namedColor(background);
    }
    const variant = declarations['font-variant'] ?? declarations['font-variant-caps'];
    if (variant) style.smallCaps = variant.includes('small-caps');
    const transform = declarations['text-transform'];
    if (transform === 'uppercase' || transform === 'lowercase' || transform === 'capitalize') style.transform = transform;
    else if (transform === 'none') style.transform = undefined;
    const alignLast = declarations['text-align-last'];
    if (alignLast) style.justifyLast = alignLast === 'justify';
    const verticalAlign = declarations['vertical-align'];
    if (verticalAlign === 'super') style.baselineShift = parent.baselineShift + 0.35 * parent.fontSize;
    else if (verticalAlign === 'sub') style.baselineShift = parent.baselineShift - 0.2 * parent.fontSize;
    else if (verticalAlign === 'baseline') style.baselineShift = parent.baselineShift;
    const indent = lengthToPoints(declarations['text-indent'], style.fontSize);
    if (indent !== undefined) style.textIndent = indent;
    style.orphans = keptLines(declarations.orphans, style.orphans);
    style.widows = keptLines(declarations.widows, style.widows);
    return style;
  }
}

/**
 * Keys are lower case because the lookup lowers the name first: `Red` finds `#ff0000`.
 */
const NAMED: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  maroon: '#800000',
  navy: '#000080',
  purple: '#800080',
  teal: '#008080',
  olive: '#808000',
  yellow: '#ffff00',
  orange: '#ffa500',
  lime: '#00ff00',
  aqua: '#00ffff',
  fuchsia: '#ff00ff',
};

/** A colour name as `#rrggbb`; names we do not know print as ink. */
export function namedColor(name: string): string {
  return NAMED[name.toLowerCase()] ?? INK;
}

/**
 * List items and tables count as block level too. Elements with `display: none` do not get this
 * far, because `of` returns no style for them.
 */
export function isBlockLevel(styled: Styled): boolean {
  return styled.box.display !== 'inline';
}
