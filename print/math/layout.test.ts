/*
 * Runs layoutMath on small MathML snippets with a fixed measure and a recording painter, then
 * checks where the glyphs, rules and paths landed. The helper draw puts each equation at x 0 on
 * one baseline and returns its box with the painter, so a test can compare the reported size with
 * the drawn marks. Most assertions compare edges and centres instead of exact coordinates, which
 * leaves the spacing constants free to change. The y axis points down, so a raised part has the
 * smaller y. The last test bounds work on extreme input.
 */
import { layoutMath, type MathBox } from './index';
import { fixedMeasure, parseMath, RecordingPainter } from './testing';

/**
 * With em 10 the expected sizes read easily: 0.7 em is 7 and the math axis, 0.25 em above the
 * baseline of 100, lies at y 97.5.
 */
const em = 10;
const baseline = 100;

/**
 * The display flag takes effect while a string is parsed; an element passed in has its mode set
 * already and ignores it.
 */
function draw(markup: string | Element, display = false): { box: MathBox; painter: RecordingPainter } {
  const math = typeof markup === 'string' ? parseMath(markup, display) : markup;
  const box = layoutMath(math, { fontSize: em, measure: fixedMeasure });
  const painter = new RecordingPainter();
  box.draw({ x: 0, y: baseline }, painter);
  return { box, painter };
}

/**
 * Horizontal centre of a drawn mark, for checking that stacked parts line up.
 */
const centre = (drawn: { left: number; right: number }) => (drawn.left + drawn.right) / 2;

