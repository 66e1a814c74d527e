/**
 * A page or column break inside a paragraph ends the paragraph there: the rest goes on
 * in a piece of the same paragraph that begins on the next page (or column).
 */
import type { DocumentElement, RunElement } from '../document';
import type { ParagraphLook } from './format';

type Emit = (content: DocumentElement[], look: ParagraphLook, first: boolean) => void;

function isBreak(element: DocumentElement): element is DocumentElement & { type: 'break'; breakType: 'page' | 'column' } {
  return element.type === 'break' && element.breakType !== 'line';
}

export function splitAtPageBreaks(content: DocumentElement[], look: ParagraphLook, emit: Emit): void {
  if (!content.some((element) => element.type === 'run' && element.children.some(isBreak))) {
    emit(content, look, true);
    return;
  }
  let piece: DocumentElement[] = [];
  let pieceLook = look;
  let first = true;
  for (const element of content) {
    if (element.type !== 'run' || !element.children.some(isBreak)) {
      piece.push(element);
      continue;
    }
    let runChildren: DocumentElement[] = [];
    for (const child of element.children) {
      if (!isBreak(child)) {
        runChildren.push(child);
        continue;
      }
      if (runChildren.length > 0) piece.push(withChildren(element, runChildren));
      emit(piece, pieceLook, first);
      first = false;
      pieceLook = { ...look, breakBefore: child.breakType };
      piece = [];
      runChildren = [];
    }
    if (runChildren.length > 0) piece.push(withChildren(element, runChildren));
  }
  emit(piece, pieceLook, first);
}

function withChildren(run: RunElement, children: DocumentElement[]): RunElement {
  return { ...run, children };
}
