/*
 * Checks the yes-or-no answers of the SVG limits against drawings built as text, without drawing
 * any. Small builders wrap markup in a root element, nest uses and encode PNGs. Each table row
 * pairs an expected answer with an input, and bitmap rows go through both the URI check and the
 * SVG scan.
 */
import { hugeBlankPng, svgSeeds } from '../fuzz/imageSeeds';
import { dataImageFits, MAX_SVG_DEPTH, svgBitmapsFit, svgDrawingFits } from './svgLimits';

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${inner}</svg>`;
/**
 * An unknown name decodes to empty text, which counts as fitting, so the row expecting false fails
 * instead of passing unnoticed.
 */
const seed = (name: string) => new TextDecoder().decode(svgSeeds().find((found) => found.name === name)?.bytes);
/**
 * Groups and uses count too, not just shapes: with a fan of nine, levels one to four count 19,
 * 181, 1,639 and 14,761, and a fifth passes 20,000.
 */
const fanOut = (levels: number, fan: number) =>
  svg(`<defs><rect id="u0"/>${Array.from({ length: levels }, (_, level) => `<g id="u${level + 1}">${`<use href="#u${level}"/>`.repeat(fan)}</g>`).join('')}</defs><use href="#u${levels}"/>`);
const png = (side: number) => `data:image/png;base64,${Buffer.from(hugeBlankPng(side)).toString('base64')}`;

describe('how much an SVG draws', () => {
  // In the looping row, a use met again while its own target is being counted adds nothing, so the
  // total stays at 11.
  it.each([
    ['a plain drawing', true, svg('<rect width="1" height="1"/><circle r="2"/>')],
    ['uses of a shape, a hundred', true, svg(`<defs><rect id="r"/></defs>${'<use xlink:href="#r"/>'.repeat(100)}`)],
    ['a fan-out of four levels of nine (6,561 shapes)', true, fanOut(4, 9)],
    ['a fan-out of five levels of nine (59,049 shapes)', false, fanOut(5, 9)],
    ['the fuzzer\'s fan-out (a billion shapes in a kilobyte)', false, seed('fan-out.svg')],
    ['uses that loop', true, svg('<g id="a"><use href="#b"/></g><g id="b"><use href="#a"/></g>')],
    ['groups nested past the limit', false, svg('<g>'.repeat(MAX_SVG_DEPTH + 1) + '</g>'.repeat(MAX_SVG_DEPTH + 1))],
    ['a ">" inside an attribute', true, svg(`<defs><rect id="r" title="a>b"/></defs>${'<use href="#r"/>'.repeat(10)}`)],
  ])('%s: within the limits %s', (_, fits, drawing) => {
    expect(svgDrawingFits(drawing)).toBe(fits);
  });
});

describe('bitmaps inside an SVG', () => {
  it.each([
    ['a small PNG', true, png(16)],
    ['a PNG of 7,000 × 7,000 pixels', false, png(7_000)],
    ['a PNG whose header is cut off', false, 'data:image/png;base64,iVBORw0KGgo='],
    ['data that is no image', true, 'data:text/plain,hello'],
    ['an SVG holding a PNG over the limit', false, `data:image/svg+xml;base64,${Buffer.from(svg(`<image href="${png(7_000)}"/>`)).toString('base64')}`],
  ])('%s: within the page-image limit %s', (_, fits, uri) => {
    expect(dataImageFits(uri)).toBe(fits);
    expect(svgBitmapsFit(svg(`<image xlink:href="${uri}"/>`))).toBe(fits);
  });

  it('reads a data URI written with character references', () => {
    // The references stand for the slash and the comma; undecoded, no comma would part the media
    // type from the data.
    const uri = png(7_000).replace('image/png', 'image&#x2F;png').replace('base64,', 'base64&#44;');
    expect(svgBitmapsFit(svg(`<image href="${uri}"/>`))).toBe(false);
  });
});
