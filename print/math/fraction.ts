/** Fractions: numerator over denominator with a bar on the math axis, or a slanted pair. */
import { group, type LaidBox } from './box';
import { childElements, isTrue } from './dom';
import { textBox } from './tokens';
import { axisHeight, fractionPartState, type LayoutElement, type MathState, parseLength, ruleThickness, scriptState, sizeOf, textStyle } from './style';

/**
 * Lays out both parts through the layout callback, which keeps this module from importing
 * layout.ts, its own importer. A missing numerator or denominator becomes an empty text box, so an
 * incomplete fraction still gets its bar and a finite size.
 */
export function layoutFraction(element: Element, state: MathState, layout: LayoutElement): LaidBox {
  const [numeratorElement, denominatorElement] = childElements(element);
  if (isTrue(element, 'bevelled')) return bevelled(numeratorElement, denominatorElement, state, layout);
  const partState = fractionPartState(state);
  const numerator = numeratorElement === undefined ? textBox('', textStyle(partState, false), partState) : layout(numeratorElement, partState);
  const denominator =
    denominatorElement === undefined ? textBox('', textStyle(partState, false), partState) : layout(denominatorElement, partState);

  const em = sizeOf(state);
  const axis = axisHeight(state);
  const stated = parseLength(element.getAttribute('linethickness'), state);
  // An absent or unreadable linethickness falls back to the font's rule, and a negative one is
  // clamped to 0, which means no bar.
  const thickness = Math.max(0, stated ?? ruleThickness(state));
  const hasBar = thickness > 0;
  // Clearances from TeX: more room in display math, and more again without a bar.
  const clearance = hasBar ? (state.display ? 3 : 1) * thickness : (state.display ? 7 : 3) * ruleThickness(state);
  const numeratorShift = state.display ? 0.677 * em : hasBar ? 0.394 * em : 0.443 * em;
  const denominatorShift = state.display ? 0.686 * em : 0.345 * em;
  // Raises the numerator by the usual shift, or by more when its descent would enter the
  // clearance. In display at em 10 with axis 2.5, thickness 0.5 and descent 2, 2.5 + 0.25 + 1.5 +
  // 2 = 6.25 stays under 6.77; a descent of 3 gives 7.25 and wins.
  let up = Math.max(numeratorShift, axis + thickness / 2 + clearance + numerator.descent);
  let down = Math.max(denominatorShift, denominator.ascent - axis + thickness / 2 + clearance);
  if (!hasBar) {
    // Without a bar only the gap between the two matters; spread it evenly about the axis.
    const gap = up - numerator.descent - (denominator.ascent - down);
    if (gap < clearance) {
      up += (clearance - gap) / 2;
      down += (clearance - gap) / 2;
    }
  }

  // The bar passes the wider part by 0.1 em on each side, and the margin outside it keeps the bars
  // of adjacent fractions from touching. At em 10 a widest part of 15 gives a bar of 17 and a box
  // of 18.2.
  const overhang = 0.1 * em;
  const inner = Math.max(numerator.width, denominator.width) + 2 * overhang;
  const margin = 0.06 * em;
  const width = inner + 2 * margin;
  const centred = (box: LaidBox) => margin + (inner - box.width) / 2;
  const barTop = axis + thickness / 2;
  return group(
    [
      { box: numerator, dx: centred(numerator), up },
      { box: denominator, dx: centred(denominator), up: -down },
    ],
    width,
    (origin, painter) => {
      // The y axis points down the page, so the bar's top edge lies at the baseline minus barTop.
      if (hasBar) painter.rule(origin.x + margin, origin.y - barTop, inner, thickness);
    },
    { ascent: barTop, descent: -(axis - thickness / 2) },
  );
}

/** Numerator raised, denominator lowered, a slash between: ¹/₂. */
function bevelled(numeratorElement: Element | undefined, denominatorElement: Element | undefined, state: MathState, layout: LayoutElement): LaidBox {
  const partState = scriptState(state);
  const empty = textBox('', textStyle(partState, false), partState);
  const numerator = numeratorElement === undefined ? empty : layout(numeratorElement, partState);
  const denominator = denominatorElement === undefined ? empty : layout(denominatorElement, partState);
  const em = sizeOf(state);
  const slash = textBox('/', textStyle(state, false), state);
  const kern = 0.05 * em;
  // The slash keeps the full size while the parts shrink. At em 10 with widths 3.5, 5 and 3.5, the
  // denominator starts at 9.5 and the whole is 13 wide.
  return group(
    [
      { box: numerator, dx: 0, up: 0.35 * em },
      { box: slash, dx: numerator.width + kern, up: 0 },
      { box: denominator, dx: numerator.width + slash.width + 2 * kern, up: -0.1 * em },
    ],
    numerator.width + slash.width + denominator.width + 2 * kern,
  );
}