describe('math layout', () => {
  // Inline fractions set their parts at script size, 7 for em 10, while display fractions keep
  // them at 10.
  it.each([
    ['inline', false, 0.7 * em],
    ['display', true, em],
  ])('stacks a fraction (%s) on a bar at the axis, parts centred, at the right size', (_, display, partSize) => {
    const { box, painter } = draw('<mfrac><mrow><mi>a</mi><mo>+</mo><mi>b</mi></mrow><mn>2</mn></mfrac>', display);
    const [bar] = painter.rules;
    const numerator = painter.find('+');
    const denominator = painter.find('2');
    expect(painter.rules).toHaveLength(1);
    // Rules are recorded by their top edge, so half the thickness is added to reach the middle,
    // which must lie on the axis at 97.5.
    expect(bar.y + bar.thickness / 2).toBeCloseTo(baseline - 0.25 * em);
    expect(numerator.bottom).toBeLessThan(bar.y);
    expect(denominator.top).toBeGreaterThan(bar.y + bar.thickness);
    // The plus sign stands in the middle of a+b, with equally wide letters on both sides, so its
    // centre is the numerator's centre.
    expect(centre(numerator)).toBeCloseTo(centre(denominator));
    expect(centre(denominator)).toBeCloseTo(bar.x + bar.width / 2);
    expect(bar.width).toBeGreaterThanOrEqual(painter.find('b').right - painter.find('a').left);
    expect(denominator.style.size).toBe(partSize);
    // The box must enclose what was drawn, or neighbouring lines could overlap it. The 1e-9
    // absorbs floating-point rounding.
    expect(box.ascent).toBeGreaterThanOrEqual(baseline - painter.find('a').top - 1e-9);
    expect(box.descent).toBeGreaterThanOrEqual(denominator.bottom - baseline - 1e-9);
  });

  it('leaves out the bar of linethickness 0 and slants a bevelled fraction', () => {
    const stacked = draw('<mfrac linethickness="0"><mi>n</mi><mi>k</mi></mfrac>').painter;
    expect(stacked.rules).toHaveLength(0);
    // With no bar between them, the two parts must still not touch.
    expect(stacked.find('n').bottom).toBeLessThan(stacked.find('k').top);
    const bevelled = draw('<mfrac bevelled="true"><mn>1</mn><mn>2</mn></mfrac>').painter;
    expect(bevelled.find('1').right).toBeLessThanOrEqual(bevelled.find('/').left);
    expect(bevelled.find('/').right).toBeLessThanOrEqual(bevelled.find('2').left);
    // Here y is the text's baseline, so the smaller value means that the 1 is raised above the 2.
    expect(bevelled.find('1').y).toBeLessThan(bevelled.find('2').y);
  });

  it('raises superscripts and lowers subscripts, smaller, and no smaller than half', () => {
    // The superscripts nest three deep: n at level 1, k at level 2, j at level 3, while i is a
    // plain subscript beside n.
    const { painter } = draw('<msubsup><mi>x</mi><mi>i</mi><msup><mi>n</mi><msup><mi>k</mi><mi>j</mi></msup></msup></msubsup>');
    const base = painter.find('x');
    const [sub, sup, supSup, deepest] = ['i', 'n', 'k', 'j'].map((text) => painter.find(text));
    expect(sup.y).toBeLessThan(base.y);
    expect(sub.y).toBeGreaterThan(base.y);
    expect(sup.bottom).toBeLessThan(sub.top);
    expect(sup.left).toBeGreaterThanOrEqual(base.right);
    expect(sub.left).toBeGreaterThanOrEqual(base.right);
    expect(supSup.y).toBeLessThan(sup.y);
    // Each level scales by 0.7 down to a floor of half the size: 7, then 4.9 held at 5, then 3.43
    // held at 5 as well.
    expect([sup.style.size, supSup.style.size, deepest.style.size]).toEqual([0.7 * em, 0.5 * em, 0.5 * em]);
  });

  it('sets scripts before the base for mmultiscripts', () => {
    // Scripts listed after mprescripts go before the base, the lower one first: 6 below, 14 above.
    const { painter } = draw('<mmultiscripts><mi mathvariant="normal">C</mi><mprescripts/><mn>6</mn><mn>14</mn></mmultiscripts>');
    const base = painter.find('C');
    expect(painter.find('6').right).toBeLessThanOrEqual(base.left);
    // The two scripts differ in width, one digit against two, and must line up on their right
    // edges, next to the base.
    expect(painter.find('14').right).toBeCloseTo(painter.find('6').right);
    expect(painter.find('14').y).toBeLessThan(base.y);
    expect(painter.find('6').y).toBeGreaterThan(base.y);
  });

  it('puts the radicand under the bar of its sign, the index small at the upper left', () => {
    const { box, painter } = draw('<mroot><mrow><msup><mi>b</mi><mn>2</mn></msup><mo>−</mo><mn>4</mn></mrow><mn>3</mn></mroot>');
    const [bar] = painter.rules;
    const radicand = [painter.find('b'), painter.find('2'), painter.find('4')];
    for (const part of radicand) {
      expect(part.top).toBeGreaterThan(bar.y + bar.thickness);
      expect(part.left).toBeGreaterThanOrEqual(bar.x);
      expect(part.right).toBeLessThanOrEqual(bar.x + bar.width);
    }
    // The root sign is stroked as a path, not set as a glyph, so its extent comes from the path's
    // points.
    const sign = painter.paths.flat();
    // The sign reaches down to the radicand's bottom and up to the bar.
    expect(Math.max(...sign.map((point) => point.y))).toBeGreaterThanOrEqual(painter.find('b').bottom);
    expect(Math.min(...sign.map((point) => point.y))).toBeLessThanOrEqual(bar.y + bar.thickness);
    const index = painter.find('3');
    expect(index.style.size).toBeLessThan(em);
    // The index sits wholly above the baseline and ends left of the radicand, clear of what it
    // belongs to.
    expect(index.bottom).toBeLessThan(baseline);
    expect(index.right).toBeLessThan(painter.find('b').left);
    expect(box.width).toBeGreaterThanOrEqual(bar.x + bar.width);
  });

  it('grows fences to the height of their content, and keeps the glyph where it suffices', () => {
    const tall = draw(
      '<mrow><mo stretchy="true">(</mo><mfrac><mi>a</mi><mi>b</mi></mfrac><mo stretchy="true">)</mo></mrow>',
      true,
    ).painter;
    const contentTop = tall.find('a').top;
    const contentBottom = tall.find('b').bottom;
    // A stretched fence is drawn as one path each, so two paths mean that both parentheses outgrew
    // their glyphs.
    expect(tall.paths).toHaveLength(2);
    for (const fence of tall.paths) {
      const ys = fence.map((point) => point.y);
      // TeX's rule: at least 90% of the content's extent about the axis.
      expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThanOrEqual(0.9 * (contentBottom - contentTop) - 0.1 * em);
    }
    // These are the right edges of both fences. The left fence must end before the content starts;
    // the right fence's smallest x, checked next, must not fall inside it.
    const [left, right] = tall.paths.map((fence) => Math.max(...fence.map((point) => point.x)));
    expect(left).toBeLessThanOrEqual(tall.find('a').left);
    expect(Math.min(...tall.paths[1].map((point) => point.x))).toBeGreaterThanOrEqual(tall.find('a').right);
    expect(right).toBeGreaterThan(left);

    // A single letter is no taller than the ordinary glyph covers, so the fences stay text and no
    // path is drawn.
    const short = draw('<mrow><mo stretchy="true">(</mo><mi>x</mi><mo stretchy="true">)</mo></mrow>').painter;
    expect(short.paths).toHaveLength(0);
    expect(short.texts.map((drawn) => drawn.text)).toEqual(['(', 'x', ')']);
  });

  it('lays out a matrix in aligned columns and rows, centred on the axis', () => {
    // Each column mixes a narrow and a wide cell, 10 under a and d under 100, so alignment by
    // centre differs from alignment by either edge.
    const { box, painter } = draw(
      '<mtable><mtr><mtd><mi>a</mi></mtd><mtd><mn>100</mn></mtd></mtr><mtr><mtd><mn>10</mn></mtd><mtd><mi>d</mi></mtd></mtr></mtable>',
    );
    const [a, b, c, d] = ['a', '100', '10', 'd'].map((text) => painter.find(text));
    expect(centre(a)).toBeCloseTo(centre(c));
    expect(centre(b)).toBeCloseTo(centre(d));
    expect(b.left - Math.max(a.right, c.right)).toBeGreaterThanOrEqual(0.5 * em);
    expect(a.y).toBe(b.y);
    expect(c.y).toBe(d.y);
    expect(c.top).toBeGreaterThan(a.bottom);
    // The box's top is at baseline minus ascent and its bottom at baseline plus descent; their
    // middle must be the axis, at 97.5, for the matrix to sit level with fraction bars.
    expect((baseline - box.ascent + baseline + box.descent) / 2).toBeCloseTo(baseline - 0.25 * em);
  });

  it('adds up widths and operator spaces along a row', () => {
    const { box, painter } = draw('<mi>x</mi><mo>=</mo><mo>−</mo><mi>b</mi><mo>+</mo><mn>12</mn>');
    const [x, equals, minus, b, plus, twelve] = ['x', '=', '−', 'b', '+', '12'].map((text) => painter.find(text));
    // Relations take 5/18 em on each side, about 2.78, and binary operators 4/18 em, about 2.22.
    const thick = (5 / 18) * em;
    const medium = (4 / 18) * em;
    expect(equals.left - x.right).toBeCloseTo(thick);
    expect(minus.left - equals.right).toBeCloseTo(thick);
    // A sign after a relation takes no space of a binary operator.
    expect(b.left - minus.right).toBeCloseTo(0);
    expect(plus.left - b.right).toBeCloseTo(medium);
    expect(twelve.left - plus.right).toBeCloseTo(medium);
    expect(box.width).toBeCloseTo(twelve.right);
    // Seven characters of half an em make 35, and the four spaces add 2 × 2.78 + 2 × 2.22 = 10, so
    // the row is 45 wide.
    expect(box.width).toBeCloseTo(3.5 * em + 2 * thick + 2 * medium);
  });

  it('drops the spaces of relations and binary operators in scripts', () => {
    const { painter } = draw('<munderover><mo>∑</mo><mrow><mi>i</mi><mo>=</mo><mn>1</mn></mrow><mi>n</mi></munderover><mi>i</mi>', true);
    // The i compared here is the one in the lower limit, not the operand after the sum; in a
    // script the relation follows it without a gap.
    expect(painter.find('=').left).toBeCloseTo(painter.find('i').right);
  });

  // Only a single-letter mi slants by default; a longer name stands upright, and mathvariant
  // normal overrides the slant.
  it.each([
    ['a letter', '<mi>x</mi>', true],
    ['a Greek letter', '<mi>θ</mi>', true],
    ['a name', '<mi>sin</mi>', false],
    ['an upright letter', '<mi mathvariant="normal">d</mi>', false],
    ['a number', '<mn>2</mn>', false],
    ['an operator', '<mo>+</mo>', false],
    ['text', '<mtext>if</mtext>', false],
  ])('draws %s slanted or upright', (_, markup, italic) => {
    expect(draw(markup).painter.texts[0].style.italic).toBe(italic);
  });

  it('sets limits under and over a large operator in display math, beside it inline', () => {
    // The same markup is drawn in both modes, so any difference in placement comes from the
    // display setting alone.
    const markup = '<munderover><mo>∑</mo><mrow><mi>i</mi><mo>=</mo><mn>1</mn></mrow><mi>n</mi></munderover><mi>x</mi>';
    const display = draw(markup, true).painter;
    const sum = display.find('∑');
    expect(sum.style.size).toBeGreaterThan(em);
    expect(display.find('n').bottom).toBeLessThanOrEqual(sum.top);
    expect(display.find('1').top).toBeGreaterThanOrEqual(sum.bottom);
    expect(centre(display.find('n'))).toBeCloseTo(centre(sum));
    // Inside a limit the equals sign has no spaces around it, so it marks the exact middle of i=1.
    expect(centre(display.find('='))).toBeCloseTo(centre(sum));
    expect(display.find('x').left).toBeGreaterThan(sum.right);

    const inline = draw(markup).painter;
    const inlineSum = inline.find('∑');
    // Inline the sum is set smaller than in display, and its limits move to the right of the sign.
    expect(inlineSum.style.size).toBeLessThan(sum.style.size);
    expect(inline.find('n').left).toBeGreaterThanOrEqual(inlineSum.right);
    expect(inline.find('i').left).toBeGreaterThanOrEqual(inlineSum.right);
  });

  it('keeps an integral’s limits beside it in display math', () => {
    // The converter's msubsup, unlike munderover, keeps scripts at the side even in display mode.
    const { painter } = draw('<msubsup><mo>∫</mo><mn>0</mn><mn>1</mn></msubsup><mi>x</mi>', true);
    const integral = painter.find('∫');
    expect(painter.find('1').left).toBeGreaterThanOrEqual(integral.right);
    expect(painter.find('0').y).toBeGreaterThan(painter.find('1').y);
  });

  it('stretches bars over their base and draws accents above it', () => {
    const bar = draw('<mover accent="true"><mrow><mi>a</mi><mi>b</mi></mrow><mo stretchy="true">‾</mo></mover>').painter;
    // The stretched overline is drawn as a rule spanning a and b, not as a glyph, so it can take
    // any width.
    expect(bar.rules).toHaveLength(1);
    expect(bar.rules[0].width).toBeCloseTo(bar.find('b').right - bar.find('a').left);
    expect(bar.rules[0].y + bar.rules[0].thickness).toBeLessThan(bar.find('a').top);
    const hat = draw('<mover accent="true"><mi>x</mi><mo>^</mo></mover>').painter;
    expect(hat.find('^').y).toBeLessThan(hat.find('x').y);
    // An accent keeps the base's size; an ordinary script over it would have shrunk to 7.
    expect(hat.find('^').style.size).toBe(em);
    expect(centre(hat.find('^'))).toBeCloseTo(centre(hat.find('x')));
  });

  it('draws nothing of a phantom or an invisible operator but keeps their room', () => {
    const { box, painter } = draw('<mi>a</mi><mphantom><mi>b</mi></mphantom><mi>c</mi><mo rspace="0.1667em">\u2061</mo><mi>d</mi>');
    expect(painter.texts.map((drawn) => drawn.text)).toEqual(['a', 'c', 'd']);
    // The phantom b leaves its half em empty between a and c. The function-application sign draws
    // nothing either, but its rspace of 0.1667 em still separates c from d.
    expect(painter.find('c').left).toBeCloseTo(painter.find('a').right + 0.5 * em);
    expect(painter.find('d').left).toBeCloseTo(painter.find('c').right + 0.1667 * em);
    expect(box.width).toBeCloseTo(painter.find('d').right);
  });

  it('prints what it does not know as linear text, and frames a bordered box', () => {
    const unknown = draw('<mi>a</mi><mlongdiv><mn>1</mn><mn>2</mn></mlongdiv>').painter;
    // The unknown element comes out as one text, 12, not as two separate numbers.
    expect(unknown.texts.map((drawn) => drawn.text)).toEqual(['a', '12']);
    const framed = draw('<mrow style="border: 1px solid; padding: 0.1em 0.2em"><mi>x</mi></mrow>').painter;
    // The frame's top and bottom are rules; its sides are stroked paths and so do not count here.
    expect(framed.rules).toHaveLength(2);
    expect(framed.rules[0].y).toBeLessThan(framed.find('x').top);
    expect(framed.rules[1].y).toBeGreaterThan(framed.find('x').bottom);
  });

  it('bounds its work on deeply nested and very wide input', () => {
    const depth = 5000;
    const nested = '<msup><mi>x</mi>'.repeat(depth) + '<mn>2</mn>' + '</msup>'.repeat(depth);
    // Parsing happens before the clock starts, so the 200 ms cover layout and drawing alone.
    const math = parseMath(nested);
    const started = Date.now();
    const deep = draw(math);
    expect(Date.now() - started).toBeLessThan(200);
    expect(Number.isFinite(deep.box.width)).toBe(true);
    // Past the nesting limit the remaining levels collapse into one line of text, so 5000 levels
    // yield fewer than 100 drawn texts.
    expect(deep.painter.texts.length).toBeLessThan(100);
    // Width has no such cut-off: every one of the 20,000 cells must be drawn.
    const wide = draw(parseMath('<mtable><mtr>' + '<mtd><mn>1</mn></mtd>'.repeat(20000) + '</mtr></mtable>'));
    expect(wide.painter.texts).toHaveLength(20000);
  });
});
