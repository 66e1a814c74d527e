/**
 * Tables in Markdown: a GitHub pipe table when every cell is one line of inline content and
 * no cell spans others; otherwise the table as HTML, written by our own HTML writer from the
 * same calls, so no markup of the document's own gets through.
 */
import { CompactHtmlWriter } from './htmlWriter';
import { isSafeHref, isSafeImageSource } from './links';
import type { Attributes } from './paths';
import type { Writer } from './writerInterface';

export type Call =
  | { kind: 'open'; tagName: string; attributes: Attributes }
  | { kind: 'close'; tagName: string }
  | { kind: 'text'; value: string }
  | { kind: 'selfClosing'; tagName: string; attributes: Attributes };

export function replay(calls: readonly Call[], target: Writer): void {
  for (const call of calls) {
    if (call.kind === 'open') target.open(call.tagName, call.attributes);
    else if (call.kind === 'close') target.close(call.tagName);
    else if (call.kind === 'text') target.text(call.value);
    else target.selfClosing(call.tagName, call.attributes);
  }
}

export interface PipeTable {
  /** The header row's cells, or none: the table then gets an empty header. */
  header: Call[][] | undefined;
  rows: Call[][][];
}

/** Elements that make a cell's content more than one line of text. */
const BLOCKS: ReadonlySet<string> = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'div', 'dl', 'dt', 'figure', 'h1', 'h2', 'h3', 'h4',
  'h5', 'h6', 'hr', 'li', 'ol', 'pre', 'section', 'table', 'ul',
]);
const GROUPS: ReadonlySet<string> = new Set(['thead', 'tbody', 'tfoot']);

const spans = (attributes: Attributes): boolean =>
  (attributes.colspan !== undefined && attributes.colspan !== '1') || (attributes.rowspan !== undefined && attributes.rowspan !== '1');

/** The calls of a table (its own open and close included) as a pipe table, or undefined when it does not fit one. */
export function pipeTable(calls: readonly Call[]): PipeTable | undefined {
  const rows: { header: boolean; cells: Call[][] }[] = [];
  let group = '';
  let row: { header: boolean; cells: Call[][] } | undefined;
  let cell: Call[] | undefined;
  let cellDepth = 0;
  let paragraphs = 0;
  for (let index = 1; index < calls.length - 1; index++) {
    const call = calls[index];
    if (cell !== undefined) {
      if (call.kind === 'close' && cellDepth === 0) {
        row?.cells.push(cell);
        cell = undefined;
        continue;
      }
      if ((call.kind === 'open' || call.kind === 'selfClosing') && BLOCKS.has(call.tagName)) return undefined;
      if (call.kind === 'open') {
        if (cellDepth === 0 && call.tagName === 'p' && ++paragraphs > 1) return undefined;
        cellDepth++;
      } else if (call.kind === 'close') {
        cellDepth--;
      }
      cell.push(call);
      continue;
    }
    if (call.kind === 'text') {
      if (call.value.trim() !== '') return undefined;
    } else if (call.kind === 'open' && GROUPS.has(call.tagName) && row === undefined) {
      group = call.tagName;
    } else if (call.kind === 'close' && GROUPS.has(call.tagName)) {
      group = '';
    } else if (call.kind === 'open' && call.tagName === 'tr' && row === undefined) {
      row = { header: group === 'thead', cells: [] };
    } else if (call.kind === 'close' && call.tagName === 'tr' && row !== undefined) {
      rows.push(row);
      row = undefined;
    } else if (call.kind === 'open' && (call.tagName === 'td' || call.tagName === 'th') && row !== undefined) {
      if (spans(call.attributes)) return undefined;
      if (call.tagName === 'th' && row.cells.length === 0 && group !== 'tbody') row.header = true;
      cell = [];
      cellDepth = 0;
      paragraphs = 0;
    } else {
      return undefined;
    }
  }
  if (rows.length === 0) return undefined;
  // Markdown has one header row, and only as the first.
  if (rows.slice(1).some((each) => each.header)) return undefined;
  const [first, ...rest] = rows;
  return first.header ? { header: first.cells, rows: rest.map((each) => each.cells) } : { header: undefined, rows: rows.map((each) => each.cells) };
}

/** One line of a pipe table from its cells' Markdown. */
export function pipeRow(cells: readonly string[], width: number): string {
  const padded = [...cells];
  while (padded.length < width) padded.push('');
  return '| ' + padded.map((each) => (each === '' ? ' ' : each)).join(' | ') + ' |';
}

/** A cell's Markdown made one line whose pipes are its own, not borders. */
export function cellText(markdown: string): string {
  // Each run of white space once ("\s*\n\s*" tried every start of a long run: quadratic).
  return markdown.trim().replace(/\s+/g, (run) => (run.includes('\n') ? ' ' : run)).replace(/\|/g, '\\|');
}

/**
 * The table as compact HTML. Targets that would run code are dropped as in the Markdown, and
 * line breaks in text and attributes become blanks: a blank line would end the HTML block, and
 * what follows would be read as Markdown. Every "]" is a character reference, so that even a
 * renderer that shows raw HTML as text finds no link in it.
 */
export function tableAsHtml(calls: readonly Call[]): string {
  const html = new CompactHtmlWriter();
  const safe = (tagName: string, given: Attributes): Attributes => {
    const attributes: Record<string, string> = {};
    for (const name in given) attributes[name] = given[name].replace(/[\r\n]+/g, ' ');
    if (tagName === 'a' && attributes.href !== undefined && !isSafeHref(attributes.href)) return without(attributes, 'href');
    if (tagName === 'img' && attributes.src !== undefined && !isSafeImageSource(attributes.src)) return without(attributes, 'src');
    return attributes;
  };
  for (const call of calls) {
    if (call.kind === 'open') html.open(call.tagName, safe(call.tagName, call.attributes));
    else if (call.kind === 'selfClosing') html.selfClosing(call.tagName, safe(call.tagName, call.attributes));
    else if (call.kind === 'close') html.close(call.tagName);
    else html.text(call.value.replace(/[\r\n]+/g, ' '));
  }
  return html.asString().replace(/]/g, '&#93;');
}

function without(attributes: Attributes, name: string): Attributes {
  const kept: Record<string, string> = {};
  for (const key in attributes) if (key !== name) kept[key] = attributes[key];
  return kept;
}
