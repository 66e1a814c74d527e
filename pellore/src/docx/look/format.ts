/**
 * The document's look as the converter keeps it: Word's formatting resolved into plain
 * values, lengths in points. Read only when a conversion asks for the look.
 */

export interface Border {
  /** `w:val`: "single", "double", "dotted", "dashed", … */
  style: string;
  width: number;
  color: string | null;
  /** Space between the border and the text. */
  space: number;
}

export type Side = 'top' | 'right' | 'bottom' | 'left';
export type Borders = Partial<Record<Side | 'insideH' | 'insideV', Border | null>>;

export interface TabStop {
  position: number;
  alignment: 'left' | 'center' | 'right' | 'decimal' | 'bar' | 'clear';
  leader: 'none' | 'dot' | 'hyphen' | 'underscore' | 'middleDot' | 'heavy';
}

export interface ParagraphFormat {
  alignment?: string;
  indentStart?: number;
  indentEnd?: number;
  /** The first line's indent; negative for a hanging indent. */
  firstLine?: number;
  spaceBefore?: number;
  spaceAfter?: number;
  /** Line spacing: a factor for "auto", points for "exact" and "atLeast". */
  line?: number;
  lineRule?: 'auto' | 'exact' | 'atLeast';
  /** No space between this paragraph and a neighbour of the same style (`w:contextualSpacing`). */
  contextualSpacing?: boolean;
  keepNext?: boolean;
  keepLines?: boolean;
  pageBreakBefore?: boolean;
  widowControl?: boolean;
  /** `w:outlineLvl`: 0 for the outermost level of the document's outline; 9 for body text. */
  outlineLevel?: number;
  bidi?: boolean;
  tabs?: TabStop[];
  borders?: Borders;
  shading?: string | null;
}

export interface RunFormat {
  /** Font families, resolved from the theme: Latin, East Asian and complex-script text. */
  font?: string;
  fontEastAsia?: string;
  fontComplex?: string;
  size?: number;
  /** `w:szCs`: the size of complex-script text. */
  sizeComplex?: number;
  color?: string | null;
  highlight?: string | null;
  shading?: string | null;
  bold?: boolean;
  italic?: boolean;
  boldComplex?: boolean;
  italicComplex?: boolean;
  /** `w:u`: "single", "double", "dotted", "wave", … or "none". */
  underline?: string;
  underlineColor?: string | null;
  strike?: boolean;
  doubleStrike?: boolean;
  smallCaps?: boolean;
  caps?: boolean;
  letterSpacing?: number;
  verticalAlign?: 'superscript' | 'subscript' | 'baseline';
  position?: number;
  hidden?: boolean;
  rtl?: boolean;
  /** `w:cs`: the run is complex-script text whatever its characters. */
  complexScript?: boolean;
}

/** A paragraph's look: its own formatting and the run formatting that its runs inherit. */
export interface ParagraphLook {
  paragraph: ParagraphFormat;
  run: RunFormat;
  /** Set where a page or column break inside the paragraph began this piece of it. */
  breakBefore?: 'page' | 'column';
  /** The list label, computed when the paragraph is converted. */
  labelRun?: RunFormat;
  labelParagraph?: ParagraphFormat;
}

export interface RunLook {
  run: RunFormat;
}

export interface TableFormat {
  width?: Width;
  alignment?: string;
  indent?: number;
  borders?: Borders;
  cellMargins?: Partial<Record<Side, number>>;
  shading?: string | null;
  layoutFixed?: boolean;
}

export interface Width {
  value: number;
  unit: 'pt' | '%';
}

export interface TableLook {
  table: TableFormat;
  /** Grid columns' widths (`w:gridCol`). */
  columns: number[];
  /**
   * The table style's formatting for parts of the table (`w:tblStylePr`: "firstRow",
   * "band1Horz", …), only those the table turns on (`w:tblLook`).
   */
  parts?: Partial<Record<TablePart, TablePartLook>>;
  /** The table style's formatting of every cell (its `w:tcPr`), under the parts' and the cell's own. */
  cell?: CellLook;
}

export type TablePart = 'firstRow' | 'lastRow' | 'band1Horz' | 'band2Horz';

export interface TablePartLook {
  cell: CellLook;
  run: RunFormat;
}

export interface RowLook {
  cantSplit: boolean;
  height?: number;
  heightExact?: boolean;
  /** Grid columns the row leaves empty before its first cell (`w:gridBefore`). */
  gridBefore?: number;
}

export interface CellLook {
  width?: Width;
  borders?: Borders;
  shading?: string | null;
  verticalAlign?: string;
  margins?: Partial<Record<Side, number>>;
}

export type HeaderKind = 'default' | 'first' | 'even';

export interface SectionFormat {
  pageWidth: number;
  pageHeight: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
  marginLeft: number;
  headerDistance: number;
  footerDistance: number;
  /** Relationship ids of the header and footer parts. */
  headers: Partial<Record<HeaderKind, string>>;
  footers: Partial<Record<HeaderKind, string>>;
  titlePage: boolean;
  pageNumberStart: number | null;
  pageNumberFormat: string | null;
  columns: number;
  columnSpace: number;
  start: 'nextPage' | 'continuous' | 'evenPage' | 'oddPage' | 'nextColumn';
}

export interface DocumentSettings {
  evenAndOddHeaders: boolean;
  /** Points between default tab stops. */
  defaultTabStop: number;
  /** Word's number format of endnotes (`w:endnotePr`), lower roman unless the document says. */
  endnoteFormat: string;
}
