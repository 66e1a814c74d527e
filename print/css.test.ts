/*
 * Checks the print CSS reader from parsing through the cascade to single values. One small style
 * sheet and one HTML document are parsed once and shared by the cascade tests, which only read
 * them. The value tests call the length, box and colour helpers directly and need no document.
 */
import { boxSides, cssColor, lengthToPoints, parseStyleSheet, StyleResolver } from './css';
// linkedom's dependencies are ES modules that only Node's own loader takes as they are.
const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);
const { parseHTML } = nodeRequire('linkedom') as { parseHTML(html: string): { document: Document } };

describe('parseStyleSheet and StyleResolver', () => {
  const sheet = parseStyleSheet(
    '/* note */ @page { size: 612pt 792pt; margin: 0; } @media print { p { color: red } } ' +
      'html, body { margin: 0; } .page img { max-width: 100%; } p { color: #111; } p.lead { color: #222 } #x { color: #333 } div > p { margin: 2pt } a:hover { color: red }',
  );
  const { document } = parseHTML('<body><div><p id="x" class="lead">a</p></div><section class="page"><img /></section><p style="color: blue !important">b</p></body>');
  const resolver = new StyleResolver(sheet);
  const find = (selector: string) => document.querySelector(selector) as Element;

  it('reads @page and skips nested blocks and selectors it cannot match', () => {
    expect(sheet.page).toEqual({ size: '612pt 792pt', margin: '0' });
    expect(sheet.rules.map((rule) => rule.steps.length)).toEqual([1, 1, 2, 1, 1, 1, 2]);
  });

  it('cascades by specificity, then order, then the style attribute', () => {
    // All three colour rules match this paragraph; the id outweighs the class and the type. The
    // margin comes from "div > p" alone.
    expect(resolver.declarationsFor(find('#x'))).toEqual({ color: '#333', margin: '2pt' });
    // The first paragraph is a child of the div, so this finds the second one, whose inline blue
    // beats the #111 of the p rule.
    expect(resolver.declarationsFor(find('body > p'))).toEqual({ color: 'blue' });
    expect(resolver.declarationsFor(find('img'))).toEqual({ 'max-width': '100%' });
    expect(resolver.declarationsFor(find('section'))).toBeUndefined();
  });
});

describe('CSS values', () => {
  it.each([
    ['48px', 36],
    ['28pt', 28],
    ['0.5in', 36],
    ['2.54cm', 72],
    ['1.5em', 18],
    ['0', 0],
    ['50%', 100],
    ['auto', undefined],
    ['12', undefined],
  ])('%p is %p points', (value, points) => {
    // Font size 12 makes 1.5em 18 points, and 50% is taken of 200. A bare number is a length only
    // when it is zero.
    expect(lengthToPoints(value, 12, 200)).toBe(points);
  });

  it('expands margin and padding shorthands and their sides', () => {
    expect(boxSides({ margin: '1pt 2pt 3pt' }, 'margin', [0, 0, 0, 0])).toEqual([2, 1, 2, 3]);
    // 12px is 9 points on each side, then padding-left replaces the first value.
    expect(boxSides({ padding: '12px', 'padding-left': '0' }, 'padding', [5, 5, 5, 5])).toEqual([0, 9, 9, 9]);
    expect(boxSides(undefined, 'margin', [6, 6, 6, 6])).toEqual([6, 6, 6, 6]);
  });

  it.each([
    ['#14201B', '#14201b'],
    ['#abc', '#aabbcc'],
    ['rgb(255, 0, 16)', '#ff0010'],
    ['navy', 'navy'],
    ['transparent', undefined],
    ['url(x)', undefined],
  ])('colour %p is %p', (value, colour) => {
    expect(cssColor(value)).toBe(colour);
  });
});
