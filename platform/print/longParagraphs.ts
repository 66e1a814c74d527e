import type { TextRun } from './definition';

/**
 * pdfmake's line building copies the rest of a text node for every word it places, so a node
 * costs the square of its words: a 40,000-word paragraph takes seconds, a hostile 200,000-word
 * one minutes. Paragraphs are therefore handed over in nodes of at most this many words: at
 * their line breaks where they have them (which changes nothing on the page), else at a space
 * (which ends a line early there, once every few pages).
 */
export const MAX_NODE_WORDS = 2000;
/** Line breaks start a new node once this many words have gathered. */
const SPLIT_AT_BREAK_WORDS = 200;

function spaces(text: string): number {
  let count = 0;
  for (let index = text.indexOf(' '); index >= 0; index = text.indexOf(' ', index + 1)) count += 1;
  return count;
}

/** The index just after the n-th space of the text (n ≥ 1). */
function afterSpace(text: string, n: number): number {
  let index = -1;
  for (let found = 0; found < n; found++) index = text.indexOf(' ', index + 1);
  return index + 1;
}

/**
 * Splits the runs of one paragraph into the runs of several text nodes. `copy` makes a run with
 * the same properties and another text (and registers it where the original is registered).
 */
export function splitLongParagraph(runs: TextRun[], copy: (run: TextRun, text: string) => TextRun): TextRun[][] {
  // Every run is at least one word of pdfmake's; each space starts another.
  let total = 0;
  for (const run of runs) total += spaces(run.text as string) + 1;
  if (total <= SPLIT_AT_BREAK_WORDS) return [runs];
  const parts: TextRun[][] = [];
  let current: TextRun[] = [];
  let words = 0;
  const close = () => {
    if (current.length > 0) parts.push(current);
    current = [];
    words = 0;
  };
  for (const run of runs) {
    let text = run.text as string;
    if (text === '\n' && words >= SPLIT_AT_BREAK_WORDS) {
      close();
      continue;
    }
    words += 1;
    let piece: TextRun = run;
    while (words + spaces(text) > MAX_NODE_WORDS) {
      const room = MAX_NODE_WORDS - words;
      if (room <= 0) {
        close();
        continue;
      }
      const cut = afterSpace(text, room);
      if (piece === run) run.text = text.slice(0, cut);
      else piece.text = text.slice(0, cut);
      current.push(piece);
      close();
      text = text.slice(cut);
      piece = copy(run, text);
    }
    if (piece !== run) piece.text = text;
    if (text !== '') {
      current.push(piece);
      words += spaces(text);
    }
  }
  close();
  return parts;
}
