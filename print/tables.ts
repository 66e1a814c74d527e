/**
 * Tables: the grid of rows and cells with their spans, column widths from the cells' min-
 * and max-content widths as a browser's automatic layout finds them, and row groups (rows
 * bound together by row spans) as slices that split across pages between rows, or inside
 * rows that are taller than what is left of a page. A table that cannot fit even at its
 * narrowest is drawn scaled down to the text width, so nothing stands past the margin.
 */
import type { Flow, FlowContext, Measure } from './flow';
import { type Borders, borderSides } from './borders';
import { boxSides, type Declarations, lengthToPoints } from './css';
import type { Painter } from './painter';
import type { Tagger } from './structure/tagger';
import type { StructureId } from './structure/tree';
import { collapseMargins, gap, margin, type Slice, Stack } from './slices';
import { autoMarginShare } from './css';
import type { Styled } from './style';

/** Spans beyond these are clamped: a hostile table cannot make the grid explode. */
const MAX_COLSPAN = 100;
const MAX_COLUMNS = 400;
const MAX_ROWSPAN = 64;
const MAX_TABLE_DEPTH = 4;
const MAX_GROUP_ROWS = 256;

/** Cell padding where the page gives none. */
const PADDING_X = 4;
const PADDING_Y = 2;
/** The grid of `<table border>`, and the frame of an empty table. */
const GRID_WIDTH = 0.75;
const GRID_COLOR = '#9a9a9a';
const EPSILON = 0.01;

interface Cell {
  element: Element;
  styled: Styled;
  row: number;
  col: number;
  colspan: number;
  rowspan: number;
  /** [left, top, right, bottom], points. */
  padding: [number, number, number, number];
  borders: Borders;
}

interface Row {
  header: boolean;
  /** `break-inside: avoid`: the row moves to the next page whole rather than split. */
  whole: boolean;
  /** `height` on the row: the least it takes. */
  minHeight: number;
  cells: Cell[];
}

/** `<table border>` draws a grid, as browsers do; its CSS borders frame it. */
function gridOf(table: Element): Borders {
  const attribute = Number.parseInt(table.getAttribute('border') ?? '', 10);
  const side = attribute > 0 ? { width: GRID_WIDTH, color: GRID_COLOR, style: 'solid' } : undefined;
  return [side, side, side, side];
}

