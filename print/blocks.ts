/**
 * Block flow: the DOM walked in document order into slices, one block after another, as the
 * pages take them. Inline content gathers until a block starts, then becomes lines. The same
 * walk measures content (min- and max-content widths) for table columns.
 */
import type { Anchors } from './anchors';
import type { FaceSet } from './faces';
import type { Flow, FlowContext } from './flow';
import { InlineContent } from './inline';
import { measureInline } from './text/breakLines';
import { layoutLines } from './text/lines';
import { listMarker, markerSlice, type ListCounter, newListCounter } from './lists';
import { isDisplayMath, MathPrinter } from './math/printMath';
import type { Painter } from './painter';
import { type Picture, pictureBox, type Pictures } from './pictures';
import { gap, margin, marker, PAGE_BREAK, type Slice, Stack } from './slices';
import { isBlockLevel, type Styled, Styles, type TextStyle } from './style';
import { tableSlices } from './tables';
import { firstStrongDirection } from './text/bidi';

/** Elements deeper than this give only their text: bounded recursion on hostile pages. */
const MAX_ELEMENT_DEPTH = 120;
const MAX_LIST_INDENT_DEPTH = 8;
/** Text narrower than this indents no further. */
const MIN_TEXT_WIDTH = 72;
const MIN_LIST_TEXT_WIDTH = 12;
const RULE_COLOR = '#9a9a9a';

export class BlockFlow implements Flow {
  private depth = 0;
  private maths?: MathPrinter;

  constructor(
    readonly styles: Styles,
    readonly faces: FaceSet,
    readonly pictures: Pictures,
    readonly anchors: Anchors,
  ) {}

  readonly links = (id: string) => this.anchors.link(id);

  /** Slices of the page's body. */
  *body(body: Element, root: TextStyle, ctx: FlowContext): Generator<Slice> {
    const styled = this.styles.of(body, root, false);
    if (!styled) return;
    const { margin: outer, padding } = styled.box;
    const inner: FlowContext = { ...ctx, left: ctx.left + outer[0] + padding[0], width: Math.max(MIN_TEXT_WIDTH, ctx.width - outer[0] - outer[2] - padding[0] - padding[2]) };
    // The body's own top margin and padding stand at the top of the first page.
    if (outer[1] + padding[1] > 0) yield gap(outer[1] + padding[1]);
    yield* this.anchor(body);
    yield* this.flow(body, styled.text, inner);
  }

  /** The children of a block container, as slices. */
  *flow(element: Element, text: TextStyle, ctx: FlowContext): Generator<Slice> {
    const inline = new InlineContent(text);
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
    for (const line of layoutLines(items, { width: ctx.width, style, faces: this.faces, links: this.links })) {
      yield ctx.left === 0 ? line : { ...line, draw: (pen, x, y) => line.draw(pen, x + ctx.left, y) };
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
      if (styled.box.display === 'inline') {
        const name = this.anchors.claim(element.getAttribute('id'));
        if (name) inline.anchor(name);
        inline.box(pictureBox(picture, styled, ctx, this.faces, this.pictures));
        return;
      }
      yield* this.flushInline(inline, ctx);
      yield* this.anchor(element);
      yield* this.blockPicture(picture, styled, ctx);
      return;
    }
    if (tag === 'math') {
      this.maths ??= new MathPrinter(this.faces);
      if (!isDisplayMath(element)) {
        this.maths.inline(element, styled.text, ctx.width, inline);
        return;
      }
      yield* this.flushInline(inline, ctx);
      yield* this.maths.display(element, styled.text, ctx);
      return;
    }
    if (tag === 'input') {
      if ((element.getAttribute('type') ?? '').toLowerCase() === 'checkbox') inline.text(element.hasAttribute('checked') ? '☑' : '☐', styled.text);
      return;
    }
    if (!isBlockLevel(styled)) {
      const name = this.anchors.claim(element.getAttribute('id'));
      if (name) inline.anchor(name);
      yield* this.children(element, styled.text, ctx, inline);
      return;
    }
    yield* this.flushInline(inline, ctx);
    yield* this.block(element, styled, ctx);
  }

  /** A block-level element with its margins, padding and page breaks. */
  *block(element: Element, styled: Styled, ctx: FlowContext, listMarkerSlice?: (line: Slice) => Slice): Generator<Slice> {
    const tag = element.localName;
    const { box, text } = styled;
    const measuring = ctx.measure !== undefined;
    if (box.breakBefore && !measuring) yield PAGE_BREAK;
    if (!measuring) yield margin(box.margin[1]);
    yield* this.anchor(element);
    const heading = /^h[1-6]$/.test(tag) ? Number(tag[1]) : 0;
    if (heading && !measuring) {
      const title = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 200);
      if (title) yield marker((pen) => pen.outline(heading, title));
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
    if (box.width !== undefined && box.height === undefined) width = Math.min(width, Math.max(0, box.width - box.padding[0] - box.padding[2]));
    const inner: FlowContext = {
      ...ctx,
      left: ctx.left + indentLeft,
      width,
      right: ctx.right + indentRight,
      listDepth: list ? ctx.listDepth + 1 : ctx.listDepth,
    };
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
      if (box.padding[1] > 0 && !measuring) yield gap(box.padding[1]);
      let slices = this.flow(element, text, inner);
      if (listMarkerSlice) slices = withMarker(slices, listMarkerSlice, measuring);
      if (heading) slices = keptTogether(slices);
      yield* slices;
      if (box.padding[3] > 0 && !measuring) yield gap(box.padding[3]);
    }
    if (!measuring) yield margin(box.margin[3]);
    if (box.breakAfter && !measuring) yield PAGE_BREAK;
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
      const attach = (line: Slice) => markerSlice(line, label, childStyle.text, this.faces, ctx.left, ctx.width, rtl);
      this.depth += 1;
      try {
        yield* this.block(child, childStyle, ctx, label === '' ? undefined : attach);
      } finally {
        this.depth -= 1;
      }
    }
    yield* this.flushInline(inline, ctx);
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
    const inner: FlowContext = { ...ctx, left: 0, width: innerWidth, centre: box.centred, maxImageHeight: innerHeight, right: 0 };
    const stack = new Stack(this.flow(element, styled.text, inner));
    const top = box.padding[1] + (box.centred ? Math.max(0, (innerHeight - stack.height) / 2) : 0);
    const left = ctx.left + box.padding[0];
    return {
      height,
      draw: (pen, x, y) => pen.clipped(x + ctx.left, y, outerWidth, height, () => stack.draw(pen, x + left, y + top)),
    };
  }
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

/** A heading's lines stay with each other and with the block after them. */
function* keptTogether(slices: Iterable<Slice>): Generator<Slice> {
  for (const slice of slices) yield slice.margin ? slice : { ...slice, keepWithNext: true };
}
