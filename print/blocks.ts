/**
 * Block flow: the DOM walked in document order into slices, one block after another, as the
 * pages take them. Inline content gathers until a block starts, then becomes lines. The same
 * walk measures content (min- and max-content widths) for table columns.
 */
import type { Anchors } from './anchors';
import { type Borders, borderSides } from './borders';
import { autoMarginShare, classAttribute, lengthToPoints } from './css';
import type { FaceSet } from './faces';
import type { ContentTag, Painter } from './painter';
import type { Flow, FlowContext } from './flow';
import { InlineContent } from './inline';
import { measureInline } from './text/breakLines';
import { layoutLineChunks } from './text/lines';
import { listMarker, markerSlice, type ListCounter, newListCounter } from './lists';
import { isDisplayMath, MathPrinter } from './math/printMath';
import { croppedPicture, croppedPictureBox, type Picture, pictureBox, type Pictures } from './pictures';
import type { PageArea, PageInfo } from './paginate';
import { formatCounter } from './pages/counters';
import { parseContent } from './pages/marginBoxes';
import { gap, margin, marker, pageStart, type RunningElement, type Slice, Stack } from './slices';
import { isBlockLevel, type Styled, Styles, type TextStyle } from './style';
import type { BoxItem, InlineItem } from './inline';
import { TEXT_FONT } from './fontRuns';
import { tableSlices } from './tables';
import { firstStrongDirection } from './text/bidi';
import { blockRole, inlineRole, isNoteItem, languageOf } from './structure/roles';
import { taggedSlice, type Tagger } from './structure/tagger';
import type { StructureId, StructureType } from './structure/tree';
import { linearText } from './math/linear';

/** Elements deeper than this give only their text: bounded recursion on hostile pages. */
const MAX_ELEMENT_DEPTH = 120;
const MAX_LIST_INDENT_DEPTH = 8;
/** Text narrower than this indents no further. */
const MIN_TEXT_WIDTH = 72;
const MIN_LIST_TEXT_WIDTH = 12;
const RULE_COLOR = '#9a9a9a';

/** What the flow asks of the pages: the text area of the pages a name's content starts on. */
export interface FlowPages {
  area(name: string | undefined): PageArea;
}

/** Digits kept for a number written after the last page: up to 999 pages stand in their place. */
const LATER_DIGITS = '000';

export class BlockFlow implements Flow {
  private depth = 0;
  private maths?: MathPrinter;
  /** The page name of the content being laid out. */
  private pageName: string | undefined;
  /** The page whose margin boxes are being laid out: page-number fields show its numbers. */
  private page: PageInfo | undefined;
  private notes = 0;
  /** The label element of the list item being laid out, until the converter's label text in it claims it. */
  private itemLabel: StructureId | undefined;
  /** Within a block set in columns: blocks inside it take its columns, not columns of their own. */
  private inColumns = false;
  /** The footnote marker, put before the first content of a note. */
  private prefix: { text: string; style: TextStyle } | undefined;

  constructor(
    readonly styles: Styles,
    readonly faces: FaceSet,
    readonly pictures: Pictures,
    readonly anchors: Anchors,
    private readonly pages: FlowPages,
    private readonly tagger?: Tagger,
  ) {}

  /** The structure being built, where content laid out here is tagged: not in margin boxes, nor when measuring. */
  tagging(ctx: FlowContext): Tagger | undefined {
    return this.tagger && !this.page && !ctx.measure ? this.tagger : undefined;
  }

  private readonly takePrefix = () => {
    const prefix = this.prefix;
    this.prefix = undefined;
    return prefix;
  };

  readonly links = (id: string) => this.anchors.link(id);

