/**
 * HTML DOM → pdfmake document definition, as a browser would print the page: the block flow
 * with collapsing margins, inline runs split by font, lists, tables, images, links and ids.
 * Platform-neutral: it takes a DOM `Document` and already loaded images; the wrappers supply the
 * parser, the fonts and the output.
 */
import { Anchors } from './anchors';
import { boxSides, cssColor, type Declarations, lengthToPoints, parseStyleSheet, StyleResolver } from './css';
import type { CanvasNode, Content, DocumentDefinition, ImageNode, Margin, StackNode, SvgNode, TextNode, TextRun } from './definition';
import { type FontName, splitByFont, SYMBOLS_FONT, TEXT_FONT } from './fontRuns';
import type { PageImage } from './images';
import { splitLongParagraph } from './longParagraphs';
import { mapTable } from './tables';

/** Roboto's line box is 1.172 em (ascender 1900, descender 500 on 2048 units); CSS line heights are in em. */
const FONT_LINE_HEIGHT = 2400 / 2048;
/**
 * In points: the 16 px that browsers start from.
 */
const BASE_FONT_SIZE = 12;
/**
 * Used for both kinds of link, unless the link's own declarations set a colour.
 */
const LINK_COLOR = '#0000ee';

/**
 * The whole sheet in points, with the margins included.
 */
export interface PageSize {
  width: number;
  height: number;
}

/**
 * The fonts contain TEXT_FONT even for a page without text, because the definition's default style
 * names it.
 */
export interface MappedDocument {
  definition: DocumentDefinition;
  fonts: Set<FontName>;
}

/** What text inherits, in points. */
interface TextStyle {
  fontSize: number;
  bold: boolean;
  italics: boolean;
  /**
   * Written on each run, never on a block or container. Inline elements add to the inherited
   * lines, while a CSS declaration replaces them.
   */
  decoration: ('underline' | 'lineThrough')[];
  sup: boolean;
  sub: boolean;
  color?: string;
  /**
   * An external address. A link element sets either this or the internal target and clears the
   * other, so a run never has both from one style.
   */
  link?: string;
  /**
   * The id a link within the page points to, decoded and without its "#". It goes to the anchors
   * and not directly onto the run, as the target may come later in the page.
   */
  internal?: string;
  alignment?: TextNode['alignment'];
  /** pdfmake's factor of the font's own line height. */
  lineHeight: number;
  /**
   * Whitespace and line breaks are kept as written, as in a pre element.
   */
  preserve: boolean;
}

/** Browsers indent quotes, figures and definitions by 40 px, whatever the font size. */
const INDENT = 30;
const LIST_MARKER_GUTTER = 18;

interface BlockDefaults {
  /** Top and bottom margins in em of the element's own font size: [left, top, right, bottom]; left and right in points. */
  margin: Margin;
  /**
   * Multiplies the parent's font size. The em margins then refer to the scaled size, so an h1 in
   * 12-point text is 24 points with margins of 24 × 0.67 = 16.08.
   */
  fontScale?: number;
  bold?: boolean;
  italics?: boolean;
  preserve?: boolean;
}

/**
 * Font size as a multiple of the parent's, then the top and bottom margin in em of the heading's
 * own size.
 */
const HEADINGS: Record<string, [number, number]> = {
  h1: [2, 0.67],
  h2: [1.5, 0.83],
  h3: [1.17, 1],
  h4: [1, 1.33],
  h5: [0.83, 1.67],
  h6: [0.67, 2.33],
};

/**
 * Decides two things: the default margins, and whether an element without a CSS display is a block
 * at all. Tags not listed here flow inline, apart from those that element() handles before it
 * looks here. deepText also uses the keys, to put spaces between blocks.
 */
const BLOCKS: Record<string, BlockDefaults> = {
  p: { margin: [0, 1, 0, 1] },
  div: { margin: [0, 0, 0, 0] },
  section: { margin: [0, 0, 0, 0] },
  article: { margin: [0, 0, 0, 0] },
  main: { margin: [0, 0, 0, 0] },
  header: { margin: [0, 0, 0, 0] },
  footer: { margin: [0, 0, 0, 0] },
  nav: { margin: [0, 0, 0, 0] },
  aside: { margin: [0, 0, 0, 0] },
  address: { margin: [0, 0, 0, 0], italics: true },
  figcaption: { margin: [0, 0, 0, 0] },
  figure: { margin: [INDENT, 1, INDENT, 1] },
  blockquote: { margin: [INDENT, 1, INDENT, 1] },
  pre: { margin: [0, 1, 0, 1], preserve: true },
  dl: { margin: [0, 1, 0, 1] },
  dt: { margin: [0, 0, 0, 0] },
  dd: { margin: [INDENT, 0, 0, 0] },
  center: { margin: [0, 0, 0, 0] },
  ...Object.fromEntries(Object.entries(HEADINGS).map(([tag, [scale, margin]]) => [tag, { margin: [0, margin, 0, margin], fontScale: scale, bold: true }])),
};

/** Elements deeper than this give only their text: bounded recursion on hostile pages. */
const MAX_ELEMENT_DEPTH = 200;
/**
 * Counts tables open around a node, so the fifth level is the first to be flattened.
 */
const MAX_TABLE_NESTING = 4;
/**
 * Counted within a table cell, where the depth starts again at 0.
 */
const MAX_LIST_NESTING = 8;
/**
 * Blocks nested deeper still print, but without indents of their own: they join the flow around
 * them.
 */
const MAX_BOX_NESTING = 12;
/** Points of text width below which blocks indent no further. */
const MIN_TEXT_WIDTH = 144;

/** The text of a subtree, gathered without recursion. */
function deepText(root: Element): string {
  // Takes nodes from an explicit stack, so the depth of the page cannot exhaust the call stack.
  // The text comes in document order, with a space ahead of each block and for each line break, so
  // that words of neighbouring blocks stay apart.
  const parts: string[] = [];
  const stack: ChildNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as ChildNode;
    if (node.nodeType === 3) parts.push(node.nodeValue ?? '');
    else if (node.nodeType === 1 && !SKIPPED.has((node as Element).localName)) {
      // Pushed from last to first, because the stack gives back the latest entry first.
      for (let child = node.lastChild; child; child = child.previousSibling) stack.push(child);
      if ((node as Element).localName === 'br' || BLOCKS[(node as Element).localName]) parts.push(' ');
    }
  }
  return parts.join('');
}

/**
 * Elements whose content does not print, checked by node() and deepText alike. Inline svg is among
 * them; an SVG picture loaded through an img element is still drawn.
 */
const SKIPPED = new Set(['head', 'script', 'style', 'template', 'noscript', 'title', 'meta', 'link', 'iframe', 'object', 'embed', 'svg', 'button', 'select', 'textarea']);
/**
 * The schemes that become URI links. Text under another kind of address, such as a relative one,
 * keeps its look and gets neither link colour nor underline.
 */
