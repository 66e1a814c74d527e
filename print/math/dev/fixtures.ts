/** The six test equations as the converter writes them in MathML, parsed by linkedom. */
import { parseHTML } from 'linkedom';
import { readXml } from '../../../pellore/src/docx/body/readerFixture';
import { displayParagraph, equationsBody, wordEquations } from '../../../pellore/src/docx/math/equationFixtures';
import { convert } from '../../../pellore/src/html/testHelpers';

/**
 * Converts the elements one after another, awaiting each, so the joined HTML keeps the order of
 * the body.
 */
export async function convertedHtml(bodyXml: string): Promise<string> {
  const elements = readXml(bodyXml).value;
  let html = '';
  for (const element of elements) html += (await convert(element)).value;
  return html;
}

/**
 * The fragment is wrapped in a full document before parsing; the result lists its formulas in
 * document order, and is empty if there are none.
 */
export function mathElements(html: string): Element[] {
  const { document } = parseHTML(`<!DOCTYPE html><html><body>${html}</body></html>`);
  return Array.from(document.querySelectorAll('math'));
}

/** Each equation displayed, named; then the paragraph with sin²θ inline. */
export async function fixtureEquations(): Promise<{ name: string; math: Element; html: string }[]> {
  const result: { name: string; math: Element; html: string }[] = [];
  for (const [name, omml] of wordEquations) {
    // Each equation is converted in a paragraph of its own, so the first `math` element found in
    // the result is the one that belongs to `name`.
    const html = await convertedHtml(displayParagraph(omml));
    result.push({ name, math: mathElements(html)[0], html });
  }
  return result;
}

export async function fixtureDocumentHtml(): Promise<string> {
  return convertedHtml(equationsBody());
}