  /** Slices of the page's body. */
  *body(body: Element, root: TextStyle, ctx: FlowContext): Generator<Slice> {
    const styled = this.styles.of(body, root, false);
    if (!styled) return;
    const { margin: outer, padding } = styled.box;
    const inner: FlowContext = {
      ...ctx,
      left: ctx.left + outer[0] + padding[0],
      tabEdge: ctx.left + outer[0] + padding[0],
      right: ctx.right + outer[2] + padding[2],
      width: Math.max(MIN_TEXT_WIDTH, ctx.width - outer[0] - outer[2] - padding[0] - padding[2]),
    };
    // The body's own top margin and padding stand at the top of the first page.
    if (outer[1] + padding[1] > 0) yield gap(outer[1] + padding[1]);
    yield* this.anchor(body);
    yield* this.flow(body, styled.text, inner);
  }

  /** The children of a block container, as slices. */
  *flow(element: Element, text: TextStyle, ctx: FlowContext): Generator<Slice> {
    const inline = new InlineContent(text, this.prefix ? this.takePrefix : undefined);
    yield* this.children(element, text, ctx, inline);
    yield* this.flushInline(inline, ctx);
  }

  private *anchor(element: Element): Generator<Slice> {
    const name = this.anchors.claim(element.getAttribute('id'));
    if (name) yield marker((pen, x, y) => pen.destination(name, x, y));
  }

  private *flushInline(inline: InlineContent, ctx: FlowContext): Generator<Slice> {
    const empty = inline.empty;
    const items = inline.finish();
    if (items.length === 0) return;
    if (ctx.measure) {
      if (empty) return;
      const { min, max } = measureInline(items, this.faces, inline.style);
      ctx.measure.min = Math.max(ctx.measure.min, min + ctx.left + ctx.right);
      ctx.measure.max = Math.max(ctx.measure.max, max + ctx.left + ctx.right);
      return;
    }
    if (empty) {
      for (const item of items) {
        if (item.kind === 'anchor') {
          const name = item.name;
          yield marker((pen, x, y) => pen.destination(name, x, y));
        }
      }
      return;
    }
    const style = ctx.centre ? { ...inline.style, align: 'center' as const } : inline.style;
    const tag = this.tagging(ctx)?.textElement();
    // A chunk of lines at a time (a paragraph of megabytes is laid out in parts), one ahead to know the last.
    const chunks = layoutLineChunks(items, { width: ctx.width, style, faces: this.faces, links: this.links, tabOrigin: ctx.left - (ctx.tabEdge ?? 0) });
    // Orphans and widows: the paragraph's first and last lines kept with the lines after them.
    const { orphans, widows } = style;
    let before = 0;
    for (let lines = chunks.next(); !lines.done; ) {
      const next = chunks.next();
      const last = next.done === true;
      for (let index = 0; index < lines.value.length; index++) {
        const line = lines.value[index];
        const left = ctx.left;
        let moved = line;
        if (tag !== undefined) moved = { ...line, draw: (pen: Painter, x: number, y: number) => pen.tagged(tag, () => line.draw(pen, x + left, y)) };
        else if (left !== 0) moved = { ...line, draw: (pen: Painter, x: number, y: number) => line.draw(pen, x + left, y) };
        const number = before + index;
        const kept = last ? index < lines.value.length - 1 && (number < orphans - 1 || index >= lines.value.length - widows) : number < orphans - 1;
        yield kept ? { ...moved, keepWithNext: true } : moved;
      }
      before += lines.value.length;
      lines = next;
    }
  }