const EXTERNAL_LINK = /^(https?|mailto|ftp|tel):/i;

/** A run of blocks in one container, collapsing the margins between neighbours. */
class Flow {
  readonly nodes: Content[] = [];
  /** Bottom margin of the last block, not yet placed. */
  pendingBottom = 0;

  /**
   * The width in points that blocks of this flow may fill; images, rules, tables and nested flows
   * are measured against it.
   */
  constructor(readonly width: number) {}

  /**
   * Replaces whatever margin the node had. The gap above becomes the larger of the pending bottom
   * margin and the node's top margin: 16.08 after an h1 and 12 before a paragraph give 16.08. The
   * node's own bottom margin is held back until the next push or close, since its neighbour is not
   * known yet.
   */
  push(node: Content, margin: Margin): void {
    const top = Math.max(this.pendingBottom, margin[1]);
    node.margin = [margin[0], top, margin[2], 0];
    this.nodes.push(node);
    this.pendingBottom = margin[3];
  }

  /** An empty block: its margins still collapse with the neighbours'. */
  gap(margin: Margin): void {
    // With 16.08 pending, an empty paragraph with margins of 12 leaves 16.08; with 6 pending it
    // leaves 12.
    this.pendingBottom = Math.max(this.pendingBottom, margin[1], margin[3]);
  }

  /** Closes the flow: the last bottom margin goes onto the last node. */
  close(): number {
    // Returned as well as placed, because block() may have to collapse it with the margin of the
    // box or add padding to it. With no nodes there is no place for it, and the caller just gets
    // the value.
    const trailing = this.pendingBottom;
    const last = this.nodes[this.nodes.length - 1];
    if (last?.margin) last.margin[3] = trailing;
    this.pendingBottom = 0;
    return trailing;
  }
}

/** The inline content of one anonymous or explicit block, gathered into runs. */
class Paragraph {
  readonly runs: TextRun[] = [];
  /**
   * Ids met inside the paragraph, in document order. They go onto its node when it ends, or wait
   * for a later node if it has no runs.
   */
  readonly ids: string[] = [];
  /** Whether whitespace at this point would be collapsed away (start of a line or after a space). */
  private collapsing = true;

  /**
   * The style of the block. Runs record just what differs from it, and textNode writes the rest
   * onto the node.
   */
  constructor(readonly style: TextStyle) {}

  get empty(): boolean {
    return this.runs.length === 0;
  }

  /**
   * Adds text in three steps: whitespace is collapsed, the text is split by font, and overlong
   * words are cut. The collapsing state outlives the call, so "a " in one element and " b" in the
   * next give "a " and "b". A given font skips the splitting, as for the check box signs.
   */
  append(raw: string, style: TextStyle, fonts: Set<FontName>, anchors: Anchors, font?: FontName): TextRun | undefined {
    let text = raw;
    if (!style.preserve) {
      // No-break spaces are not in this set, so they survive and keep their width.
      text = text.replace(/[ \t\n\r\f]+/g, ' ');
      if (this.collapsing && text.startsWith(' ')) text = text.slice(1);
      if (text === '') return undefined;
      this.collapsing = text.endsWith(' ');
    } else {
      // A carriage return with a line feed counts as one line break and not as two.
      text = text.replace(/\r\n?/g, '\n');
      if (text === '') return undefined;
      // After preserved text, a following space is real and must not be swallowed.
      this.collapsing = false;
    }
    let first: TextRun | undefined;
    for (const piece of font ? [{ text, font }] : splitByFont(text)) {
      fonts.add(piece.font);
      for (const chunk of chunkLongWords(piece.text)) {
        const run = makeRun(chunk, piece.font, style, this.style);
        // Every run is registered by itself, because links are resolved run by run after the whole
        // page has been walked.
        if (style.internal) anchors.internalLink(run, style.internal);
        this.runs.push(run);
        first ??= run;
      }
    }
    return first;
  }

  lineBreak(style: TextStyle): void {
    // Has to come before the break is pushed, since trimEnd looks at the last run.
    this.trimEnd();
    // The run must be exactly this one character: finish() and splitLongParagraph recognise a
    // break by comparing the text with it.
    this.runs.push(makeRun('\n', TEXT_FONT, style, this.style));
    this.collapsing = true;
  }

  private trimEnd(): void {
    const last = this.runs[this.runs.length - 1];
    if (last && typeof last.text === 'string' && !this.style.preserve) last.text = last.text.replace(/ +$/, '');
  }

  /** The runs without trailing whitespace and without a last line break, which browsers do not show. */
  finish(): TextRun[] {
    // The order matters: trailing spaces first, then one line break, then runs left empty. Just
    // one break goes, so a text followed by two keeps an empty line, and a paragraph made of a
    // single break ends up with no runs.
    this.trimEnd();
    const last = this.runs[this.runs.length - 1];
    if (last && last.text === '\n') this.runs.pop();
    while (this.runs.length > 0 && this.runs[this.runs.length - 1].text === '') this.runs.pop();
    return this.runs;
  }
}

/** Longer than any line, so such a word breaks anyway. */
const LONG_WORD = 200;
const WORD_CHUNK = 100;
/**
 * Has no g flag on purpose: with it, test() would start from where the last match ended, and the
 * answer would depend on earlier calls.
 */
const HAS_LONG_WORD = /\S{201}/;
const LONG_WORDS = /\S{201,}/g;

/**
 * Cuts words longer than a line into runs of 100 characters: pdfmake splits an overlong word
 * by measuring ever shorter prefixes, which takes seconds for a few thousand characters.
 */
function chunkLongWords(text: string): string[] {
  // A text of up to 200 characters cannot hold a word of 201, so ordinary text costs a length
  // check.
  if (text.length <= LONG_WORD || !HAS_LONG_WORD.test(text)) return [text];
  const chunks: string[] = [];
  let pending = '';
  let start = 0;
  for (const match of text.matchAll(LONG_WORDS)) {
    const end = (match.index ?? 0) + match[0].length;
    // Text between long words is held and joined to the next chunk. "see " and a word of 250
    // characters give runs of 104, 100 and 50 characters.
    pending += text.slice(start, match.index);
    for (let at = match.index ?? 0; at < end; ) {
      let cut = Math.min(end, at + WORD_CHUNK);
      // A surrogate pair stays whole.
      if (cut < end && (text.charCodeAt(cut - 1) & 0xfc00) === 0xd800) cut += 1;
      chunks.push(pending + text.slice(at, cut));
      pending = '';
      at = cut;
    }
    start = end;
  }
  // What follows the last long word becomes a run of its own.
  pending += text.slice(start);
  if (pending !== '') chunks.push(pending);
  return chunks;
}

/**
 * Sets a property just where it differs from the block or switches something on. textNode relies
 * on this: a single run with no key but text is written as a plain string. Normal weight inside a
 * bold heading does differ, so it gives bold: false.
 */