function spanOf(element: Element, name: string, fallback: number): number {
  const value = Number.parseInt(element.getAttribute(name) ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function collectRows(flow: Flow, table: Element, styled: Styled): { rows: Row[]; captions: Element[]; columns: (string | undefined)[] } {
  const rows: Row[] = [];
  const captions: Element[] = [];
  const columns: (string | undefined)[] = [];
  const grid = gridOf(table);
  const addColumns = (col: Element, inherited?: string) => {
    const declarations = flow.styles.declarations(col);
    const width = declarations?.width ?? col.getAttribute('width') ?? inherited;
    const span = Math.min(MAX_COLSPAN, Math.max(1, spanOf(col, 'span', 1)));
    for (let index = 0; index < span && columns.length < MAX_COLUMNS; index++) columns.push(width ?? undefined);
  };
  const addRow = (tr: Element, header: boolean) => {
    const rowStyle = flow.styles.of(tr, styled.text, false);
    if (!rowStyle) return;
    const cells: Cell[] = [];
    for (let node = tr.firstElementChild; node; node = node.nextElementSibling) {
      if (node.localName !== 'td' && node.localName !== 'th') continue;
      const cellStyle = flow.styles.of(node, rowStyle.text, false);
      if (!cellStyle) continue;
      const declarations: Declarations | undefined = cellStyle.declarations;
      const padding = boxSides(declarations, 'padding', [PADDING_X, PADDING_Y, PADDING_X, PADDING_Y], cellStyle.text.fontSize).map((side) => Math.max(0, Math.min(side, 144))) as Cell['padding'];
      const borders = borderSides(declarations, cellStyle.text.fontSize, cellStyle.text.color, grid);
      cells.push({ element: node, styled: cellStyle, row: rows.length, col: 0, colspan: Math.min(MAX_COLSPAN, Math.max(1, spanOf(node, 'colspan', 1))), rowspan: spanOf(node, 'rowspan', 1), padding, borders });
    }
    rows.push({ header, whole: rowStyle.box.avoidBreakInside, minHeight: Math.min(rowStyle.box.height ?? 0, 2000), cells });
  };
  for (let node = table.firstElementChild; node; node = node.nextElementSibling) {
    const tag = node.localName;
    if (tag === 'caption') captions.push(node);
    else if (tag === 'col') addColumns(node);
    else if (tag === 'colgroup') {
      const group = flow.styles.declarations(node)?.width ?? node.getAttribute('width') ?? undefined;
      if (!node.firstElementChild) addColumns(node);
      for (let col = node.firstElementChild; col; col = col.nextElementSibling) if (col.localName === 'col') addColumns(col, group);
    } else if (tag === 'tr') addRow(node, false);
    else if (tag === 'thead' || tag === 'tbody' || tag === 'tfoot') {
      for (let tr = node.firstElementChild; tr; tr = tr.nextElementSibling) if (tr.localName === 'tr') addRow(tr, tag === 'thead');
    }
  }
  // Header rows repeat only when they lead the table.
  let leading = true;
  for (const row of rows) {
    if (!row.header) leading = false;
    else if (!leading) row.header = false;
  }
  return { rows, captions, columns };
}

/** The table's own borders frame its outer cells, where they have none of their own. */
function frame(rows: Row[], columns: number, borders: Borders): void {
  if (!borders.some(Boolean)) return;
  rows.forEach((row, index) => {
    for (const cell of row.cells) {
      const sides = [...cell.borders] as Borders;
      if (cell.col === 0) sides[0] ??= borders[0];
      if (index === 0) sides[1] ??= borders[1];
      if (cell.col + cell.colspan >= columns) sides[2] ??= borders[2];
      if (index + cell.rowspan >= rows.length) sides[3] ??= borders[3];
      cell.borders = sides;
    }
  });
}

/** Places cells on the grid around the row spans above them; returns the number of columns. */
function placeCells(rows: Row[]): number {
  const occupiedUntil: number[] = [];
  let columns = 0;
  rows.forEach((row, index) => {
    let col = 0;
    const kept: Cell[] = [];
    for (const cell of row.cells) {
      while (col < MAX_COLUMNS && (occupiedUntil[col] ?? 0) > index) col += 1;
      if (col >= MAX_COLUMNS) break;
      cell.col = col;
      cell.colspan = Math.min(cell.colspan, MAX_COLUMNS - col);
      const remaining = rows.length - index;
      cell.rowspan = Math.min(cell.rowspan === 0 ? remaining : cell.rowspan, remaining, MAX_ROWSPAN);
      for (let at = col; at < col + cell.colspan; at++) occupiedUntil[at] = index + cell.rowspan;
      col += cell.colspan;
      columns = Math.max(columns, col);
      kept.push(cell);
    }
    row.cells = kept;
  });
  return columns;
}

function cellContext(ctx: FlowContext, width: number, maxImageHeight: number, measure?: Measure): FlowContext {
  return { left: 0, width: Math.max(1, width), listDepth: 0, tableDepth: ctx.tableDepth + 1, centre: false, maxImageHeight, measure, right: 0 };
}

function columnWidths(flow: Flow, rows: Row[], columns: number, ctx: FlowContext, declaredColumns: (number | undefined)[]): { min: number[]; max: number[] } {
  const min = new Array<number>(columns).fill(0);
  const max = new Array<number>(columns).fill(0);
  const spanning: { cell: Cell; measure: Measure }[] = [];
  for (const row of rows) {
    for (const cell of row.cells) {
      const extra = cell.padding[0] + cell.padding[2];
      const measure: Measure = { min: 0, max: 0 };
      for (const slice of flow.flow(cell.element, cell.styled.text, cellContext(ctx, 100_000, ctx.maxImageHeight, measure))) void slice;
      const declared = lengthToPoints(cell.styled.declarations?.width, cell.styled.text.fontSize);
      if (declared !== undefined && declared > 0) measure.max = Math.max(measure.min, declared);
      measure.min += extra;
      measure.max += extra;
      if (cell.colspan === 1) {
        min[cell.col] = Math.max(min[cell.col], measure.min);
        max[cell.col] = Math.max(max[cell.col], measure.max);
      } else spanning.push({ cell, measure });
    }
  }
  for (const { cell, measure } of spanning) {
    const from = cell.col;
    const to = cell.col + cell.colspan;
    const spread = (widths: number[], wanted: number) => {
      let current = 0;
      for (let col = from; col < to; col++) current += widths[col];
      if (wanted <= current) return;
      const share = (wanted - current) / cell.colspan;
      for (let col = from; col < to; col++) widths[col] += share;
    };
    spread(min, measure.min);
    spread(max, measure.max);
  }
  for (let col = 0; col < columns; col++) max[col] = Math.max(max[col], min[col]);
  // A column of a declared width has that width: what does not fit in it breaks inside the cell.
  for (let col = 0; col < columns; col++) {
    const declared = declaredColumns[col];
    if (declared !== undefined && declared > 0) {
      min[col] = declared;
      max[col] = declared;
    }
  }
  return { min, max };
}

interface GroupCell {
  cell: Cell;
  /** Row of the group the cell starts in, and the rows it spans there. */
  row: number;
  rowspan: number;
  content: Stack;
  /** Set on the parts a split leaves on the next page: they start at the top. */
  continued: boolean;
}

interface Grid {
  x: number[];
  widths: number[];
  /** A right-to-left table: its first column stands at the right. */
  rtl: boolean;
}

class RowGroup implements Slice {
  height: number;
  private readonly rowTops: number[];
  header?: Slice;
  footnotes?: Slice[];

  constructor(
    private readonly cells: GroupCell[],
    private readonly rowCount: number,
    private readonly grid: Grid,
    private readonly scale: number,
    private readonly left: number,
    /** Per row: whether it may not split, and its least height; and the height of a page, in the group's units. */
    private readonly whole: readonly boolean[],
    private readonly minHeights: readonly number[],
    private readonly pageHeight: number,
  ) {
    const heights = Array.from({ length: rowCount }, (_, row) => minHeights[row] ?? 0);
    const needed = (cell: GroupCell) => cell.content.height + cell.cell.padding[1] + cell.cell.padding[3];
    for (const cell of cells) if (cell.rowspan === 1) heights[cell.row] = Math.max(heights[cell.row], needed(cell));
    for (const cell of cells) {
      if (cell.rowspan === 1) continue;
      const last = Math.min(rowCount, cell.row + cell.rowspan) - 1;
      let spanned = 0;
      for (let row = cell.row; row <= last; row++) spanned += heights[row];
      if (needed(cell) > spanned) heights[last] += needed(cell) - spanned;
    }
    this.rowTops = [0];
    for (let row = 0; row < rowCount; row++) this.rowTops.push(this.rowTops[row] + heights[row]);
    this.height = this.rowTops[rowCount] * scale;
    for (const cell of cells) if (cell.content.footnotes) (this.footnotes ??= []).push(...cell.content.footnotes);
  }

  private bottomOf(cell: GroupCell): number {
    return this.rowTops[Math.min(this.rowCount, cell.row + cell.rowspan)];
  }

  draw(pen: Painter, x: number, y: number): void {
    pen.scaled(x + this.left, y, this.scale, () => {
      for (const cell of this.cells) {
        const top = this.rowTops[cell.row];
        const height = this.bottomOf(cell) - top;
        drawCell(pen, cell, this.grid, top, height);
      }
    });
  }

  split(available: number): [Slice, Slice] | undefined {
    const limit = available / this.scale;
    // The first row that does not fit whole.
    let row = 0;
    while (row < this.rowCount && this.rowTops[row + 1] <= limit + EPSILON) row += 1;
    if (row >= this.rowCount) return undefined;
    if (this.whole[row] && this.rowTops[row + 1] - this.rowTops[row] <= this.pageHeight + EPSILON && !this.cells.some((cell) => cell.row < row && this.bottomOf(cell) > this.rowTops[row] + EPSILON)) {
      // A row that may not split, and that a page can hold: the group breaks before it.
      if (row === 0) return undefined;
      const before = this.cells.filter((cell) => cell.row < row);
      const after = this.cells.filter((cell) => cell.row >= row).map((cell) => ({ ...cell, row: cell.row - row }));
      return [this.part(before, row, 0), this.part(after, this.rowCount - row, row)];
    }
    const crossing = this.cells.filter((cell) => cell.row < row && this.bottomOf(cell) > this.rowTops[row] + EPSILON);
    const starting = this.cells.filter((cell) => cell.row === row);
    const firstCells: GroupCell[] = this.cells.filter((cell) => cell.row < row && !crossing.includes(cell));
    const restCells: GroupCell[] = this.cells.filter((cell) => cell.row > row).map((cell) => ({ ...cell, row: cell.row - row }));
    let placedInside = false;
    for (const cell of [...crossing, ...starting]) {
      const top = this.rowTops[cell.row];
      const room = limit - top - cell.cell.padding[1] - cell.cell.padding[3];
      const parts = room > EPSILON ? cell.content.split(room) : undefined;
      const restRowspan = Math.max(1, cell.row + cell.rowspan - row);
      if (parts) {
        placedInside = true;
        firstCells.push({ ...cell, rowspan: row - cell.row + 1, content: parts[0] });
        restCells.push({ ...cell, row: 0, rowspan: restRowspan, content: parts[1], continued: true });
      } else {
        firstCells.push({ ...cell, rowspan: row - cell.row + 1, content: new Stack() });
        restCells.push({ ...cell, row: 0, rowspan: restRowspan, continued: cell.row < row });
      }
    }
    if (!placedInside) {
      // Nothing of the row fits: the group breaks before it, or moves on whole.
      if (row === 0 || crossing.length > 0) return undefined;
      const before = this.cells.filter((cell) => cell.row < row);
      const after = this.cells.filter((cell) => cell.row >= row).map((cell) => ({ ...cell, row: cell.row - row }));
      return [this.part(before, row, 0), this.part(after, this.rowCount - row, row)];
    }
    // The split row ends below its tallest first part: no empty sliver, no lost padding.
    const first = this.part(firstCells, row + 1, 0);
    const rest = this.part(restCells, this.rowCount - row, row);
    return [first, rest];
  }

  /** A new group of some of the cells, its rows (from `from` of this one on) measured anew. */
  private part(cells: GroupCell[], rowCount: number, from: number): RowGroup {
    // The part of a row continued from the page before has met its least height there.
    const minHeights = this.minHeights.slice(from, from + rowCount).map((height, index) => (cells.some((cell) => cell.continued && cell.row === index) ? 0 : height));
    const group = new RowGroup(cells, rowCount, this.grid, this.scale, this.left, this.whole.slice(from, from + rowCount), minHeights, this.pageHeight);
    if (this.header) group.header = this.header;
    return group;
  }
}

function drawCell(pen: Painter, cell: GroupCell, grid: Grid, top: number, height: number): void {
  const { col, colspan, styled, padding } = cell.cell;
  const width = grid.x[col + colspan] - grid.x[col];
  const x = grid.rtl ? grid.x[grid.x.length - 1] - grid.x[col + colspan] : grid.x[col];
  if (styled.box.background) pen.fillRect(x, top, width, height, styled.box.background);
  // Right to left, the cell's left border is on its right: the sides follow the table's start.
  const [left, upper, right, lower] = cell.cell.borders;
  const [start, end] = grid.rtl ? [right, left] : [left, right];
  if (upper) pen.line(x, top, x + width, top, upper.color, upper.width);
  if (lower) pen.line(x, top + height, x + width, top + height, lower.color, lower.width);
  if (start) pen.line(x, top, x, top + height, start.color, start.width);
  if (end) pen.line(x + width, top, x + width, top + height, end.color, end.width);
  const room = height - padding[1] - padding[3] - cell.content.height;
  const align = cell.continued ? 'top' : (styled.box.verticalAlign ?? 'middle');
  const offset = align === 'top' ? 0 : align === 'bottom' ? room : room / 2;
  cell.content.draw(pen, x + (grid.rtl ? padding[2] : padding[0]), top + padding[1] + Math.max(0, offset));
}

function layoutCell(flow: Flow, cell: Cell, grid: Grid, ctx: FlowContext, pageHeight: number): Stack {
  const width = grid.x[cell.col + cell.colspan] - grid.x[cell.col] - cell.padding[0] - cell.padding[2];
  const content = new Stack(withEndMargins(flow.flow(cell.element, cell.styled.text, cellContext(ctx, width, pageHeight))));
  // An empty cell keeps the height of a line of its text.
  if (content.height === 0) content.add({ height: cell.styled.text.fontSize * 1.2, draw: () => undefined });
  return content;
}

/**
 * A cell's content with the margins before its first block and after its last kept inside the
 * cell, as browsers keep them: a cell does not collapse with its children's margins.
 */
function* withEndMargins(slices: Iterable<Slice>): Generator<Slice> {
  let pending = 0;
  let started = false;
  for (const slice of slices) {
    if (slice.margin) {
      pending = collapseMargins(pending, slice.height);
      continue;
    }
    if (slice.height > 0 || slice.split) {
      if (!started) {
        if (pending > 0) yield gap(pending);
        started = true;
      } else if (pending !== 0) yield margin(pending);
      pending = 0;
    }
    yield slice;
  }
  if (started && pending > 0) yield gap(pending);
}

/** Header rows drawn again at the top of a page: decoration to a reader, who met them once. */
function repeated(header: Slice): Slice {
  return { height: header.height, draw: (pen, x, y) => pen.tagged('artifact', () => header.draw(pen, x, y)) };
}

/** The table's rows and cells as structure: header rows in `THead`, the others in `TBody`. */
class TableStructure {
  private section: { header: boolean; id: StructureId } | undefined;
  private readonly rowIds = new Map<number, StructureId>();

  constructor(
    readonly tagger: Tagger,
    private readonly rows: readonly Row[],
  ) {}

  private row(index: number): StructureId {
    let id = this.rowIds.get(index);
    if (id === undefined) {
      const header = this.rows[index].header;
      if (!this.section || this.section.header !== header) this.section = { header, id: this.tagger.open(header ? 'THead' : 'TBody') };
      id = this.tagger.open('TR', undefined, this.section.id);
      this.rowIds.set(index, id);
    }
    return id;
  }

  cell(index: number, cell: Cell): StructureId {
    const row = this.row(index);
    if (cell.element.localName !== 'th') return this.tagger.open('TD', undefined, row);
    return this.tagger.open('TH', { scope: this.rows[index].header ? 'Column' : 'Row' }, row);
  }
}

/** How far `auto` side margins (or the old `align`) move a table into the room it leaves. */
function autoMarginShift(declarations: Styled['declarations'], align: string | null, room: number): number {
  if (room <= 0) return 0;
  const share = autoMarginShare(declarations);
  if (share !== undefined) return share * room;
  const legacy = align?.trim().toLowerCase();
  return legacy === 'center' ? room / 2 : legacy === 'right' ? room : 0;
}

/** The slices of a table: its caption, its header rows, then its row groups. */
export function* tableSlices(flow: Flow, table: Element, styled: Styled, ctx: FlowContext): Generator<Slice> {
  if (ctx.tableDepth >= MAX_TABLE_DEPTH) {
    yield* flow.flow(table, styled.text, ctx);
    return;
  }
  const { rows, captions, columns: columnWidthsDeclared } = collectRows(flow, table, styled);
  const columns = placeCells(rows);
  frame(rows, columns, borderSides(styled.declarations, styled.text.fontSize, styled.text.color));
  const declaredColumns = columnWidthsDeclared.map((width) => lengthToPoints(width && /^\d*\.?\d+$/.test(width) ? `${width}px` : width, styled.text.fontSize, ctx.width));
  const { min, max } = columnWidths(flow, rows, columns, ctx, declaredColumns);
  const sumMin = min.reduce((total, width) => total + width, 0);
  const sumMax = max.reduce((total, width) => total + width, 0);
  if (ctx.measure) {
    ctx.measure.min = Math.max(ctx.measure.min, sumMin + ctx.left + ctx.right);
    ctx.measure.max = Math.max(ctx.measure.max, sumMax + ctx.left + ctx.right);
    return;
  }
  const tagger = flow.tagging(ctx);
  for (const caption of captions) {
    const captionStyle = flow.styles.of(caption, styled.text, false);
    if (!captionStyle) continue;
    const lines = flow.flow(caption, { ...captionStyle.text, align: 'center' }, ctx);
    yield* tagger ? tagger.scoped(tagger.open('Caption'), lines) : lines;
  }
  const structure = tagger && new TableStructure(tagger, rows);
  if (columns === 0) {
    // A table without cells still takes a line, as an empty box.
    const width = Math.min(ctx.width, 24);
    const left = ctx.left;
    yield { height: styled.text.fontSize * 1.2, draw: (pen, x, y) => pen.strokeRect(x + left, y, width, styled.text.fontSize * 1.2, GRID_COLOR, GRID_WIDTH) };
    return;
  }
  const available = ctx.width;
  const declared = lengthToPoints(styled.declarations?.width ?? table.getAttribute('width') ?? undefined, styled.text.fontSize, available);
  let tableWidth = declared !== undefined && declared > 0 ? Math.min(declared, available) : Math.min(available, sumMax);
  tableWidth = Math.max(tableWidth, sumMin);
  const widths = new Array<number>(columns);
  if (tableWidth >= sumMax) for (let col = 0; col < columns; col++) widths[col] = sumMax > 0 ? max[col] + ((tableWidth - sumMax) * max[col]) / sumMax : tableWidth / columns;
  else if (sumMax > sumMin) for (let col = 0; col < columns; col++) widths[col] = min[col] + ((max[col] - min[col]) * (tableWidth - sumMin)) / (sumMax - sumMin);
  else for (let col = 0; col < columns; col++) widths[col] = min[col];
  const scale = tableWidth > available + EPSILON ? available / tableWidth : 1;
  const left = ctx.left + autoMarginShift(styled.declarations, table.getAttribute('align'), available - tableWidth * scale);
  const x = [0];
  for (let col = 0; col < columns; col++) x.push(x[col] + widths[col]);
  // As in browsers, only a table set right to left by `dir` or `direction` mirrors its columns.
  const rtl = styled.text.direction === 'rtl';
  const grid: Grid = { x, widths, rtl };
  const pageHeight = ctx.maxImageHeight / scale;

  let header: RowGroup | undefined;
  let index = 0;
  while (index < rows.length) {
    // A group: rows bound together by the row spans that start in them.
    const isHeader = rows[index].header;
    let end = index + 1;
    for (let row = index; row < end && row < index + MAX_GROUP_ROWS; row++) {
      for (const cell of rows[row].cells) end = Math.max(end, row + cell.rowspan);
      if (isHeader && row + 1 === end && end < rows.length && rows[end].header) end += 1;
    }
    // Each page a group runs over costs the whole group, so a chain of overlapping row spans
    // is cut: the spans crossing the cut end there.
    end = Math.min(end, index + MAX_GROUP_ROWS);
    const cells: GroupCell[] = [];
    for (let row = index; row < end; row++) {
      for (const cell of rows[row].cells) {
        const layout = () => layoutCell(flow, cell, grid, ctx, pageHeight);
        const content = structure ? structure.tagger.within(structure.cell(row, cell), layout) : layout();
        cells.push({ cell, row: row - index, rowspan: Math.min(cell.rowspan, end - row), content, continued: false });
      }
    }
    const group = new RowGroup(cells, end - index, grid, scale, left, rows.slice(index, end).map((row) => row.whole), rows.slice(index, end).map((row) => row.minHeight), pageHeight);
    if (isHeader && !header && end - index < 8) {
      header = group;
      yield { height: group.height, draw: (pen, dx, y) => group.draw(pen, dx, y), keepWithNext: true };
    } else {
      if (header) group.header = repeated(header);
      yield group;
    }
    index = end;
  }
}