  private *children(parent: Element, text: TextStyle, ctx: FlowContext, inline: InlineContent): Generator<Slice> {
    for (let node = parent.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) {
        inline.text(node.nodeValue ?? '', text);
        continue;
      }
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      if (this.depth >= MAX_ELEMENT_DEPTH) {
        inline.text(` ${element.textContent ?? ''} `, text);
        continue;
      }
      const styled = this.styles.of(element, text, ctx.listDepth > 0);
      if (!styled) continue;
      if (styled.box.running && !ctx.measure) {
        // Taken out of the flow, to be shown in margin boxes.
        if (!this.page) yield { height: 0, draw: () => undefined, running: { name: styled.box.running, element, text: styled.text } };
        continue;
      }
      if (styled.box.footnote && !this.page && !this.prefix) {
        this.footnote(element, styled, text, inline, ctx);
        continue;
      }
      this.depth += 1;
      try {
        yield* this.element(element, styled, ctx, inline);
      } finally {
        this.depth -= 1;
      }
    }
  }

  private *element(element: Element, styled: Styled, ctx: FlowContext, inline: InlineContent): Generator<Slice> {
    const tag = element.localName;
    if (tag === 'br') {
      inline.lineBreak(styled.text);
      return;
    }
    if (tag === 'img') {
      const picture = this.pictures.forElement(element);
      const figure = this.figure(element, ctx);
      const drawn = figure === undefined ? styled : { ...styled, text: { ...styled.text, structure: figure } };
      if (styled.box.display === 'inline') {
        const name = this.anchors.claim(element.getAttribute('id'));
        if (name) inline.anchor(name);
        inline.box(pictureBox(picture, drawn, ctx, this.faces, this.pictures));
        return;
      }
      yield* this.flushInline(inline, ctx);
      yield* this.anchor(element);
      yield* tagged(this.blockPicture(picture, styled, ctx), figure);
      return;
    }
    const cropped = tag === 'span' && styled.box.display === 'inline' ? croppedPicture(element, styled) : undefined;
    if (cropped) {
      const inner = this.styles.of(cropped.img, styled.text, ctx.listDepth > 0);
      if (inner) {
        const figure = this.figure(cropped.img, ctx);
        const drawn = figure === undefined ? inner : { ...inner, text: { ...inner.text, structure: figure } };
        inline.box(croppedPictureBox(this.pictures.forElement(cropped.img), drawn, cropped, ctx, this.faces, this.pictures));
        return;
      }
    }
    if (tag === 'math') {
      this.maths ??= new MathPrinter(this.faces);
      const tagger = this.tagging(ctx);
      const formula = tagger?.open('Formula', { alt: tagger.alt(element.getAttribute('alttext') ?? linearText(element)) });
      const text = formula === undefined ? styled.text : { ...styled.text, structure: formula };
      if (!isDisplayMath(element)) {
        this.maths.inline(element, text, ctx.width, inline);
        return;
      }
      yield* this.flushInline(inline, ctx);
      yield* tagged(this.maths.display(element, styled.text, ctx), formula);
      return;
    }
    // Page-number fields show numbers only in margin boxes, where the page is known.
    const fieldClass = this.page && tag === 'span' ? / pellore-(page|pages|section-pages) /.exec(` ${classAttribute(element)} `)?.[1] : undefined;
    if (fieldClass && this.page) {
      if (fieldClass === 'page') inline.text(formatCounter(this.page.number, element.getAttribute('data-format') ?? 'decimal'), styled.text);
      else inline.box(this.laterBox(fieldClass === 'pages' ? 'pages' : `section-pages:${this.page.group}`, styled.text));
      return;
    }
    if (tag === 'input') {
      if ((element.getAttribute('type') ?? '').toLowerCase() === 'checkbox') inline.text(element.hasAttribute('checked') ? '☑' : '☐', styled.text);
      return;
    }
    if (!isBlockLevel(styled)) {
      const name = this.anchors.claim(element.getAttribute('id'));
      if (name) inline.anchor(name);
      const tagger = this.tagging(ctx);
      // The converter writes Word's list label as text at the start of the item: the item's Lbl.
      const label = tagger && this.itemLabel !== undefined && / pellore-label /.test(` ${element.getAttribute('class') ?? ''} `) ? this.itemLabel : undefined;
      if (label !== undefined) this.itemLabel = undefined;
      const role = tagger && label === undefined ? inlineRole(element, element.hasAttribute('href') && Boolean(styled.text.link ?? styled.text.internalLink)) : undefined;
      if (!tagger || (!role && label === undefined)) yield* this.children(element, styled.text, ctx, inline);
      else {
        const id = label ?? tagger.open(role as StructureType, { lang: languageOf(element) });
        const outer = tagger.current;
        tagger.current = id;
        try {
          yield* this.children(element, { ...styled.text, structure: id }, ctx, inline);
        } finally {
          tagger.current = outer;
        }
      }
      // An inline block as wide as its min-width at least: a list label and the gap after it.
      const minWidth = styled.declarations?.display === 'inline-block' ? lengthToPoints(styled.declarations['min-width'], styled.text.fontSize, ctx.width) : undefined;
      if (minWidth !== undefined && minWidth > 0) {
        const own = measureInline([{ kind: 'text', text: (element.textContent ?? '').replace(/\s+/g, ' '), style: styled.text }], this.faces, styled.text).max;
        if (own < minWidth) inline.box({ width: Math.min(minWidth, ctx.width) - own, height: 0, style: styled.text, draw: () => undefined });
      }
      return;
    }
    yield* this.flushInline(inline, ctx);
    yield* this.block(element, styled, ctx);
  }

  /**
   * A block-level element with its margins, padding and page breaks, as the structure element
   * it stands for (or `as`, one made for it).
   */
  *block(element: Element, styled: Styled, ctx: FlowContext, listMarkerSlice?: (line: Slice) => Slice, as?: StructureId): Generator<Slice> {
    const tagger = this.tagging(ctx);
    let id = as;
    if (tagger && id === undefined) {
      const role = blockRole(element);
      // A cell's or an item's paragraph is the cell's text: one element fewer per cell.
      if (role && !(role === 'P' && tagger.inText && !element.hasAttribute('lang'))) id = tagger.open(role, { lang: languageOf(element) });
    }
    if (!tagger || id === undefined) {
      yield* this.blockContent(element, styled, ctx, listMarkerSlice);
      return;
    }
    // Current while its content is laid out; what runs while this waits (drawing, margin boxes) makes no elements.
    const outer = tagger.current;
    tagger.current = id;
    try {
      yield* this.blockContent(element, styled, ctx, listMarkerSlice);
    } finally {
      tagger.current = outer;
    }
  }

  /** An image as a figure, with its alternative text; one whose text is empty is decoration. */
  private figure(element: Element, ctx: FlowContext): ContentTag | undefined {
    const tagger = this.tagging(ctx);
    if (!tagger) return undefined;
    const given = element.getAttribute('alt') ?? element.getAttribute('title');
    if (given !== null && given.trim() === '') return 'artifact';
    return tagger.open('Figure', given === null ? undefined : { alt: tagger.alt(given) });
  }

  private *blockContent(element: Element, styled: Styled, ctx: FlowContext, listMarkerSlice?: (line: Slice) => Slice): Generator<Slice> {
    const tag = element.localName;
    const { box, text } = styled;
    const measuring = ctx.measure !== undefined;
    const paged = !measuring && !this.page && ctx.tableDepth === 0;
    const outerPage = this.pageName;
    const named = paged && box.page !== undefined && box.page !== outerPage;
    if (paged && (box.breakBefore || named || box.pageCounter !== undefined)) {
      this.pageName = box.page ?? outerPage;
      yield pageStart({ name: this.pageName, forced: box.breakBefore, counter: box.pageCounter });
      if (named) {
        // The content goes on pages of another size: the column is that page's.
        const area = this.pages.area(this.pageName);
        ctx = { ...ctx, width: Math.max(MIN_TEXT_WIDTH, area.width - ctx.left - ctx.right), maxImageHeight: area.height };
      }
    }
    if (!measuring) yield margin(box.margin[1]);
    yield* this.anchor(element);
    const heading = /^h[1-6]$/.test(tag) ? Number(tag[1]) : outlineLevel(element);
    if (heading && !measuring) {
      const title = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 200);
      if (title) yield marker((pen, x, y) => pen.outline(heading, title, x, y));
    }
    let indentLeft = box.margin[0] + box.padding[0];
    let indentRight = box.margin[2] + box.padding[2];
    const list = tag === 'ul' || tag === 'ol';
    // A list takes its direction from its text; other blocks only from `dir` or `direction`.
    const rtl = list ? listDirection(element, text) === 'rtl' : text.direction === 'rtl';
    // Right to left, the indent that browsers give at the start (lists, quotes, definitions) stands at the right.
    if (rtl && !horizontalBoxDeclared(styled)) [indentLeft, indentRight] = [box.margin[2] + box.padding[2], box.margin[0] + box.padding[0]];
    // Deep nesting stops indenting where the text would get too narrow to read. A list keeps
    // its indent in a narrow box (a table cell): its markers stand in it, and without it they
    // would stand outside the box.
    if (ctx.width - indentLeft - indentRight < (list ? MIN_LIST_TEXT_WIDTH : MIN_TEXT_WIDTH) || (list && ctx.listDepth >= MAX_LIST_INDENT_DEPTH)) {
      indentLeft = 0;
      indentRight = 0;
    }
    let width = ctx.width - indentLeft - indentRight;
    if (box.width !== undefined && box.height === undefined) {
      const room = width;
      width = Math.min(width, Math.max(0, box.width - box.padding[0] - box.padding[2]));
      // A box narrower than its room, its side margins auto: centred, or set right.
      indentLeft += (room - width) * (autoMarginShare(styled.declarations) ?? 0);
    }
    // Columns, where the content asks and is not in columns already: each as wide as its share.
    const columns = paged && !this.inColumns && box.columns && !list && tag !== 'table' ? box.columns : undefined;
    if (columns) width = Math.max(MIN_LIST_TEXT_WIDTH, (width - columns.gap * (columns.count - 1)) / columns.count);
    const inner: FlowContext = {
      ...ctx,
      left: ctx.left + indentLeft,
      width,
      right: ctx.right + indentRight,
      listDepth: list ? ctx.listDepth + 1 : ctx.listDepth,
    };
    if (columns) {
      // Blocks inside take these columns, not columns of their own.
      this.inColumns = true;
      yield { height: 0, draw: () => undefined, columns };
    }
    if (tag === 'table' && styled.box.display === 'table') {
      yield* tableSlices(this, element, styled, inner);
    } else if (tag === 'hr') {
      if (!measuring) {
        const left = inner.left;
        const ruleWidth = inner.width;
        yield margin(text.fontSize / 2);
        yield { height: 1, draw: (pen: Painter, x: number, y: number) => pen.line(x + left, y + 0.5, x + left + ruleWidth, y + 0.5, RULE_COLOR, 0.75) };
        yield margin(text.fontSize / 2);
      }
    } else if (box.height !== undefined && !measuring) {
      yield this.fixedBox(element, styled, ctx);
    } else if (list) {
      yield* this.list(element, styled, inner, rtl);
    } else {
      let slices = this.flow(element, text, inner);
      if (listMarkerSlice) slices = withMarker(slices, listMarkerSlice, measuring);
      if (heading || box.avoidBreakAfter) slices = keptTogether(slices);
      else if (box.avoidBreakInside && !measuring) slices = keptInside(slices);
      const borders = measuring ? undefined : borderSides(styled.declarations, text.fontSize, text.color);
      if (!measuring && (box.background || borders?.some(Boolean))) {
        // The border box: from the block's margin to the other, its padding inside.
        const left = ctx.left + box.margin[0];
        const width = Math.max(1, ctx.width - box.margin[0] - box.margin[2]);
        yield* decorated(padded(slices, box.padding[1], box.padding[3]), { left, width, background: box.background, borders: borders as Borders });
      } else {
        if (box.padding[1] > 0 && !measuring) yield gap(box.padding[1]);
        yield* slices;
        if (box.padding[3] > 0 && !measuring) yield gap(box.padding[3]);
      }
    }
    if (columns) {
      this.inColumns = false;
      yield { height: 0, draw: () => undefined, columns: null };
    }
    if (!measuring) yield margin(box.margin[3]);
    if (paged && box.breakAfter) yield pageStart({ name: this.pageName, forced: box.breakAfter });
    if (named) {
      this.pageName = outerPage;
      yield pageStart({ name: outerPage, forced: false });
    }
  }

  /**
   * A footnote: its call where it stands, and the note itself laid out at the width of the
   * page's text, its marker before its first line, to go with the line of its call.
   */
  private footnote(element: Element, styled: Styled, text: TextStyle, inline: InlineContent, ctx: FlowContext): void {
    this.notes += 1;
    const number = String(this.notes);
    const call = this.styles.pseudo(element, 'footnote-call', text, { superscript: true });
    // The call is the note's label: the note is read where it is called.
    const tagger = this.tagging(ctx);
    const note = tagger?.open('Note');
    const label = tagger && note !== undefined ? tagger.open('Lbl', undefined, note) : undefined;
    if (label !== undefined) tagger?.tree.link(label);
    inline.text(generated(call.content, number) ?? number, label === undefined ? call.text : { ...call.text, structure: label });
    if (ctx.measure) return;
    const marker = this.styles.pseudo(element, 'footnote-marker', styled.text, { superscript: false });
    const area = this.pages.area(this.pageName);
    const noteCtx: FlowContext = { left: 0, width: Math.max(MIN_TEXT_WIDTH, area.width), listDepth: 0, tableDepth: 0, centre: false, maxImageHeight: area.height, right: 0 };
    this.prefix = { text: generated(marker.content, number) ?? `${number}. `, style: marker.text };
    this.depth += 1;
    try {
      const content = this.flow(element, { ...styled.text, baselineShift: 0 }, noteCtx);
      inline.note(tagger && note !== undefined ? tagger.within(note, () => new Stack(content)) : new Stack(content));
    } finally {
      this.depth -= 1;
      this.prefix = undefined;
    }
  }

  /** A running element's content, laid out for the margin box of a page. */
  *running(running: RunningElement, ctx: FlowContext, page: PageInfo): Generator<Slice> {
    const outer = this.page;
    this.page = page;
    try {
      yield* this.flow(running.element, running.text, ctx);
    } finally {
      this.page = outer;
    }
  }

  /** An inline box for a number known only after the last page: the place of three digits. */
  private laterBox(key: string, style: TextStyle): Omit<BoxItem, 'kind'> {
    const face = this.faces.face(TEXT_FONT, style.bold, style.italic);
    const height = face.ascent * style.fontSize;
    return {
      width: face.width(LATER_DIGITS, style.fontSize),
      height,
      style,
      draw: (pen, x, y) => pen.laterText(key, face, style.fontSize, style.color, x, y + height),
    };
  }

  laterNumber(key: string, style: TextStyle): InlineItem {
    return { kind: 'box', ...this.laterBox(key, style) };
  }

  private *list(element: Element, styled: Styled, ctx: FlowContext, rtl: boolean): Generator<Slice> {
    const counter: ListCounter = newListCounter(element, styled);
    const inline = new InlineContent(styled.text);
    for (let node = element.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== 1) {
        if (node.nodeType === 3) inline.text(node.nodeValue ?? '', styled.text);
        continue;
      }
      const child = node as Element;
      const childStyle = this.styles.of(child, styled.text, true);
      if (!childStyle) continue;
      if (child.localName !== 'li' && childStyle.box.display !== 'list-item') {
        this.depth += 1;
        try {
          yield* this.element(child, childStyle, ctx, inline);
        } finally {
          this.depth -= 1;
        }
        continue;
      }
      yield* this.flushInline(inline, ctx);
      const label = listMarker(counter, child, ctx.listDepth);
      const item = this.listItem(child, ctx);
      const labelStyle = item ? { ...childStyle.text, structure: item.label } : childStyle.text;
      const attach = (line: Slice) => markerSlice(line, label, labelStyle, this.faces, ctx.left, ctx.width, rtl);
      this.depth += 1;
      const outerLabel = this.itemLabel;
      this.itemLabel = label === '' ? item?.label : undefined;
      try {
        yield* this.block(child, childStyle, ctx, label === '' ? undefined : attach, item?.body);
      } finally {
        this.depth -= 1;
        this.itemLabel = outerLabel;
      }
    }
    yield* this.flushInline(inline, ctx);
  }

  /** A list item's label and body (`LI`), or a note with its number as label. */
  private listItem(child: Element, ctx: FlowContext): { label: StructureId; body: StructureId } | undefined {
    const tagger = this.tagging(ctx);
    if (!tagger) return undefined;
    const note = isNoteItem(child);
    const item = tagger.open(note ? 'Note' : 'LI', { lang: languageOf(child) });
    const label = tagger.open('Lbl', undefined, item);
    tagger.tree.link(label);
    if (note) return { label, body: item };
    const body = tagger.open('LBody', undefined, item);
    tagger.tree.link(body);
    return { label, body };
  }

  /** A picture that is a block of its own, scaled into the text width and the page height. */
  private *blockPicture(picture: Picture | undefined, styled: Styled, ctx: FlowContext): Generator<Slice> {
    const item = pictureBox(picture, styled, ctx, this.faces, this.pictures);
    if (ctx.measure) {
      ctx.measure.min = Math.max(ctx.measure.min, Math.min(item.width, 48) + ctx.left + ctx.right);
      ctx.measure.max = Math.max(ctx.measure.max, item.width + ctx.left + ctx.right);
      return;
    }
    const left = ctx.left + (ctx.centre || styled.text.align === 'center' ? Math.max(0, (ctx.width - item.width) / 2) : styled.text.align === 'right' ? Math.max(0, ctx.width - item.width) : 0);
    yield { height: item.height, draw: (pen, x, y) => item.draw(pen, x + left, y, item.width, item.height) };
  }

  /**
   * A block of fixed height (a photo page): its content is laid out inside the padding,
   * centred when the box centres, and never spills out of the box.
   */
  private fixedBox(element: Element, styled: Styled, ctx: FlowContext): Slice {
    const { box } = styled;
    const height = Math.min(box.height ?? 0, ctx.maxImageHeight);
    const outerWidth = box.width !== undefined ? Math.min(box.width, ctx.width) : ctx.width;
    const innerWidth = Math.max(1, outerWidth - box.padding[0] - box.padding[2]);
    const innerHeight = Math.max(1, height - box.padding[1] - box.padding[3]);
    const inner: FlowContext = { ...ctx, left: 0, tabEdge: 0, width: innerWidth, centre: box.centred, maxImageHeight: innerHeight, right: 0 };
    const stack = new Stack(this.flow(element, styled.text, inner));
    const top = box.padding[1] + (box.centred ? Math.max(0, (innerHeight - stack.height) / 2) : 0);
    const left = ctx.left + box.padding[0];
    return {
      height,
      draw: (pen, x, y) => pen.clipped(x + ctx.left, y, outerWidth, height, () => stack.draw(pen, x + left, y + top)),
    };
  }
}

