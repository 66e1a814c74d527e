/**
 * Draws the six test equations with pdfkit, and writes the same MathML as an HTML page for
 * Chromium, to look at the two side by side:
 *
 *   node cli/run.js --file print/math/dev/drawEquations.ts out.pdf [out.html] [--boxes]
 *   pdftoppm -png -r 100 out.pdf out
 *   chromium --headless --no-sandbox --screenshot=out-chromium.png --window-size=816,1056 out.html
 */
import { writeFileSync } from 'node:fs';
import { layoutMath } from '../index';
import { fixtureDocumentHtml, fixtureEquations, mathElements } from './fixtures';
import { pdfkitMath } from './pdfkitMath';

const fontSize = 12;

/**
 * Stacks the displayed equations down the page, then sets one sentence with inline math below
 * them. `top` carries the vertical position from one equation to the next.
 */
export async function drawEquations(showBoxes: boolean): Promise<{ pdf: Buffer; html: string }> {
  const { doc, measure, painter, finish } = pdfkitMath();
  const equations = await fixtureEquations();
  let top = 48;
  // Outlines the extents that layout reported in red and the baseline in blue, so ink outside its
  // box is easy to see.
  const frame = (x: number, baseline: number, box: { width: number; ascent: number; descent: number }) => {
    if (!showBoxes) return;
    doc.rect(x, baseline - box.ascent, box.width, box.ascent + box.descent).lineWidth(0.2).stroke('#d04040');
    doc.moveTo(x, baseline).lineTo(x + box.width, baseline).lineWidth(0.2).stroke('#4040d0');
  };
  for (const { name, math } of equations) {
    doc.font('italic').fontSize(9).fillColor('#607068').text(name, 48, top, { lineBreak: false });
    const box = layoutMath(math, { fontSize, measure });
    const x = (612 - box.width) / 2;
    // The box hangs from its baseline, so the ascent is added to clear the name above. With `top`
    // 48, ascent 10 and descent 4, the baseline is 74 and the next `top` 96.
    const baseline = top + 16 + box.ascent;
    frame(x, baseline, box);
    box.draw({ x, y: baseline }, painter);
    top = baseline + box.descent + 18;
  }

  // Inline math inside a sentence, on the sentence's baseline.
  const sentence = mathElements(await fixtureDocumentHtml()).filter((math) => math.getAttribute('display') !== 'block')[0];
  const baseline = top + 16;
  doc.font('regular').fontSize(fontSize).fillColor('#14201B');
  doc.text('Inline: ', 48, baseline, { lineBreak: false, baseline: 'alphabetic' });
  // The width is taken in the font and size set just above, so this must come before the painter
  // draws, which changes both.
  let x = 48 + doc.widthOfString('Inline: ');
  const box = layoutMath(sentence, { fontSize, measure });
  frame(x, baseline, box);
  box.draw({ x, y: baseline }, painter);
  x += box.width;
  // The painter left its own font and size on the document, so both are set again.
  doc.font('regular').fontSize(fontSize).text(' ends.', x, baseline, { lineBreak: false, baseline: 'alphabetic' });

  // Keeps the last formula with the markup before and after it: 'A</math>B</math>C' splits into A,
  // B and C, and the last two rejoin as 'B</math>C'.
  const body = equations.map(({ name, html }) => `<p class="name">${name}</p>${html}`).join('') + (await fixtureDocumentHtml()).split('</math>').slice(-2).join('</math>');
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>@page { margin: 48px; } body { font-family: DejaVu Sans, sans-serif; ' +
    `font-size: ${fontSize}pt; padding: 12px; color: #14201B; line-height: 1.5; } ` +
    '.name { font-size: 9pt; font-style: italic; color: #607068; margin: 0; }</style></head><body>' +
    body +
    '</body></html>';
  // Finishing ends the document, so it comes after the last drawing call.
  return { pdf: await finish(), html };
}

export async function main(args: readonly string[]): Promise<void> {
  const showBoxes = args.includes('--boxes');
  // Flags are dropped first, so `--boxes` may stand anywhere; the HTML path counts only as the
  // second of the remaining arguments.
  const [pdfPath, htmlPath] = args.filter((arg) => !arg.startsWith('--'));
  const { pdf, html } = await drawEquations(showBoxes);
  writeFileSync(pdfPath ?? 'equations.pdf', pdf);
  if (htmlPath !== undefined) writeFileSync(htmlPath, html);
}
