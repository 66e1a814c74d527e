/** The part of pdfmake's document definition that the engine writes. */

export interface TextRun {
  /**
   * A run holds either plain text or further runs, so inline formatting can nest to any depth.
   */
  text: string | TextRun[];
  font?: string;
  bold?: boolean;
  italics?: boolean;
  decoration?: ('underline' | 'lineThrough')[];
  sup?: boolean;
  sub?: boolean;
  color?: string;
  fontSize?: number;
  link?: string;
  linkToDestination?: string;
  id?: string;
}

/**
 * The order is pdfmake's: left, top, right, bottom, in points.
 */
export type Margin = [number, number, number, number];

interface Block {
  margin?: Margin;
  pageBreak?: 'before' | 'after';
  id?: string;
}

export interface TextNode extends Block {
  text: string | TextRun[];
  fontSize?: number;
  bold?: boolean;
  italics?: boolean;
  alignment?: 'left' | 'right' | 'center' | 'justify';
  lineHeight?: number;
  color?: string;
  preserveLeadingSpaces?: boolean;
  listType?: 'none';
  colSpan?: number;
  rowSpan?: number;
  border?: [boolean, boolean, boolean, boolean];
}

export interface ImageNode extends Block {
  /**
   * This can name an entry in the definition's `images`, which holds the bytes, so the same
   * picture can be used more than once.
   */
  image: string;
  width: number;
  height: number;
}

export interface SvgNode extends Block {
  svg: string;
  width: number;
  height: number;
}

export interface StackNode extends Block {
  stack: Content[];
  listType?: 'none';
  colSpan?: number;
  rowSpan?: number;
  fontSize?: number;
  bold?: boolean;
  alignment?: TextNode['alignment'];
}

export interface ListNode extends Block {
  ul?: Content[];
  ol?: Content[];
  type?: string;
  start?: number;
}

export interface CanvasNode extends Block {
  canvas: { type: 'line'; x1: number; y1: number; x2: number; y2: number; lineWidth: number; lineColor: string }[];
}

/**
 * Besides real content, a table body needs a placeholder, usually an empty object, in each place
 * that a neighbour's `colSpan` or `rowSpan` covers; the open index signature admits both.
 */
export interface TableCell {
  colSpan?: number;
  rowSpan?: number;
  [key: string]: unknown;
}

export interface TableNode extends Block {
  /**
   * `widths` has one entry per column: 'auto' fits the content, '*' shares the space left over,
   * and a number is points. The first `headerRows` rows are repeated on each page the table
   * reaches.
   */
  table: { headerRows?: number; widths: ('auto' | '*' | number)[]; body: (Content | TableCell)[][]; dontBreakRows?: boolean };
  /**
   * pdfmake passes row or column positions to these functions, but the signatures take none, so
   * lines and padding are not chosen by position.
   */
  layout?: {
    hLineWidth: () => number;
    vLineWidth: () => number;
    hLineColor: () => string;
    vLineColor: () => string;
    paddingLeft: () => number;
    paddingRight: () => number;
    paddingTop: () => number;
    paddingBottom: () => number;
  };
}

export type Content = TextNode | ImageNode | SvgNode | StackNode | ListNode | CanvasNode | TableNode;

export interface DocumentDefinition {
  pageSize: { width: number; height: number };
  pageMargins: Margin;
  content: Content[];
  defaultStyle: { font: string; fontSize: number; lineHeight: number; color?: string };
  images: Record<string, Uint8Array>;
  info?: Record<string, string>;
}