/** Slices drawn as the element's content (or an artifact's), when there is one. */
function* tagged(slices: Iterable<Slice>, tag: ContentTag | undefined): Generator<Slice> {
  for (const slice of slices) yield tag === undefined || slice.margin ? slice : taggedSlice(slice, tag);
}

/** Characters looked at for a list's direction: its first strong character is almost always near its start. */
const DIRECTION_LOOKAHEAD = 4096;

/** A list's direction: its own or inherited `dir`, else that of its first strong character. */
function listDirection(list: Element, text: TextStyle): 'ltr' | 'rtl' {
  if (text.direction) return text.direction;
  const stack: Node[] = [list];
  let seen = 0;
  while (stack.length > 0 && seen < DIRECTION_LOOKAHEAD) {
    const node = stack.pop() as Node;
    if (node.nodeType === 3) {
      const value = (node.nodeValue ?? '').slice(0, DIRECTION_LOOKAHEAD - seen);
      seen += value.length;
      const direction = firstStrongDirection(value);
      if (direction) return direction;
      continue;
    }
    const children: Node[] = [];
    for (let child = node.firstChild; child; child = child.nextSibling) children.push(child);
    for (let index = children.length - 1; index >= 0; index--) stack.push(children[index]);
  }
  return 'ltr';
}

