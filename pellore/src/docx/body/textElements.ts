/** Text, tabs and the special hyphens inside a run. */
import { DocumentElement, Tab, Text } from '../document';
import { XmlElement } from '../xml/nodes';
import { Handler, ReadContext } from './state';

export function readText(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  // A page-number field's stored result, in the run that holds the field: the field stands for it.
  if (context.state.pageFieldDepth > 0) return;
  out.push(Text(element.text()));
}

export function readTab(_element: XmlElement, out: DocumentElement[]): void {
  out.push(Tab());
}

/** `w:ptab`: a tab; with the look, one that keeps its own alignment. */
export function readPositionalTab(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const tab = Tab();
  if (context.options.look !== undefined) {
    tab.position = { alignment: element.attributes['w:alignment'] ?? 'left', relativeTo: element.attributes['w:relativeTo'] ?? 'margin' };
  }
  out.push(tab);
}

function fixedText(value: string): Handler {
  return (_element, out) => {
    out.push(Text(value));
  };
}

/**
 * The non-breaking and the soft hyphen become ordinary text holding the Unicode character.
 */
export const readNoBreakHyphen = fixedText('\u2011');
export const readSoftHyphen = fixedText('\u00ad');
