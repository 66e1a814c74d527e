/**
 * Margin boxes: the running headers and footers of a page, laid out when the page starts
 * (its counters are known then) and drawn after its body. A box's `content` is a list of
 * strings, `counter(page)`, `counter(pages)` and `element(name)` of running elements; the
 * top boxes stand in the top margin, the bottom ones in the bottom margin, side by side.
 */
import { cssColor, type Declarations, lengthToPoints, type MarginBoxName } from '../css';
import type { FlowContext } from '../flow';
import type { InlineItem } from '../inline';
import type { MarginLayout, PageDecorations, PageInfo } from '../paginate';
import type { Painter } from '../painter';
import { type RunningElement, type Slice, Stack } from '../slices';
import type { TextStyle } from '../style';
import { layoutLines } from '../text/lines';
import type { FaceSet } from '../faces';
import { formatCounter } from './counters';

/** What margin boxes need of the flow: running elements' content as slices, on a page of known counters. */
export interface MarginFlow {
  readonly faces: FaceSet;
  running(element: RunningElement, ctx: FlowContext, page: PageInfo): Iterable<Slice>;
  /** An inline box that shows a number written after the last page (`pages`, a section's pages). */
  laterNumber(key: string, style: TextStyle): InlineItem;
}

type Row = 'top' | 'bottom';
const ROWS: Record<Row, MarginBoxName[]> = { top: ['top-left', 'top-center', 'top-right'], bottom: ['bottom-left', 'bottom-center', 'bottom-right'] };
const ALIGN: Record<string, TextStyle['align']> = { left: 'left', center: 'center', right: 'right' };

/** The tokens of a `content` value: strings, counters and running elements. */
export type ContentToken = { kind: 'text'; text: string } | { kind: 'counter'; name: string; style: string } | { kind: 'element'; name: string };

export function parseContent(value: string | undefined): ContentToken[] {
  const tokens: ContentToken[] = [];
  if (!value || value === 'none' || value === 'normal') return tokens;
  const pattern = /"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|counter\(\s*([-_a-zA-Z0-9]+)\s*(?:,\s*([-a-z]+)\s*)?\)|element\(\s*([-_a-zA-Z0-9]+)\s*(?:,\s*[-a-z]+\s*)?\)/g;
  for (const match of value.matchAll(pattern)) {
    if (match[1] !== undefined || match[2] !== undefined) tokens.push({ kind: 'text', text: (match[1] ?? match[2]).replace(/\\(.)/g, '$1') });
    else if (match[3]) tokens.push({ kind: 'counter', name: match[3], style: match[4] ?? 'decimal' });
    else if (match[5]) tokens.push({ kind: 'element', name: match[5] });
  }
  return tokens;
}

interface Placed {
  stack: Stack;
  x: number;
  y: number;
}

/** A box's content: its slices stacked, and the margins at its two ends, which a box keeps (a header's space after pushes the text down). */
interface BoxContent {
  stack: Stack;
  before: number;
  after: number;
}

export class MarginBoxes implements PageDecorations {
  readonly separator: PageDecorations['separator'];

  constructor(
    private readonly flow: MarginFlow,
    private readonly root: TextStyle,
    footnote: Declarations,
    readonly warn: (message: string) => void,
  ) {
    this.separator = footnoteSeparator(footnote);
  }

