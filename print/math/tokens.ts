/** Tokens: identifiers, numbers, operators and text, each drawn as one string. */
import { emptyBox, type LaidBox, type MathTextStyle } from './box';
import { tokenText } from './dom';
import { isInvisible, isIntegral, isLargeOperator } from './operators';
import { axisHeight, parseLength, type MathState, sizeOf, textStyle } from './style';

export function textBox(text: string, style: MathTextStyle, state: MathState, up = 0): LaidBox {
  if (text === '') return emptyBox();
  const metrics = state.measure(text, style);
  return {
    width: metrics.width,
    ascent: metrics.ascent + up,
    descent: metrics.descent - up,
    isToken: true,
    // Where the font does not tell, slanted letters lean about a sixth of their height to the right.
    italicCorrection: metrics.inkRight !== undefined ? Math.max(0, metrics.inkRight - metrics.width) : style.italic ? 0.06 * style.size : 0,
    draw(origin, painter) {
      painter.text(text, origin.x, origin.y - up, style);
    },
  };
}

/** Letters MathML draws slanted when an identifier is one of them alone. */
function isSlantable(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x391 && code <= 0x3a9) ||
    (code >= 0x3b1 && code <= 0x3c9) ||
    code === 0x131 ||
    code === 0x237 ||
    code === 0x3d1 ||
    code === 0x3d5 ||
    code === 0x3d6 ||
    code === 0x3f0 ||
    code === 0x3f1 ||
    code === 0x3f5
  );
}

/** Slant and weight from `mathvariant`, or MathML's default: one plain letter is slanted. */
function variantStyle(element: Element, text: string): { italic: boolean; bold: boolean } {
  const variant = element.getAttribute('mathvariant')?.trim();
  switch (variant) {
    case 'normal':
      return { italic: false, bold: false };
    case 'bold':
      return { italic: false, bold: true };
    case 'italic':
      return { italic: true, bold: false };
    case 'bold-italic':
      return { italic: true, bold: true };
  }
  const characters = Array.from(text.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
  return { italic: element.localName === 'mi' && characters.length === 1 && isSlantable(characters[0]), bold: false };
}

export function layoutToken(element: Element, state: MathState): LaidBox {
  const text = tokenText(element);
  const { italic, bold } = variantStyle(element, text);
  return textBox(text, textStyle(state, italic, bold), state);
}

// Heights of large operators in ems, as a math font draws them; text fonts draw them no taller than a capital.
const operatorHeights = { display: 1.4, displayIntegral: 1.8, inline: 1, inlineIntegral: 1.2 };
const largestScale = 3;

/**
 * An operator's own box, without its spacing: invisible operators hold nothing, and large
 * operators in display math are drawn bigger and centred on the axis.
 */
export function layoutOperatorGlyph(element: Element, state: MathState): LaidBox {
  const text = tokenText(element);
  if (isInvisible(text)) return emptyBox();
  const { italic, bold } = variantStyle(element, text);
  if (!isLargeOperator(text) || element.getAttribute('largeop') === 'false') {
    return textBox(text, textStyle(state, italic, bold), state);
  }
  const size = sizeOf(state);
  const natural = state.measure(text, { size, italic, bold });
  const integral = isIntegral(text);
  const height = (state.display ? (integral ? operatorHeights.displayIntegral : operatorHeights.display) : integral ? operatorHeights.inlineIntegral : operatorHeights.inline) * size;
  const scale = Math.min(largestScale, Math.max(1, height / Math.max(natural.ascent + natural.descent, 0.1 * size)));
  const style: MathTextStyle = { size: size * scale, italic, bold };
  const metrics = scale === 1 ? natural : state.measure(text, style);
  const up = axisHeight(state) - (metrics.ascent - metrics.descent) / 2;
  const box = textBox(text, style, state, up);
  // A glyph whose ink fills its advance (a text font's ∑) keeps its scripts off it.
  const bearing = metrics.inkRight === undefined ? 0 : Math.max(0, 0.05 * size - (metrics.width - metrics.inkRight));
  return { ...box, width: box.width + bearing, isToken: false };
}

export function layoutSpace(element: Element, state: MathState): LaidBox {
  const width = Math.max(0, parseLength(element.getAttribute('width'), state) ?? 0);
  const height = parseLength(element.getAttribute('height'), state) ?? 0;
  const depth = parseLength(element.getAttribute('depth'), state) ?? 0;
  return { ...emptyBox(width), ascent: height, descent: depth };
}