function makeRun(text: string, font: FontName, style: TextStyle, block: TextStyle): TextRun {
  const run: TextRun = { text };
  if (font !== TEXT_FONT) run.font = font;
  if (style.bold !== block.bold) run.bold = style.bold;
  if (style.italics !== block.italics) run.italics = style.italics;
  if (style.decoration.length > 0) run.decoration = style.decoration;
  if (style.sup) run.sup = true;
  if (style.sub) run.sub = true;
  if (style.color !== block.color) run.color = style.color;
  if (style.fontSize !== block.fontSize) run.fontSize = style.fontSize;
  if (style.link) run.link = style.link;
  return run;
}

/**
 * Says where output goes at the moment. Plain blocks share their parent's cursor, while boxes,
 * list items and table cells work on a copy with a flow of their own.
 */
interface Cursor {
  flow: Flow;
  /**
   * Undefined between blocks. It is created when inline content arrives, and flushParagraph clears
   * it.
   */
  paragraph: Paragraph | undefined;
  /** Style of the block that new paragraphs belong to. */
  blockStyle: TextStyle;
  /** Style that the nodes of the flow inherit from their pdfmake container. */
  flowStyle: TextStyle;
  listDepth: number;
}

export interface MapOptions {
  page: PageSize;
  /** Loaded images by their `src`. */
  images: ReadonlyMap<string, PageImage>;
}

/** Sources of all images of the page, each once, in document order. */
export function collectImageSources(document: Document): string[] {
  // A Set keeps the order of insertion, so repeats drop out without changing the order. Images
  // with an empty or absent src are left out.
  const sources = new Set<string>();
  for (const image of Array.from(document.querySelectorAll('img'))) {
    const source = image.getAttribute('src');
    if (source) sources.add(source);
  }
  return [...sources];
}

/**
 * Walks the page once and builds its definition. Text and inline elements add runs to the cursor's
 * paragraph; each block flushes that paragraph into the cursor's flow, and a finished flow becomes
 * a stack, a list item, a cell or the page content. Ids are claimed on the way, deferred until a
 * node can carry them, and settled on that node; links are resolved at the end. The state belongs
 * to one document, so an instance serves one call of map().
 */
class Mapper {
  private readonly styles: StyleResolver;
  private readonly anchors = new Anchors();
  readonly fonts = new Set<FontName>([TEXT_FONT]);
  /**
   * Filled by imageNode during the walk and handed to the definition as it is.
   */
  readonly imageData: Record<string, Uint8Array> = {};
  /**
   * From source to key, so a picture shown several times has its bytes stored once.
   */
  private readonly imageKeys = new Map<string, string>();
  private readonly pageMargins: Margin;
  private readonly contentHeight: number;
  /** Elements, tables and padded or indented blocks open around the current node. */
  private depth = 0;
  private tables = 0;
  private boxes = 0;

  constructor(
    private readonly document: Document,
    private readonly options: MapOptions,
  ) {
    // Style elements are taken from the whole document, in the body as well, and joined in
    // document order.
    const css = Array.from(document.querySelectorAll('style'))
      .map((style) => style.textContent ?? '')
      .join('\n');
    const sheet = parseStyleSheet(css);
    this.styles = new StyleResolver(sheet);
    this.pageMargins = boxSides(sheet.page, 'margin', [0, 0, 0, 0]);
    // A page 792 points high with margins of 36 leaves 720. Images are limited by this.
    this.contentHeight = options.page.height - this.pageMargins[1] - this.pageMargins[3];
  }

  map(): DocumentDefinition {
    const { page } = this.options;
    const html = this.document.documentElement;
    const body = this.document.body ?? html;
    const htmlDeclarations = html ? this.styles.declarationsFor(html) : undefined;
    const bodyDeclarations = this.styles.declarationsFor(body);
    // The body inherits from the html element, so the declarations are applied in this order.
    const base = this.rootStyle([htmlDeclarations, bodyDeclarations]);
    // The body's own margin (8 px unless the page says otherwise) and padding, and the html element's.
    const inset = [0, 1, 2, 3].map(
      (side) =>
        boxSides(htmlDeclarations, 'margin', [0, 0, 0, 0], base.fontSize)[side] +
        boxSides(htmlDeclarations, 'padding', [0, 0, 0, 0], base.fontSize)[side] +
        boxSides(bodyDeclarations, 'margin', [6, 6, 6, 6], base.fontSize)[side] +
        boxSides(bodyDeclarations, 'padding', [0, 0, 0, 0], base.fontSize)[side],
    ) as Margin;
    // The side insets become page margins and so hold on every page, for example 36 + 15 = 51. The
    // top inset belongs to the start of the page's content, and is added to the first node further
    // down.
    const margins: Margin = [this.pageMargins[0] + inset[0], this.pageMargins[1], this.pageMargins[2] + inset[2], this.pageMargins[3]];
    const flow = new Flow(page.width - margins[0] - margins[2]);
    const cursor: Cursor = { flow, paragraph: undefined, blockStyle: base, flowStyle: base, listDepth: 0 };
    // The body's id waits for the first node that can carry one.
    this.anchors.defer(this.anchors.claim(body.getAttribute('id')));
    this.children(body, cursor, base);
    // The order counts: flushing the last paragraph can leave ids waiting, these then get a line,
    // and close() must see that line as the last node.
    this.flushParagraph(cursor);
    this.flushPendingIds(cursor);
    flow.close();
    const first = flow.nodes[0];
    if (first?.margin) first.margin[1] += inset[1];
    // Space below the last block shows nothing, and pdfmake would start a blank page for it.
    const last = flow.nodes[flow.nodes.length - 1];
    if (last?.margin) last.margin[3] = 0;
    // Has to wait for the end of the walk, as a link may point to an id further down the page.
    this.anchors.resolveLinks();
    return {
      pageSize: { width: page.width, height: page.height },
      pageMargins: margins,
      content: flow.nodes,
      defaultStyle: { font: TEXT_FONT, fontSize: base.fontSize, lineHeight: base.lineHeight, ...(base.color ? { color: base.color } : {}) },
      images: this.imageData,
    };
  }

  private rootStyle(declarations: (Declarations | undefined)[]): TextStyle {
    let style: TextStyle = {
      fontSize: BASE_FONT_SIZE,
      bold: false,
      italics: false,
      decoration: [],
      sup: false,
      sub: false,
      lineHeight: 1,
      preserve: false,
    };
    for (const declaration of declarations) style = this.textStyle(style, declaration);
    return style;
  }

