/**
 * An equation as one line of text, printed where layout cannot fit or draw it. The converter
 * writes that line beside its MathML (`alttext`), so that it reads exactly as in raw text;
 * MathML without one, or a part of an equation, gives its characters.
 */
import { tokenText } from './dom';

export function linearText(element: Element): string {
  return element.getAttribute('alttext') ?? tokenText(element);
}