  layout(page: PageInfo, running: (name: string) => RunningElement | undefined): MarginLayout | undefined {
    const { style } = page;
    const [left, top, right, bottom] = style.margin;
    const width = style.width - left - right;
    const placed: Placed[] = [];
    let topReach = 0;
    let bottomReach = style.height;
    for (const row of ['top', 'bottom'] as Row[]) {
      const filled = ROWS[row].filter((name) => parseContent(style.boxes[name]?.content).length > 0);
      for (const name of filled) {
        const declarations = style.boxes[name] as Declarations;
        const column = ROWS[row].indexOf(name);
        // One box alone takes the whole width between the side margins; several share it in thirds.
        const boxWidth = filled.length === 1 ? width : width / 3;
        const x = left + (filled.length === 1 ? 0 : column * boxWidth);
        const content = this.content(declarations, name, boxWidth, page, running);
        if (content.stack.height === 0) continue;
        const { stack } = content;
        const height = content.before + stack.height + content.after;
        const padding = (side: string) => Math.max(0, lengthToPoints(declarations[`padding-${side}`], 12) ?? 0);
        const areaTop = row === 'top' ? 0 : style.height - bottom;
        const areaBottom = row === 'top' ? top : style.height;
        const align = declarations['vertical-align'] ?? 'middle';
        let y: number;
        if (align === 'top') y = areaTop + padding('top');
        else if (align === 'bottom') y = areaBottom - padding('bottom') - height;
        else y = (areaTop + padding('top') + areaBottom - padding('bottom') - height) / 2;
        // Never off the page: a header taller than its margin reaches into the body instead.
        y = Math.max(0, Math.min(y, style.height - height));
        placed.push({ stack, x, y: y + content.before });
        if (row === 'top') topReach = Math.max(topReach, y + height);
        else bottomReach = Math.min(bottomReach, y);
      }
    }
    if (placed.length === 0) return undefined;
    return {
      topReach,
      bottomReach,
      draw: (pen: Painter) => {
        for (const { stack, x, y } of placed) stack.draw(pen, x, y);
      },
    };
  }

  private content(declarations: Declarations, name: MarginBoxName, width: number, page: PageInfo, running: (name: string) => RunningElement | undefined): BoxContent {
    const stack = new Stack();
    let before = 0;
    let after = 0;
    const text = this.boxText(declarations, name);
    const ctx: FlowContext = { left: 0, width: Math.max(1, width), listDepth: 0, tableDepth: 0, centre: false, maxImageHeight: page.style.height / 2, right: 0 };
    let inline: InlineItem[] = [];
    const flushText = () => {
      if (inline.length === 0) return;
      for (const line of layoutLines(inline, { width: ctx.width, style: text, faces: this.flow.faces, links: () => undefined })) stack.add(line);
      inline = [];
    };
    for (const token of parseContent(declarations.content)) {
      if (token.kind === 'text') inline.push({ kind: 'text', text: token.text, style: text });
      else if (token.kind === 'counter') {
        if (token.name === 'page') inline.push({ kind: 'text', text: formatCounter(page.number, token.style), style: text });
        else if (token.name === 'pages') inline.push(this.flow.laterNumber('pages', text));
      } else {
        const element = running(token.name);
        if (!element) continue;
        flushText();
        for (const slice of this.flow.running(element, ctx, page)) {
          if (slice.margin) {
            if (stack.count === 0) before = Math.max(before, slice.height);
            else after = Math.max(after, slice.height);
          } else if (slice.height > 0) after = 0;
          stack.add(slice);
        }
      }
    }
    flushText();
    return { stack, before, after };
  }

  /** The style of a box's own text (strings and counters): the root's, with the box's font, colour and alignment. */
  private boxText(declarations: Declarations, name: MarginBoxName): TextStyle {
    const style: TextStyle = { ...this.root, align: ALIGN[name.split('-')[1]] ?? 'center' };
    const align = declarations['text-align'];
    if (align && ALIGN[align]) style.align = ALIGN[align];
    const size = lengthToPoints(declarations['font-size'], this.root.fontSize, this.root.fontSize);
    if (size !== undefined && size > 0) style.fontSize = Math.min(size, 500);
    const color = cssColor(declarations.color);
    if (color?.startsWith('#')) style.color = color;
    return style;
  }
}

/** `@footnote`'s top border as the separator rule, with space above and below it. */
function footnoteSeparator(declarations: Declarations): PageDecorations['separator'] {
  const border = declarations['border-top'] ?? declarations.border;
  const parts = (border ?? '').split(/\s+/);
  const none = border !== undefined && parts.some((part) => part === 'none' || part === 'hidden');
  const thickness = none ? 0 : (parts.map((part) => lengthToPoints(part)).find((value) => value !== undefined && value > 0) ?? 0.5);
  const color = parts.map((part) => cssColor(part)).find((value) => value?.startsWith('#')) ?? '#000000';
  const ruleWidth = lengthToPoints(declarations.width, 12);
  const above = 6;
  const below = Math.max(3, lengthToPoints(declarations['padding-top'], 12) ?? 3);
  return {
    height: above + thickness + below,
    draw: (pen, x, y, width) => {
      if (thickness > 0) pen.fillRect(x, y + above, Math.min(width, ruleWidth ?? width), thickness, color);
    },
  };
}