  /** The inherited text style after an element's declarations. */
  private textStyle(parent: TextStyle, declarations: Declarations | undefined, defaults?: BlockDefaults): TextStyle {
    // The parent's style is never changed: change() makes a copy. Without any change the same
    // object is returned, so styles may be shared and must not be modified in place.
    let style = parent;
    const change = (patch: Partial<TextStyle>) => {
      style = { ...style, ...patch };
    };
    // The element's defaults come first, so that declarations of the page can override them.
    if (defaults?.fontScale) change({ fontSize: parent.fontSize * defaults.fontScale });
    if (defaults?.bold) change({ bold: true });
    if (defaults?.italics) change({ italics: true });
    if (defaults?.preserve) change({ preserve: true });
    if (!declarations) return style;
    const size = declarations['font-size'];
    if (size) {
      // Relative sizes refer to the parent's font size, not to one already scaled by a default: in
      // 12-point text, 2em on an h1 is 24 and not 48.
      const points = lengthToPoints(size, parent.fontSize, parent.fontSize);
      // Zero, negative and unreadable sizes leave the inherited one, and 500 points is the limit.
      if (points !== undefined && points > 0) change({ fontSize: Math.min(points, 500) });
    }
    const weight = declarations['font-weight'];
    // Words other than bold and bolder turn into NaN, which is not at least 600, so normal ends an
    // inherited bold.
    if (weight) change({ bold: weight === 'bold' || weight === 'bolder' || Number(weight) >= 600 });
    const fontStyle = declarations['font-style'];
    if (fontStyle) change({ italics: fontStyle === 'italic' || fontStyle === 'oblique' });
    const color = cssColor(declarations.color);
    if (color) change({ color });
    const align = declarations['text-align'];
    if (align === 'left' || align === 'right' || align === 'center' || align === 'justify') change({ alignment: align });
    const lineHeight = declarations['line-height'];
    if (lineHeight) {
      // A plain number is a multiple of the font size, while pdfmake multiplies the font's own
      // line box: 1.5 / 1.171875 = 1.28.
      if (/^\d*\.?\d+$/.test(lineHeight)) change({ lineHeight: Number(lineHeight) / FONT_LINE_HEIGHT });
      else if (lineHeight === 'normal') change({ lineHeight: 1 });
      else {
        // Uses the element's new font size, so the size must be settled before this. For 12-point
        // text a line height of 18 points gives 18 / (12 × 1.171875) = 1.28.
        const points = lengthToPoints(lineHeight, style.fontSize, style.fontSize);
        if (points !== undefined && points > 0) change({ lineHeight: points / (style.fontSize * FONT_LINE_HEIGHT) });
      }
    }
    const whiteSpace = declarations['white-space'];
    if (whiteSpace) change({ preserve: whiteSpace.startsWith('pre') });
    const decoration = declarations['text-decoration'] ?? declarations['text-decoration-line'];
    if (decoration) {
      // Starts empty, so the value none clears the inherited lines.
      const lines: TextStyle['decoration'] = [];
      if (decoration.includes('underline')) lines.push('underline');
      if (decoration.includes('line-through')) lines.push('lineThrough');
      change({ decoration: lines });
    }
    return style;
  }

  private children(element: Element, cursor: Cursor, style: TextStyle): void {
    for (let child = element.firstChild; child; child = child.nextSibling) this.node(child, cursor, style);
  }

