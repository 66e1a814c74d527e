/**
 * Limits and accents: a base with something centred under it, over it, or both. Large
 * operators take their limits beside them instead in inline math, as TeX sets them.
 */
import { group, type LaidBox, type Placed } from './box';
import { childElements, coreOperator, isFalse, isTrue, tokenText } from './dom';
import { isIntegral, isLargeOperator } from './operators';
import { attachScripts } from './scripts';
import { stretchAcross } from './stretchy';
import { type LayoutElement, type MathState, scriptState, sizeOf } from './style';
import { layoutOperatorGlyph } from './tokens';

/** Whether limits move beside the base outside display math. */
function hasMovableLimits(base: Element): boolean {
  const operator = coreOperator(base);
  if (operator === null) return false;
  // An explicit attribute on the operator decides in either direction; the character is consulted
  // only when neither value is set.
  if (isTrue(operator, 'movablelimits')) return true;
  if (isFalse(operator, 'movablelimits')) return false;
  const text = tokenText(operator);
  // Integrals are left out, so without the attribute their limits stay stacked under and over even
  // inline.
  return isLargeOperator(text) && !isIntegral(text);
}

/**
 * A bare operator gets its glyph box, which holds no operator spacing, so the limits centre on the
 * sign itself.
 */
function layoutBase(element: Element, state: MathState, layout: LayoutElement): LaidBox {
  return element.localName === 'mo' ? layoutOperatorGlyph(element, state) : layout(element, state);
}

/** An under or over part: stretched across the base if it is a stretchy character. */
function layoutPart(element: Element, width: number, state: MathState, layout: LayoutElement): LaidBox {
  if (element.localName === 'mo' && !isFalse(element, 'stretchy')) {
    const stretched = stretchAcross(tokenText(element), width, state);
    // Null means no stretched form, and the part is then laid out at its ordinary size.
    if (stretched !== null) return stretched;
  }
  return layoutBase(element, state, layout);
}

export function layoutUnderOver(element: Element, state: MathState, layout: LayoutElement): LaidBox {
  const [baseElement, first, second] = childElements(element);
  if (baseElement === undefined) return group([]);
  // The first child goes over in mover and under otherwise; a missing child leaves its side
  // undefined and is skipped below.
  const underElement = element.localName === 'mover' ? undefined : first;
  const overElement = element.localName === 'mover' ? first : element.localName === 'munderover' ? second : undefined;
  const base = layoutBase(baseElement, state, layout);
  const overIsAccent = isTrue(element, 'accent');
  const underIsAccent = isTrue(element, 'accentunder');
  // Accents keep the base's size; other parts drop one script level and leave display style.
  const overState = overIsAccent ? state : scriptState(state);
  const underState = underIsAccent ? state : scriptState(state);

  if (!state.display && hasMovableLimits(baseElement)) {
    const sub = underElement === undefined ? null : layout(underElement, underState);
    const sup = overElement === undefined ? null : layout(overElement, overState);
    return attachScripts(base, sub, sup, state);
  }

  // The base has to be laid out before this, since its width is what the parts stretch to.
  const under = underElement === undefined ? null : layoutPart(underElement, base.width, underState, layout);
  const over = overElement === undefined ? null : layoutPart(overElement, base.width, overState, layout);
  const em = sizeOf(state);
  const operator = coreOperator(baseElement);
  const isOperator = operator !== null && isLargeOperator(tokenText(operator));
  const width = Math.max(base.width, under?.width ?? 0, over?.width ?? 0);
  // With a base 10 wide and a limit 16 wide, the base moves right by 3 and the limit by 0.
  const centred = (box: LaidBox) => (width - box.width) / 2;
  const placed: Placed[] = [{ box: base, dx: centred(base), up: 0 }];
  if (over !== null) {
    // Baseline to baseline, so the part's descent is added to the gap. At em 10 and descent 2, an
    // operator gives max(3.11, 2) = 3.11, an accent 2.5, anything else 3.
    const rise = isOperator
      ? Math.max(0.111 * em + over.descent, 0.2 * em)
      : (overIsAccent ? 0.05 * em : 0.1 * em) + over.descent;
    placed.push({ box: over, dx: centred(over), up: base.ascent + rise });
  }
  if (under !== null) {
    // The 0.6 em floor keeps low limits from crowding the sign: at em 10, an ascent of 3 gives
    // max(4.67, 6) = 6.
    const drop = isOperator
      ? Math.max(0.167 * em + under.ascent, 0.6 * em)
      : (underIsAccent ? 0.05 * em : 0.1 * em) + under.ascent;
    placed.push({ box: under, dx: centred(under), up: -(base.descent + drop) });
  }
  return group(placed, width);
}
