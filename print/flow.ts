/**
 * The flow context: where block flow lays content out (the column, the nesting it is in) and,
 * when it only measures, the widths it finds. Block flow and tables both work in it.
 */
import type { Slice } from './slices';
import type { Tagger } from './structure/tagger';
import type { Styles, TextStyle } from './style';

/** Widths found by a measuring walk, in points. */
export interface Measure {
  min: number;
  max: number;
}

export interface FlowContext {
  /** Left edge of the content, from the container's left. */
  left: number;
  width: number;
  listDepth: number;
  tableDepth: number;
  /** Centres lines and block images (a box that centres its content). */
  centre: boolean;
  /** Height an image may take at most: the page's text height, or a fixed box's. */
  maxImageHeight: number;
  /** Where tab stops are measured from, as a `left` of this context: the column's edge (0 in a cell). */
  tabEdge?: number;
  /** Set when the walk only measures; `right` is what blocks add on the right. */
  measure?: Measure;
  right: number;
}

/** What a table needs of the block flow: the styles, and its cells' content as slices. */
export interface Flow {
  readonly styles: Styles;
  /** The children of a block container, as slices. */
  flow(element: Element, text: TextStyle, ctx: FlowContext): Iterable<Slice>;
  /** The structure being built, where content laid out in `ctx` is tagged. */
  tagging(ctx: FlowContext): Tagger | undefined;
}