  /**
   * Text and elements are mapped; comments and other kinds of node are passed over.
   */
  private node(node: ChildNode, cursor: Cursor, style: TextStyle): void {
    if (node.nodeType === 3) {
      this.text(node.nodeValue ?? '', cursor, style);
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    const tag = element.localName;
    if (SKIPPED.has(tag)) return;
    // Below 200 open elements the subtree is reduced to its text, in the style it would have
    // inherited, and no further recursion takes place.
    if (this.depth >= MAX_ELEMENT_DEPTH) {
      this.text(deepText(element), cursor, style);
      return;
    }
    this.depth += 1;
    try {
      this.element(element, tag, cursor, style);
    } finally {
      this.depth -= 1;
    }
  }

  private element(element: Element, tag: string, cursor: Cursor, style: TextStyle): void {
    const declarations = this.styles.declarationsFor(element);
    const display = declarations?.display;
    // Comes before the id is claimed, so a hidden element does not take an id that a visible one
    // later in the page may bear.
    if (display === 'none') return;
    const id = this.anchors.claim(element.getAttribute('id'));
    // Past a few levels, nested tables and lists go on as plain blocks: each level narrows the
    // text, and a hostile page could nest them until nothing fits.
    const flatTable = this.tables >= MAX_TABLE_NESTING && (tag === 'table' || tag === 'tr' || tag === 'thead' || tag === 'tbody' || tag === 'tfoot');
    if (flatTable || ((tag === 'ul' || tag === 'ol') && cursor.listDepth >= MAX_LIST_NESTING)) {
      this.block(element, declarations, { margin: [0, 0, 0, 0] }, cursor, style, id);
      return;
    }
    if ((tag === 'td' || tag === 'th') && this.tables >= MAX_TABLE_NESTING) {
      this.inline(element, declarations, cursor, style, id);
      // In a flattened table the cells of a row run on in one paragraph; the space keeps "a" and
      // "b" from becoming "ab".
      this.text(' ', cursor, style);
      return;
    }
    switch (tag) {
      case 'br':
        this.paragraph(cursor).lineBreak(style);
        return;
      case 'img':
        this.image(element, declarations, cursor, style, id);
        return;
      case 'input':
        if ((element.getAttribute('type') ?? '').toLowerCase() === 'checkbox') {
          if (id) this.paragraph(cursor).ids.push(id);
          // The font is given because the sign is known to be in the symbol font. The box joins
          // the current paragraph, so the label after it stays on its line.
          this.paragraph(cursor).append(element.hasAttribute('checked') ? '☑' : '☐', style, this.fonts, this.anchors, SYMBOLS_FONT);
        }
        return;
      case 'ul':
      case 'ol':
        this.list(element, declarations, cursor, style, id);
        return;
      case 'table':
        this.table(element, declarations, cursor, style, id);
        return;
      case 'hr':
        this.rule(declarations, cursor, style, id);
        return;
      case 'li':
        // A list item outside a list is a block of its own.
        this.block(element, declarations, { margin: [0, 0, 0, 0] }, cursor, style, id);
        return;
    }
    const defaults = BLOCKS[tag];
    // A CSS display outweighs the tag: a span set to block becomes a block without margins, and a
    // div set to inline flows with the text.
    const isBlock = display ? display === 'block' || display === 'flex' || display === 'list-item' : defaults !== undefined;
    if (isBlock) {
      this.block(element, declarations, defaults ?? { margin: [0, 0, 0, 0] }, cursor, style, id);
      return;
    }
    this.inline(element, declarations, cursor, style, id);
  }

  private text(value: string, cursor: Cursor, style: TextStyle): void {
    // Whitespace between two blocks must not open a paragraph. Once one is open the space counts,
    // and append() collapses it.
    if (!cursor.paragraph && !style.preserve && /^[ \t\n\r\f]*$/.test(value)) return;
    this.paragraph(cursor).append(value, style, this.fonts, this.anchors);
  }

  private paragraph(cursor: Cursor): Paragraph {
    // Takes the block's style and not that of the inline element that happens to come first, so
    // bold text at the start of a plain paragraph is bold in its run and not in the whole node.
    cursor.paragraph ??= new Paragraph(cursor.blockStyle);
    return cursor.paragraph;
  }

  private inline(element: Element, declarations: Declarations | undefined, cursor: Cursor, parent: TextStyle, id: string | undefined): void {
    let style = this.textStyle(parent, declarations);
    const tag = element.localName;
    const patch: Partial<TextStyle> = {};
    if (tag === 'strong' || tag === 'b') patch.bold = true;
    else if (tag === 'em' || tag === 'i' || tag === 'cite' || tag === 'var' || tag === 'dfn') patch.italics = true;
    else if (tag === 's' || tag === 'del' || tag === 'strike') patch.decoration = [...style.decoration, 'lineThrough'];
    else if (tag === 'u' || tag === 'ins') patch.decoration = [...style.decoration, 'underline'];
    else if (tag === 'sup') patch.sup = true;
    else if (tag === 'sub') patch.sub = true;
    else if (tag === 'small') patch.fontSize = style.fontSize * 0.83;
    else if (tag === 'big') patch.fontSize = style.fontSize * 1.2;
    else if (tag === 'a') {
      const href = (element.getAttribute('href') ?? '').trim();
      if (href.startsWith('#') && href.length > 1) {
        let target = href.slice(1);
        try {
          // Ids in the page are plain text while the address may be escaped: "#a%20b" has to find
          // the id "a b". A malformed escape throws, and the target is then used as written.
          target = decodeURIComponent(target);
        } catch {
          // Kept as written.
        }
        Object.assign(patch, { internal: target, link: undefined, color: LINK_COLOR, decoration: [...style.decoration, 'underline'] });
      } else if (EXTERNAL_LINK.test(href)) {
        Object.assign(patch, { link: href, internal: undefined, color: LINK_COLOR, decoration: [...style.decoration, 'underline'] });
      }
    }
    // A colour declared for the element itself wins over the link blue.
    if (declarations?.color) delete patch.color;
    style = { ...style, ...patch };
    // Noted before the children are walked, so an outer id comes ahead of the ids inside it.
    if (id) this.paragraph(cursor).ids.push(id);
    this.children(element, cursor, style);
  }

  /** Starts a block: the paragraph before it ends. */
  private flushParagraph(cursor: Cursor): void {
    const paragraph = cursor.paragraph;
    // Cleared before anything else, so content that comes later starts a new paragraph even if
    // this one turns out to be empty.
    cursor.paragraph = undefined;
    if (!paragraph) return;
    const runs = paragraph.finish();
    if (runs.length === 0) {
      // With no runs there is no node to carry the ids, so they pass on to the next one. This is
      // how an empty anchor ahead of a heading ends up on the heading.
      for (const id of paragraph.ids) this.anchors.defer(id);
      return;
    }
    const id = this.anchors.settle(paragraph.ids);
    const copy = (run: TextRun, text: string): TextRun => {
      const twin: TextRun = { ...run, text };
      // The spread copies the destination but not the registration, and resolveLinks works on
      // registered runs. An unregistered copy could be left pointing at an id that moved or does
      // not exist.
      if (run.linkToDestination) this.anchors.internalLink(twin, run.linkToDestination);
      return twin;
    };
    splitLongParagraph(runs, copy).forEach((part, index) => {
      const node = this.textNode(part, paragraph.style, cursor.flowStyle);
      if (id && index === 0) node.id = id;
      // Zero margins, because the block's own top margin is already pending in the flow and push()
      // takes the larger of the two.
      cursor.flow.push(node, [0, 0, 0, 0]);
    });
  }

  private textNode(runs: TextRun[], style: TextStyle, container: TextStyle): TextNode {
    // A lone run without formatting is written as a string; the block's own properties go on the
    // node below.
    const node: TextNode = { text: runs.length === 1 && Object.keys(runs[0]).length === 1 ? (runs[0].text as string) : runs };
    // Each property is compared with what the node inherits from its pdfmake container. Passing
    // the wrong container here would drop properties that the node needs.
    if (style.fontSize !== container.fontSize) node.fontSize = style.fontSize;
    if (style.bold !== container.bold) node.bold = style.bold;
    if (style.italics !== container.italics) node.italics = style.italics;
    if (style.color !== container.color) node.color = style.color;
    if (style.alignment && style.alignment !== container.alignment) node.alignment = style.alignment;
    if (style.lineHeight !== container.lineHeight) node.lineHeight = style.lineHeight;
    if (style.preserve) node.preserveLeadingSpaces = true;
    return node;
  }

  /** Ids still waiting at the end of a flow get an empty line of their own, so links to them work. */
  private flushPendingIds(cursor: Cursor): void {
    // Call this after flushParagraph, which may defer the ids of an empty paragraph.
    if (!this.anchors.hasPending()) return;
    const node: TextNode = { text: '\u00a0' };
    node.id = this.anchors.settle([]);
    cursor.flow.push(node, [0, 0, 0, 0]);
  }

  private blockMargins(declarations: Declarations | undefined, defaults: BlockDefaults, fontSize: number): Margin {
    // Side margins are points already; the vertical ones are em and need the element's own font
    // size, after any scaling.
    const [left, top, right, bottom] = defaults.margin;
    return boxSides(declarations, 'margin', [left, top * fontSize, right, bottom * fontSize], fontSize);
  }

  /**
   * Lays out a block in one of three ways. A flex box with fixed width and height goes to
   * fixedBox. A block with padding, side margins or page breaks gets a flow and a stack of its
   * own. Every other block writes straight into the parent's flow, so that its margins can
   * collapse with those of its neighbours.
   */
  private block(
    element: Element,
    declarations: Declarations | undefined,
    defaults: BlockDefaults,
    cursor: Cursor,
    parent: TextStyle,
    id: string | undefined,
  ): void {
    this.flushParagraph(cursor);
    const style = this.textStyle(parent, declarations, defaults);
    const margin = this.blockMargins(declarations, defaults, style.fontSize);
    const padding = boxSides(declarations, 'padding', [0, 0, 0, 0], style.fontSize);
    const breakBefore = pageBreak(declarations, 'before');
    const breakAfter = pageBreak(declarations, 'after');
    const width = lengthToPoints(declarations?.width, style.fontSize);
    const height = lengthToPoints(declarations?.height, style.fontSize);
    if (width !== undefined && height !== undefined && declarations?.display === 'flex') {
      this.fixedBox(element, declarations, cursor, style, { width, height, margin, padding, breakAfter, breakBefore }, id);
      return;
    }
    // Placed after the branch above, because fixedBox defers the id itself.
    this.anchors.defer(id);
    const innerWidth = cursor.flow.width - margin[0] - margin[2] - padding[0] - padding[2];
    // Indents stop where text would get too narrow to read, or nest too deep.
    const boxed =
      (padding.some((side) => side !== 0) || margin[0] !== 0 || margin[2] !== 0 || breakBefore || breakAfter) &&
      this.boxes < MAX_BOX_NESTING &&
      innerWidth >= MIN_TEXT_WIDTH;
    // A block whose indents would leave less than 144 points lands here too: a blockquote in a
    // cell 180 points wide would have 120, so it is set without indents.
    if (!boxed) {
      // Plain blocks join the parent's flow, so their margins collapse with the neighbours'.
      const count = cursor.flow.nodes.length;
      const blockStyle = cursor.blockStyle;
      // There is no node yet to put the top margin on. It waits as pending, and the first node
      // pushed takes it up.
      cursor.flow.pendingBottom = Math.max(cursor.flow.pendingBottom, margin[1]);
      // The cursor is the parent's, so the style is swapped for the time of the children and put
      // back below. The flow style stays as it is, since the nodes still sit in the parent's
      // container.
      cursor.blockStyle = style;
      this.children(element, cursor, style);
      this.flushParagraph(cursor);
      cursor.blockStyle = blockStyle;
      // The same number of nodes as before means the block was empty, and then its top and bottom
      // margins collapse into one.
      if (cursor.flow.nodes.length === count) cursor.flow.gap(margin);
      else cursor.flow.pendingBottom = Math.max(cursor.flow.pendingBottom, margin[3]);
      return;
    }
    const inner = new Flow(innerWidth);
    // Both styles are the block's own: applyStyle puts that style on the stack, so the nodes
    // inside write just what differs from it.
    const innerCursor: Cursor = { ...cursor, flow: inner, paragraph: undefined, blockStyle: style, flowStyle: style };
    this.boxes += 1;
    try {
      this.children(element, innerCursor, style);
      this.flushParagraph(innerCursor);
    } finally {
      this.boxes -= 1;
    }
    const trailing = inner.close();
    const first = inner.nodes[0];
    const last = inner.nodes[inner.nodes.length - 1];
    // An empty box leaves no stack behind, just its margins.
    if (!first?.margin || !last?.margin) {
      cursor.flow.gap(margin);
      return;
    }
    let top = margin[1];
    let bottom = margin[3];
    // Without padding, the first and last children's margins collapse with the block's own.
    if (padding[1] === 0) {
      // A blockquote with a top margin of 12 around a heading with 16.08 starts 16.08 lower, not
      // 28.08. The child's share is cleared because the stack now carries it.
      top = Math.max(top, first.margin[1]);
      first.margin[1] = 0;
    } else first.margin[1] += padding[1];
    if (padding[3] === 0) {
      // The same at the bottom. close() has already put the trailing margin on the last node, so
      // it is cleared there or it would count twice.
      bottom = Math.max(bottom, trailing);
      last.margin[3] = 0;
    } else last.margin[3] = trailing + padding[3];
    const stack: Content = { stack: inner.nodes };
    applyStyle(stack, style, cursor.flowStyle);
    // Side padding can be merged into the margin, as the stack draws neither border nor background
    // that would show the difference.
    cursor.flow.push(stack, [margin[0] + padding[0], top, margin[2] + padding[2], bottom]);
    if (breakBefore) stack.pageBreak = 'before';
    if (breakAfter) stack.pageBreak = 'after';
  }

  /**
   * A block of fixed size that centres its content (a photo page): the image is scaled down,
   * never up and never cropped, into the padded box, and the box takes its full height.
   */
  private fixedBox(
    element: Element,
    declarations: Declarations,
    cursor: Cursor,
    style: TextStyle,
    box: { width: number; height: number; margin: Margin; padding: Margin; breakAfter: boolean; breakBefore: boolean },
    id: string | undefined,
  ): void {
    this.anchors.defer(id);
    // Padding larger than the box gives 0 and not a negative size.
    const innerWidth = Math.max(0, box.width - box.padding[0] - box.padding[2]);
    const innerHeight = Math.max(0, box.height - box.padding[1] - box.padding[3]);
    const images = Array.from(element.querySelectorAll('img'));
    const content: Content[] = [];
    let used = 0;
    for (const image of images) {
      const loaded = this.loadedImage(image);
      if (!loaded) continue;
      // Image sizes are pixels and the box is in points. A picture of 1000 × 2000 px in 556 × 736
      // is 750 × 1500 points, the factors are 0.74 and 0.49, and the smaller one gives 368 × 736.
      // The 1 keeps small pictures from growing.
      const scale = Math.min(1, innerWidth / (loaded.width * 0.75), innerHeight / (loaded.height * 0.75));
      const width = loaded.width * 0.75 * scale;
      const height = loaded.height * 0.75 * scale;
      const node = this.imageNode(image, loaded, width, height);
      const top = (innerHeight - height) / 2;
      node.margin = [box.padding[0] + (innerWidth - width) / 2, box.padding[1] + top, 0, 0];
      used = box.padding[1] + top + height;
      content.push(node);
      // The box holds one picture, the first that has data.
      break;
    }
    if (content.length === 0) {
      // Without a loaded picture the box shows its text, else the alternative texts, else a
      // no-break space, so that the page is still there.
      const text = element.textContent?.trim() || images.map((image) => image.getAttribute('alt') ?? '').join(' ');
      content.push({ text: text || '\u00a0', margin: [box.padding[0], box.padding[1], 0, 0] });
      used = box.padding[1] + style.fontSize * style.lineHeight * FONT_LINE_HEIGHT;
    }
    // The rest of the box's height, less a hair so that a box as tall as the page still fits on it.
    const rest = Math.max(0, box.height - used - 0.01);
    // The bottom margin of the first node fills the box, so the stack has the height of the box
    // although its content is smaller.
    const filler = content[0];
    if (filler.margin) filler.margin[3] = rest;
    const node: StackNode = { stack: content };
    cursor.flow.push(node, [box.margin[0], box.margin[1], box.margin[2], box.margin[3]]);
    const settled = this.anchors.settle([]);
    if (settled && content[0] && !('image' in content[0])) (content[0] as TextNode).id = settled;
    if (box.breakBefore) node.pageBreak = 'before';
    if (box.breakAfter) node.pageBreak = 'after';
  }

  private loadedImage(element: Element): PageImage | undefined {
    const source = element.getAttribute('src');
    return source ? this.options.images.get(source) : undefined;
  }

  private imageNode(element: Element, image: PageImage, width: number, height: number): ImageNode | SvgNode {
    // An SVG is embedded in its node as text; the shared image table is for rasters.
    if (image.kind === 'svg') return { svg: image.svg, width, height };
    // Present for certain: callers get the image from loadedImage, which finds none without a
    // source.
    const source = element.getAttribute('src') as string;
    let key = this.imageKeys.get(source);
    if (!key) {
      key = `image${this.imageKeys.size + 1}`;
      this.imageKeys.set(source, key);
      this.imageData[key] = image.bytes;
    }
    return { image: key, width, height };
  }

  private image(element: Element, declarations: Declarations | undefined, cursor: Cursor, style: TextStyle, id: string | undefined): void {
    const loaded = this.loadedImage(element);
    if (!loaded) {
      const alt = element.getAttribute('alt');
      // Without data the picture stays inline: its id and alternative text join the current
      // paragraph, and the line is not broken.
      if (id) this.paragraph(cursor).ids.push(id);
      if (alt) this.paragraph(cursor).append(alt, style, this.fonts, this.anchors);
      return;
    }
    // An image breaks the line: pdfmake places images only as blocks of their own.
    this.flushParagraph(cursor);
    // The flow's width: the text width, less list indents, or a table cell's share of it.
    const available = cursor.flow.width;
    const fontSize = style.fontSize;
    // A bare number that lengthToPoints does not read counts as pixels, so 100 gives 75 points.
    const attributeWidth = lengthToPoints(element.getAttribute('width') ?? undefined, fontSize) ?? numberPixels(element.getAttribute('width'));
    const attributeHeight = lengthToPoints(element.getAttribute('height') ?? undefined, fontSize) ?? numberPixels(element.getAttribute('height'));
    // CSS sizes go before the attributes, and a percentage refers to the width of the flow.
    let width = lengthToPoints(declarations?.width, fontSize, available) ?? attributeWidth;
    let height = lengthToPoints(declarations?.height, fontSize) ?? attributeHeight;
    // If one side is given, the other follows from this: a picture of 400 × 200 px set to a width
    // of 150 points becomes 75 high.
    const ratio = loaded.width / loaded.height;
    if (width === undefined && height === undefined) {
      width = loaded.width * 0.75;
      height = loaded.height * 0.75;
    } else if (width === undefined) width = (height as number) * ratio;
    else if (height === undefined) height = width / ratio;
    const maxWidth = lengthToPoints(declarations?.['max-width'], fontSize, available) ?? Infinity;
    const limitWidth = Math.min(maxWidth, available);
    // Both sides shrink together, so the proportions stay: 2250 × 450 in a width of 510 becomes
    // 510 × 102.
    if ((width as number) > limitWidth) {
      height = ((height as number) * limitWidth) / (width as number);
      width = limitWidth;
    }
    // At most a page high, so that it never splits or spills.
    const limitHeight = this.contentHeight - 2;
    // Comes after the width limit and can but shrink the picture further, so the width still fits
    // afterwards.
    if ((height as number) > limitHeight) {
      width = ((width as number) * limitHeight) / (height as number);
      height = limitHeight;
    }
    // Sizes are kept at 0.1 points or more, so a width or height of 0 in the page does not reach
    // pdfmake.
    const node: (ImageNode | SvgNode) & { alignment?: string; link?: string } = this.imageNode(
      element,
      loaded,
      Math.max(0.1, width as number),
      Math.max(0.1, height as number),
    );
    if (style.alignment === 'center' || style.alignment === 'right') node.alignment = style.alignment;
    if (style.link) node.link = style.link;
    cursor.flow.push(node, [0, 0, 0, 0]);
    // The image node takes no id. It is deferred to the next node that can carry one, so a link
    // lands just below the picture.
    if (id) this.anchors.defer(id);
  }

  private list(element: Element, declarations: Declarations | undefined, cursor: Cursor, parent: TextStyle, id: string | undefined): void {
    this.flushParagraph(cursor);
    this.anchors.defer(id);
    const style = this.textStyle(parent, declarations);
    const nested = cursor.listDepth > 0;
    // Lists inside lists have no vertical margins by default; an outer list has one em above and
    // below.
    const margin = boxSides(declarations, 'margin', nested ? [0, 0, 0, 0] : [0, style.fontSize, 0, style.fontSize], style.fontSize);
    const indent = boxSides(declarations, 'padding', [30, 0, 0, 0], style.fontSize)[0];
    const ordered = element.localName === 'ol';
    // With the default padding of 30, a text width of 510 leaves 480 for the items.
    const itemWidth = cursor.flow.width - margin[0] - margin[2] - indent;
    const items: Content[] = [];
    for (let child = element.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        // Whitespace between the items is formatting of the source and must not become an item.
        if (/^[ \t\n\r\f]*$/.test(child.nodeValue ?? '')) continue;
      } else if (child.nodeType !== 1) continue;
      const isItem = child.nodeType === 1 && (child as Element).localName === 'li';
      const flow = new Flow(itemWidth);
      // The flow style is the list's, because the list node carries it. An item's own style is set
      // as the block style below, and its differences are written on its nodes.
      const itemCursor: Cursor = { ...cursor, flow, paragraph: undefined, blockStyle: style, flowStyle: style, listDepth: cursor.listDepth + 1 };
      if (isItem) {
        const item = child as Element;
        const itemDeclarations = this.styles.declarationsFor(item);
        const itemStyle = this.textStyle(style, itemDeclarations);
        itemCursor.blockStyle = itemStyle;
        // Items are walked from here and not through element(), so their ids have to be claimed
        // here.
        this.anchors.defer(this.anchors.claim(item.getAttribute('id')));
        this.children(item, itemCursor, itemStyle);
      } else this.node(child, itemCursor, style);
      this.flushParagraph(itemCursor);
      // An id left over in an item gets a line in that item; otherwise it would wander into a
      // later item or behind the list.
      if (isItem) this.flushPendingIds(itemCursor);
      const trailing = flow.close();
      let content: Content;
      // An empty item still needs a line beside which its marker can stand.
      if (flow.nodes.length === 0) content = { text: '\u00a0' };
      else if (flow.nodes.length === 1) content = flow.nodes[0];
      else content = { stack: flow.nodes };
      const first = flow.nodes[0];
      // The space above the first item comes from the list's own margin, so a paragraph in it must
      // not add another.
      if (first?.margin && items.length === 0) first.margin[1] = 0;
      if (content.margin === undefined) content.margin = [0, 0, 0, 0];
      if (trailing > 0 && content !== first) content.margin[3] = trailing;
      // Text or elements between the items are kept, but without a bullet or number.
      if (!isItem) (content as TextNode).listType = 'none';
      items.push(content);
    }
    if (items.length === 0) {
      cursor.flow.gap(margin);
      return;
    }
    // The bullet depends on the depth of the list itself, which is the cursor's and not the raised
    // one of its items: an outermost list has depth 0 and gets discs.
    const node = ordered ? { ol: items, type: orderedType(element), start: listStart(element) } : { ul: items, type: bulletType(cursor.listDepth) };
    if (node.start === undefined) delete node.start;
    applyStyle(node, style, cursor.flowStyle);
    // pdfmake puts the marker in a gutter of its own, about 18 pt wide for short markers; the rest
    // of the browser's 40 px list padding becomes margin.
    cursor.flow.push(node, [margin[0] + Math.max(0, indent - LIST_MARKER_GUTTER), margin[1], margin[2], margin[3]]);
  }

