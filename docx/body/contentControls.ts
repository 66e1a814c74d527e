/*
 * Reads wrappers that offer their content in a special form: content controls, which may stand for
 * a check box, and alternate content, of which only the fallback is read.
 */
import { checkbox, DocumentElement, TextElement } from '../document';
import { _elementsOfType } from '../transforms';
import { emptyElement, XmlElement } from '../xml/nodes';
import { appendAll, ReadContext, Sink } from './state';

export function readContentControl(element: XmlElement, sink: Sink, context: ReadContext): void {
  // Elements are held back because a check box may still replace one of them; extras go straight
  // to the caller's sink.
  const content: Sink = { elements: [], extra: sink.extra };
  const sdtContent = element.first('w:sdtContent');
  if (sdtContent !== undefined) context.readNodes(sdtContent.children, content);

  const box = element.firstOrEmpty('w:sdtPr').first('wordml:checkbox');
  if (box === undefined) {
    appendAll(sink.elements, content.elements);
    return;
  }
  const checkedElement = box.first('wordml:checked');
  const value = checkedElement?.attributes['wordml:val'];
  // The mark's presence is enough: without a value it counts as checked, and only "false" or "0"
  // clears it.
  const control = checkbox({ checked: checkedElement !== undefined && value !== 'false' && value !== '0' });

  // The check box takes the place of the box glyph: the first non-empty text.
  let replaced = false;
  const replaceFirstText = _elementsOfType('text', (text) => {
    if (replaced || (text as TextElement).value === '') return text;
    replaced = true;
    return control;
  });
  const transformed: DocumentElement[] = content.elements.map(replaceFirstText);
  if (replaced) appendAll(sink.elements, transformed);
  else sink.elements.push(control);
}

export function readAlternateContent(element: XmlElement, sink: Sink, context: ReadContext): void {
  const fallback = element.first('mc:Fallback') ?? emptyElement;
  context.readNodes(fallback.children, sink);
}
