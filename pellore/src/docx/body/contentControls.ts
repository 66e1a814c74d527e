/** Content controls (`w:sdt`), read through to what they hold, a check box among them; alternate content by its fallback. */
import { checkbox, DocumentElement, TextElement } from '../document';
import { _elementsOfType } from '../transforms';
import { chosenContent } from '../xml/officeXml';
import { XmlElement } from '../xml/nodes';
import { appendAll, ReadContext } from './state';

export function readContentControl(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const content: DocumentElement[] = [];
  const sdtContent = element.first('w:sdtContent');
  if (sdtContent !== undefined) context.readNodes(sdtContent.children, content);

  const box = element.firstOrEmpty('w:sdtPr').first('wordml:checkbox');
  if (box === undefined) {
    appendAll(out, content);
    return;
  }
  const checkedElement = box.first('wordml:checked');
  const value = checkedElement?.attributes['wordml:val'];
  const control = checkbox({ checked: checkedElement !== undefined && value !== 'false' && value !== '0' });

  // The check box takes the place of the box glyph: the first non-empty text.
  let replaced = false;
  const replaceFirstText = _elementsOfType('text', (text) => {
    if (replaced || (text as TextElement).value === '') return text;
    replaced = true;
    return control;
  });
  const transformed: DocumentElement[] = content.map(replaceFirstText);
  // The flag is shared by the whole map call, so one text at most is swapped across all top-level
  // elements. With no text to swap, the content is discarded and the box alone is output.
  if (replaced) appendAll(out, transformed);
  else out.push(control);
}

export function readAlternateContent(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  context.readNodes(chosenContent(element), out);
}