  private table(element: Element, declarations: Declarations | undefined, cursor: Cursor, parent: TextStyle, id: string | undefined): void {
    this.flushParagraph(cursor);
    this.anchors.defer(id);
    const style = this.textStyle(parent, declarations);
    // Raised just while the cells are mapped, and lowered in finally, so an error cannot leave
    // later tables counted as nested.
    this.tables += 1;
    let node: ReturnType<typeof mapTable>;
    try {
      node = this.tableNode(element, cursor, style);
    } finally {
      this.tables -= 1;
    }
    // If mapTable returns no node, nothing is placed, and the deferred id goes on to the next
    // node.
    if (!node) return;
    applyStyle(node, style, cursor.flowStyle);
    const margin = boxSides(declarations, 'margin', [0, 0, 0, 0], style.fontSize);
    cursor.flow.push(node, margin);
  }

  private tableNode(element: Element, cursor: Cursor, style: TextStyle): ReturnType<typeof mapTable> {
    // mapTable works out the grid and the widths and calls back for the content of a cell. Each
    // cell has a flow of its own width, so images and nested tables in it are measured against the
    // cell and not the page.
    return mapTable(element, cursor.flow.width, (cell, cellWidth, header) => {
      const cellDeclarations = this.styles.declarationsFor(cell);
      const cellStyle = this.textStyle(style, cellDeclarations, header ? { margin: [0, 0, 0, 0], bold: true } : undefined);
      // Header cells are centred unless an alignment is declared or inherited.
      const alignedStyle = header && !cellStyle.alignment ? { ...cellStyle, alignment: 'center' as const } : cellStyle;
      const flow = new Flow(cellWidth);
      // The list depth starts again in a cell, so its lists begin with discs. The counters for
      // elements, tables and boxes belong to the mapper and go on counting.
      const cellCursor: Cursor = {
        ...cursor,
        flow,
        paragraph: undefined,
        blockStyle: alignedStyle,
        flowStyle: alignedStyle,
        listDepth: 0,
      };
      this.anchors.defer(this.anchors.claim(cell.getAttribute('id')));
      this.children(cell, cellCursor, alignedStyle);
      this.flushParagraph(cellCursor);
      // Before the next cell begins, or an id from this cell would end up in that one.
      this.flushPendingIds(cellCursor);
      flow.close();
      let content: Content;
      if (flow.nodes.length === 0) content = { text: '' };
      else if (flow.nodes.length === 1) content = flow.nodes[0];
      else content = { stack: flow.nodes };
      // The nodes in the cell left out whatever equals the cell's style, so the content has to
      // bring that style along where it differs from the table's.
      applyStyle(content, alignedStyle, style);
      return content;
    });
  }