function horizontalBoxDeclared(styled: Styled): boolean {
  const declarations = styled.declarations;
  if (!declarations) return false;
  return ['padding', 'padding-left', 'padding-right', 'margin', 'margin-left', 'margin-right'].some((name) => declarations[name] !== undefined);
}

/** The level of a block that stands for a heading (`role="heading"`, as the converter writes paragraphs of the document's outline); 0 for none. */
function outlineLevel(element: Element): number {
  if (element.getAttribute('role') !== 'heading') return 0;
  const level = Number(element.getAttribute('aria-level'));
  return Number.isInteger(level) && level >= 1 && level <= 9 ? level : 0;
}

/** Puts the list marker on the first line of an item's content, or on a line of its own. */
function* withMarker(slices: Iterable<Slice>, attach: (line: Slice) => Slice, measuring: boolean): Generator<Slice> {
  let attached = measuring;
  for (const slice of slices) {
    if (!attached && slice.baseline !== undefined) {
      attached = true;
      yield attach(slice);
      continue;
    }
    if (!attached && !slice.margin && slice.height > 0) {
      // Content without lines (a picture, a table) gets the marker on a line above it.
      attached = true;
      yield attach({ height: 0, baseline: 0, draw: () => undefined });
    }
    yield slice;
  }
  if (!attached) yield attach({ height: 0, baseline: 0, draw: () => undefined });
}

