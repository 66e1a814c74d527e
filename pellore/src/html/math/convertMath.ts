/**
 * Equations: MathML for HTML. Markdown has no MathML, so there an equation is its TeX
 * text in a "math" element, which the Markdown writer puts between "$" signs unescaped.
 * No style mapping is consulted: mappings do not reach into equations.
 */
import type { MathElement } from '../../docx/document';
import type { Handler } from '../handlers/conversionState';
import { forceWrite, freshElement, text } from '../writing/tree';
import { mathMl } from './mathml';
import { tex } from './tex';

export const convertMath: Handler<MathElement> = (math, state) => {
  if (math.content.length === 0) return [];
  if (!state.mathAsTex) return [mathMl(math.content, math.display)];
  const attributes = math.display ? { display: 'block' } : undefined;
  return [freshElement('math', attributes, [forceWrite, text(tex(math.content))])];
};