  private rule(declarations: Declarations | undefined, cursor: Cursor, style: TextStyle, id: string | undefined): void {
    this.flushParagraph(cursor);
    this.anchors.defer(id);
    // Half an em above and below, so 6 points each in 12-point text.
    const margin = boxSides(declarations, 'margin', [0, style.fontSize / 2, 0, style.fontSize / 2], style.fontSize);
    const width = cursor.flow.width - margin[0] - margin[2];
    // 0.75 points is one CSS pixel. The line is drawn from its own origin; its place on the page
    // comes from the margin.
    const node: CanvasNode = { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.75, lineColor: '#9a9a9a' }] };
    cursor.flow.push(node, margin);
  }
}

function numberPixels(value: string | null): number | undefined {
  // Takes plain numbers, with or without spaces around them: "100" gives 75, while "50%" and an
  // empty value give undefined.
  if (!value || !/^\s*\d*\.?\d+\s*$/.test(value)) return undefined;
  return Number(value) * 0.75;
}

function pageBreak(declarations: Declarations | undefined, side: 'before' | 'after'): boolean {
  if (!declarations) return false;
  // The older property name is looked up first. Values such as auto and avoid give no break, and
  // left and right count as an ordinary one.
  const value = declarations[`page-break-${side}`] ?? declarations[`break-${side}`];
  return value === 'always' || value === 'page' || value === 'left' || value === 'right';
}

