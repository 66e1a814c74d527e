/** `w:sym`: a character of a symbol font, as its Unicode character. */
import { DocumentElement, Text } from '../document';
import { isSymbolFont, lookupSymbol } from '../symbolFonts';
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
  // In an ordinary font the code is the Unicode character itself, unless it is a
  // private-use one, whose meaning only that font knows.
  if (value === null && !isSymbolFont(font)) value = plainCharacter(code);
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

const HEX_CODE = /^[0-9A-Fa-f]{1,6}$/;

function plainCharacter(code: string | undefined): string | null {
  if (code === undefined || !HEX_CODE.test(code)) return null;
  const codePoint = parseInt(code, 16);
  const isPrivateUse = (codePoint >= 0xe000 && codePoint <= 0xf8ff) || codePoint >= 0xf0000;
  const isControlOrSurrogate = codePoint < 0x20 || (codePoint >= 0x7f && codePoint < 0xa0) || (codePoint >= 0xd800 && codePoint <= 0xdfff);
  if (isPrivateUse || isControlOrSurrogate || codePoint > 0x10ffff) return null;
  return String.fromCodePoint(codePoint);
}
