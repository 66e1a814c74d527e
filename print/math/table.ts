/** Tables and matrices: cells in a grid, centred in their columns, the whole centred on the axis. */
import { group, type LaidBox, type Placed } from './box';
import { childElements } from './dom';
import { axisHeight, type MathState, sizeOf } from './style';

const columnGap = 0.8;
// Spread arguments would overflow the stack on a table of many thousand cells.
function maximum(values: readonly number[], floor: number): number {
  let result = floor;
  for (const value of values) if (value > result) result = value;
  return result;
}

const rowGap = 0.35;

export function layoutTable(
  element: Element,
  state: MathState,
  layoutRow: (children: readonly Element[], state: MathState) => LaidBox,
): LaidBox {
  const stated = element.getAttribute('displaystyle');
  const cellState: MathState = { ...state, display: stated === null ? false : stated.trim() === 'true' };
  const rows = childElements(element)
    .filter((row) => row.localName === 'mtr' || row.localName === 'mlabeledtr')
    .map((row) => childElements(row).filter((cell) => cell.localName === 'mtd').map((cell) => layoutRow(childElements(cell), cellState)));
  const em = sizeOf(state);
  const columns = maximum(rows.map((cells) => cells.length), 0);
  const widths: number[] = new Array<number>(columns).fill(0);
  for (const cells of rows) cells.forEach((cell, column) => (widths[column] = Math.max(widths[column], cell.width)));
  // Rows at least as tall as a line of text, so that short cells still line up evenly.
  const ascents = rows.map((cells) => maximum(cells.map((cell) => cell.ascent), 0.7 * em));
  const descents = rows.map((cells) => maximum(cells.map((cell) => cell.descent), 0.2 * em));
  const height = ascents.reduce((sum, value) => sum + value, 0) + descents.reduce((sum, value) => sum + value, 0) + rowGap * em * Math.max(0, rows.length - 1);
  const lefts: number[] = [];
  let x = 0;
  for (const width of widths) {
    lefts.push(x);
    x += width + columnGap * em;
  }
  const width = Math.max(0, x - columnGap * em);

  const placed: Placed[] = [];
  let top = axisHeight(state) + height / 2;
  rows.forEach((cells, row) => {
    const baseline = top - ascents[row];
    cells.forEach((cell, column) => placed.push({ box: cell, dx: lefts[column] + (widths[column] - cell.width) / 2, up: baseline }));
    top = baseline - descents[row] - rowGap * em;
  });
  const side = 0.2 * em;
  return group(
    placed.map((item) => ({ ...item, dx: item.dx + side })),
    width + 2 * side,
    undefined,
    { ascent: axisHeight(state) + height / 2, descent: height / 2 - axisHeight(state) },
  );
}
