/** Equations in the body: inline (`m:oMath`) and on lines of their own (`m:oMathPara`). */
import { DocumentElement, mathElement } from '../document';
import { mathLocalName, mathNames } from '../math/names';
import { readOfficeMath } from '../math/omml';
import { XmlElement } from '../xml/nodes';
import { Handler, ReadContext } from './state';

export const readInlineMath: Handler = (element, out, context) => {
  out.push(mathElement({ display: false, content: readOfficeMath(element, context.state) }));
};

/** Each equation of a math paragraph is one display equation; its properties are left to the renderer. */
export const readMathParagraph: Handler = (element: XmlElement, out: DocumentElement[], context: ReadContext) => {
  for (const child of element.children) {
    if (child.type === 'element' && mathLocalName(child.name) === 'oMath') {
      out.push(mathElement({ display: true, content: readOfficeMath(child, context.state) }));
    }
  }
};

/** Entries for the body reader's handler table, under every name these elements arrive with. */
export const mathHandlers: readonly (readonly [string, Handler])[] = [
  ...mathNames('oMath').map((name) => [name, readInlineMath] as const),
  ...mathNames('oMathPara').map((name) => [name, readMathParagraph] as const),
];