/** The text of a generated `content` value, `counter(footnote)` standing for `number`; undefined for none given. */
function generated(content: string | undefined, number: string): string | undefined {
  const tokens = parseContent(content);
  if (tokens.length === 0) return undefined;
  return tokens.map((token) => (token.kind === 'text' ? token.text : token.kind === 'counter' ? number : '')).join('');
}

function* padded(slices: Iterable<Slice>, top: number, bottom: number): Generator<Slice> {
  // The top padding carries the top border: it stays with the first line, not at a foot.
  if (top > 0) yield { ...gap(top), keepWithNext: true };
  yield* slices;
  if (bottom > 0) yield gap(bottom);
}

/**
 * A block's background and borders drawn behind and around its slices: the sides along each,
 * the top border above the first and the bottom one under the last. A block cut by a page
 * break is open at the cut, as CSS slices a box.
 */
function* decorated(slices: Iterable<Slice>, box: { left: number; width: number; background?: string; borders: Borders }): Generator<Slice> {
  const [start, upper, end, lower] = box.borders;
  let first = true;
  let previous: Slice | undefined;
  const wrap = (slice: Slice, top: boolean, bottom: boolean): Slice => {
    const draw = slice.draw;
    const wrapped: Slice = {
      ...slice,
      blank: false,
      draw: (pen, x, y) => {
        const left = x + box.left;
        if (box.background) pen.fillRect(left, y, box.width, slice.height, box.background);
        draw.call(slice, pen, x, y);
        if (start) pen.line(left, y, left, y + slice.height, start.color, start.width);
        if (end) pen.line(left + box.width, y, left + box.width, y + slice.height, end.color, end.width);
        if (top && upper) pen.line(left, y, left + box.width, y, upper.color, upper.width);
        if (bottom && lower) pen.line(left, y + slice.height, left + box.width, y + slice.height, lower.color, lower.width);
      },
    };
    return wrapped;
  };
  for (const slice of slices) {
    if (slice.margin || slice.pageBreak || slice.running || slice.columns !== undefined || (slice.height === 0 && slice.keepWithNext)) {
      yield slice;
      continue;
    }
    if (previous) {
      yield wrap(previous, first, false);
      first = false;
    }
    previous = slice;
  }
  if (previous) yield wrap(previous, first, true);
}

/** A block that may not break inside: each of its slices stays with the next one. */
function* keptInside(slices: Iterable<Slice>): Generator<Slice> {
  let previous: Slice | undefined;
  for (const slice of slices) {
    if (previous) yield previous.margin ? previous : { ...previous, keepWithNext: true };
    previous = slice;
  }
  if (previous) yield previous;
}

/** A heading's lines stay with each other and with the block after them. */
function* keptTogether(slices: Iterable<Slice>): Generator<Slice> {
  for (const slice of slices) yield slice.margin ? slice : { ...slice, keepWithNext: true };
}
