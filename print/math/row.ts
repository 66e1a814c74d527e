/**
 * A row: its items side by side with the spaces TeX puts around operators, and its fences
 * grown to the height of everything else in the row.
 */
import { type LaidBox, sideBySide } from './box';
import { coreOperator, isFalse, isTrue, tokenText } from './dom';
import { isFenceCharacter, operatorClass, type OperatorClass } from './operators';
import { stretchFence } from './stretchy';
import { layoutOperatorGlyph } from './tokens';
import { type LayoutElement, type MathState, parseLength, sizeOf } from './style';

/**
 * Spaces are in ems, counted in eighteenths. They stay unscaled until `layoutRow` multiplies them
 * by the font size.
 */
const thin = 3 / 18;
const medium = 4 / 18;
const thick = 5 / 18;

/**
 * Only a direct `mo` child counts. With no `stretchy` attribute a fence character grows; with one,
 * it must read as true.
 */
function isStretchyFence(element: Element): boolean {
  if (element.localName !== 'mo' || isFalse(element, 'stretchy')) return false;
  const text = tokenText(element);
  return isFenceCharacter(text) && (isTrue(element, 'stretchy') || element.getAttribute('stretchy') === null);
}

interface Item {
  readonly element: Element;
  readonly operator: Element | null;
  /**
   * Not readonly, because `automaticSpaces` turns a binary operator used as a sign into
   * 'ordinary'.
   */
  kind: OperatorClass;
}

/** Spaces in ems before and after each item, by the classes of its neighbours. */
function automaticSpaces(items: readonly Item[], inScript: boolean): [number, number][] {
  // A binary operator with nothing to its left to combine is a sign: "−b", "(−1)", "= −x".
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (item.kind !== 'binary') continue;
    const before = index === 0 ? 'open' : items[index - 1].kind;
    const after = index === items.length - 1 ? 'close' : items[index + 1].kind;
    // Going left to right, each item sees its left neighbour's kind as already corrected. In "a −
    // − b" the first minus stays binary and so makes the second a sign, set tight against b.
    if (['binary', 'relation', 'open', 'punctuation', 'large'].includes(before) || ['relation', 'close', 'punctuation'].includes(after)) {
      item.kind = 'ordinary';
    }
  }
  return items.map((item, index) => {
    const first = index === 0;
    const last = index === items.length - 1;
    switch (item.kind) {
      case 'relation':
        return inScript ? [0, 0] : [first ? 0 : thick, last ? 0 : thick];
      case 'binary':
        // No test for first or last is needed, since a binary operator at either end has become
        // ordinary above.
        return inScript ? [0, 0] : [medium, medium];
      case 'punctuation':
        return [0, inScript || last ? 0 : thin];
      case 'large':
        return [0, last ? 0 : thin];
      default:
        return [0, 0];
    }
  });
}

export function layoutRow(children: readonly Element[], state: MathState, layout: LayoutElement): LaidBox {
  const items: Item[] = children.map((element) => {
    const operator = coreOperator(element);
    // The class comes from the core operator, and so do `lspace` and `rspace` below, not from the
    // child as such.
    return { element, operator, kind: operator === null ? 'ordinary' : operatorClass(tokenText(operator)) };
  });
  // Null marks a fence that must wait, as its height depends on the boxes of all the other
  // children.
  const boxes: (LaidBox | null)[] = children.map((child) =>
    isStretchyFence(child) ? null : child.localName === 'mo' ? layoutOperatorGlyph(child, state) : layout(child, state),
  );
  // Starting at minus infinity rather than 0 keeps a negative descent intact and shows afterwards
  // whether anything but fences was found.
  let ascent = -Infinity;
  let descent = -Infinity;
  for (const box of boxes) {
    if (box === null) continue;
    ascent = Math.max(ascent, box.ascent);
    descent = Math.max(descent, box.descent);
  }
  const laid = boxes.map((box, index) => {
    if (box !== null) return box;
    const text = tokenText(children[index]);
    // Fences around nothing else keep their own size.
    return ascent === -Infinity ? layoutOperatorGlyph(children[index], state) : stretchFence(text, ascent, descent, state);
  });

  const em = sizeOf(state);
  const spaces = automaticSpaces(items, state.level > 0);
  // Entry i is the space before box i, so one item's space after and the next one's space before
  // add up there. With an em of 18, "a = b" gives 0, 5, 5.
  const gaps = laid.map(() => 0);
  items.forEach((item, index) => {
    const [before, after] = spaces[index];
    const lspace = item.operator === null ? null : parseLength(item.operator.getAttribute('lspace'), state);
    const rspace = item.operator === null ? null : parseLength(item.operator.getAttribute('rspace'), state);
    // An explicit length replaces the automatic space even when it is 0; only null falls back.
    gaps[index] += lspace ?? before * em;
    if (index + 1 < gaps.length) gaps[index + 1] += rspace ?? after * em;
  });
  // The last item has no following gap to hold its `rspace`, so that is added to the row's width
  // instead.
  const lastItem = items[items.length - 1];
  const trailing = lastItem?.operator ? parseLength(lastItem.operator.getAttribute('rspace'), state) ?? 0 : 0;
  const row = sideBySide(laid, gaps);
  // A row of one child passes on its token flag and italic correction, so `attachScripts` places
  // scripts on it as on the bare child.
  const single = laid.length === 1 ? laid[0] : undefined;
  return {
    ...row,
    width: row.width + trailing,
    isToken: single?.isToken,
    italicCorrection: single?.italicCorrection,
  };
}
