import { DocumentElement, Text } from '../document';
import { lookupSymbol } from '../symbolFonts';
import { XmlElement } from '../xml/nodes';
import { ReadContext } from './state';

export function readSymbol(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const font = element.attributes['w:font'];
  const code = element.attributes['w:char'];
  let value = lookupSymbol(font, code);
  // Word writes symbol codes in the private-use area, F0xx for xx.
  if (value === null && code !== undefined && code.length === 4 && code.startsWith('F0')) {
    value = lookupSymbol(font, code.slice(2));
  }
  if (value !== null) {
    out.push(Text(value));
  } else {
    context.state.warn(
      'A w:sym element with an unsupported character was ignored: char ' +
        (code ?? 'null') +
        ' in font ' +
        (font ?? 'null'),
    );
  }
}