/** Text properties that differ from the container's, set on a container node for its children. */
function applyStyle(node: Content, style: TextStyle, parent: TextStyle): void {
  // A property the node already has is left alone, because it comes from something further inside.
  // That matters where the content of a cell is a single paragraph with a style of its own.
  const target = node as Content & Partial<Record<'fontSize' | 'bold' | 'italics' | 'color' | 'alignment' | 'lineHeight', unknown>>;
  if (style.fontSize !== parent.fontSize && target.fontSize === undefined) target.fontSize = style.fontSize;
  if (style.bold !== parent.bold && target.bold === undefined) target.bold = style.bold;
  if (style.italics !== parent.italics && target.italics === undefined) target.italics = style.italics;
  if (style.color !== parent.color && target.color === undefined) target.color = style.color;
  if (style.alignment !== parent.alignment && target.alignment === undefined && style.alignment) target.alignment = style.alignment;
  if (style.lineHeight !== parent.lineHeight && target.lineHeight === undefined) target.lineHeight = style.lineHeight;
}

/** Browsers mark lists by depth: disc, then circle, then square. */
function bulletType(depth: number): string {
  // The depth counts the lists around this one, so 0 is an outermost list.
  return depth === 0 ? 'disc' : depth === 1 ? 'circle' : 'square';
}

function orderedType(element: Element): string {
  // Upper and lower case mean different numberings here, so the value is compared as written. A
  // missing or unknown type gives decimal.
  switch (element.getAttribute('type')) {
    case 'a':
      return 'lower-alpha';
    case 'A':
      return 'upper-alpha';
    case 'i':
      return 'lower-roman';
    case 'I':
      return 'upper-roman';
    default:
      return 'decimal';
  }
}

function listStart(element: Element): number | undefined {
  const value = element.getAttribute('start');
  // Whole numbers may be negative, so "-3" starts at -3; a value such as "2.5" or "x" is ignored
  // and no start is set.
  if (value === null || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  // Kept within a million either way, so an extreme value in the page cannot produce an endless
  // marker.
  return Math.max(-1_000_000, Math.min(1_000_000, Number(value)));
}

/** Maps a parsed page to a pdfmake definition and the fonts its text needs. */
export function mapDocument(document: Document, options: MapOptions): MappedDocument {
  // A new mapper for each call, as it collects fonts, images and ids. The fonts are complete once
  // map() has returned.
  const mapper = new Mapper(document, options);
  const definition = mapper.map();
  return { definition, fonts: mapper.fonts };
}
