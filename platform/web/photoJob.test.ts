/*
 * Checks the geometry of photo pages without decoding any picture: where each EXIF orientation
 * puts the stored corners, and what size and view box a fitted drawing ends up with.
 */
import { fittedSvg, uprightTransform } from './photoJob';

// Where the stored picture's top-left and top-right corners are to be shown, by EXIF orientation.
const W = 30;
const H = 20;
const TL = [0, 0];
const TR = [W, 0];
const BL = [0, H];
const BR = [W, H];

describe('uprightTransform', () => {
  it.each([
    [1, TL, TR],
    [2, TR, TL],
    [3, BR, BL],
    [4, BL, BR],
    [5, TL, BL],
    [6, TR, BR],
    [7, BR, TR],
    [8, BL, TL],
  ])('shows orientation %p’s stored corners where EXIF puts them', (orientation, topLeft, topRight) => {
    const [a, b, c, d, e, f] = uprightTransform(orientation, W, H);
    // W and H are the upright size. From orientation 5 on the stored picture lies on its side, so
    // its top edge is H long: for 6, (0,0) lands on (30,0) and (20,0) on (30,20).
    const storedWidth = orientation >= 5 ? H : W;
    const shown = ([x, y]: number[]) => [a * x + c * y + e, b * x + d * y + f];
    expect([shown([0, 0]), shown([storedWidth, 0])]).toEqual([topLeft, topRight]);
  });
});

describe('fittedSvg', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80"/></svg>', '1400', '933', '0 0 120 80'],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 100"><g/></svg>', '741', '1853', '0 0 40 100'],
  ])('scales the drawing of %p to just fit the page’s box', async (svg, width, height, viewBox) => {
    const fitted = new TextDecoder().decode(await fittedSvg(new Blob([svg], { type: 'image/svg+xml' })));
    // Only the opening tag is searched, since the inner rect has a width and height too.
    const tag = /<svg\b[^>]*>/.exec(fitted)?.[0] ?? '';
    const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    expect([attribute('width'), attribute('height'), attribute('viewBox')]).toEqual([width, height, viewBox]);
  });
});
