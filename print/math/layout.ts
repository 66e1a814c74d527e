/** Lays out each MathML element by its name; what it does not know prints as linear text. */
import { emptyBox, group, type LaidBox, type MathBox } from './box';
import { childElements } from './dom';
import { layoutFraction } from './fraction';
import { linearText } from './linear';
import { layoutRoot, layoutSquareRoot } from './radical';
import { layoutRow } from './row';
import { layoutMultiscripts, layoutScripts } from './scripts';
import { type MathState, parseLength, sizeOf, ruleThickness, textStyle } from './style';
import { layoutTable } from './table';
import { layoutOperatorGlyph, layoutSpace, layoutToken, textBox } from './tokens';
import { layoutUnderOver } from './underOver';

// Deeper than any equation a person writes; below the depth where recursion gets costly.
const deepestNesting = 40;

/**
 * Each call works on a copy of the parent's state, one level deeper, so siblings start from the
 * same depth; `layoutMath` passes -1 so that the root lands on 0. The function hands itself to the
 * helpers as their callback, so nested elements can come back through here and be counted.
 */
export function layoutElement(element: Element, parent: MathState): LaidBox {
  const state: MathState = { ...parent, depth: parent.depth + 1 };
  // An element at depth 40 is still laid out; one at 41 becomes a single text box for its whole
  // subtree, which ends the recursion.
  if (state.depth > deepestNesting) return textBox(linearText(element), textStyle(state, false), state);
  const children = childElements(element);
  const row = (elements: readonly Element[], rowState: MathState) => layoutRow(elements, rowState, layoutElement);
  switch (element.localName) {
    case 'mi':
    case 'mn':
    case 'mtext':
    case 'ms':
      return layoutToken(element, state);
    case 'mo':
      return layoutOperatorGlyph(element, state);
    case 'mspace':
      return layoutSpace(element, state);
    case 'math':
    case 'mrow':
    case 'mtd':
    case 'mpadded':
    case 'merror':
      return framed(element, row(children, state), state);
    case 'mstyle':
      return row(children, styled(element, state));
    case 'menclose':
      return framed(element, row(children, state), state, true);
    // The `true` draws the frame whether or not the element's `style` has a border.
    case 'mphantom':
      return invisible(row(children, state));
    case 'semantics':
      return children[0] === undefined ? emptyBox() : layoutElement(children[0], state);
    case 'mfrac':
      return layoutFraction(element, state, layoutElement);
    case 'msub':
    case 'msup':
    case 'msubsup':
      return layoutScripts(element, state, layoutElement);
    case 'mmultiscripts':
      return layoutMultiscripts(element, state, layoutElement);
    case 'munder':
    case 'mover':
    case 'munderover':
      return layoutUnderOver(element, state, layoutElement);
    case 'msqrt':
      return layoutSquareRoot(children, state, row);
    case 'mroot':
      return layoutRoot(children, state, layoutElement);
    case 'mtable':
      return layoutTable(element, state, row);
    case 'none':
    case 'mprescripts':
    case 'annotation':
    case 'annotation-xml':
      return emptyBox();
    default:
      return textBox(linearText(element), textStyle(state, false), state);
  }
}

/**
 * An unsigned `scriptlevel` replaces the level and a signed one is added to it: from level 1, `2`
 * gives 2, `+2` gives 3, and `-2` gives -1, which is held at 0. The result stays within 0 to 8,
 * and a value that is not a whole number is ignored. With neither attribute the same state comes
 * back.
 */
function styled(element: Element, state: MathState): MathState {
  const display = element.getAttribute('displaystyle')?.trim();
  const level = element.getAttribute('scriptlevel')?.trim();
  let result = display === undefined ? state : { ...state, display: display === 'true' };
  if (level !== undefined && /^[+-]?\d+$/.test(level)) {
    const value = Number(level);
    const next = level.startsWith('+') || level.startsWith('-') ? result.level + value : value;
    result = { ...result, level: Math.max(0, Math.min(next, 8)) };
  }
  return result;
}

/**
 * Keeps the extents and drops the drawing, so a phantom takes up its room without ink.
 */
function invisible(box: MathBox): LaidBox {
  return { width: box.width, ascent: box.ascent, descent: box.descent, draw: () => {} };
}

/** A frame around the content, for the converter's bordered boxes and for `menclose`. */
function framed(element: Element, box: LaidBox, state: MathState, always = false): LaidBox {
  const style = element.getAttribute('style') ?? '';
  // Matches a `border` property at the start or after a semicolon: `color:red; border:1px solid`
  // gets a frame, `border-top:` alone does not.
  if (!always && !/(^|;)\s*border\s*:/.test(style)) return box;
  const em = sizeOf(state);
  const line = Math.max(ruleThickness(state), parseLength('1px', state) ?? 0);
  const across = 0.2 * em;
  const along = 0.1 * em;
  const width = box.width + 2 * (across + line);
  const top = box.ascent + along + line;
  const bottom = box.descent + along + line;
  // The frame lies outside the child, so `group` must be told the width and extents. With an em of
  // 10 and a line of 0.5, content 20 wide with an ascent of 7 becomes 25 wide with an ascent of
  // 8.5; the baseline stays where it was.
  return group([{ box, dx: across + line, up: 0 }], width, (origin, painter) => {
    painter.rule(origin.x, origin.y - top, width, line);
    // A rule is placed by its top edge, so this one starts one line thickness above the frame's
    // bottom.
    painter.rule(origin.x, origin.y + bottom - line, width, line);
    // Round caps reach half a line past each end: the sides end where the rules' outer edges are.
    const [upper, lower] = [origin.y - top + line / 2, origin.y + bottom - line / 2];
    painter.path([{ x: origin.x + line / 2, y: upper }, { x: origin.x + line / 2, y: lower }], line);
    painter.path([{ x: origin.x + width - line / 2, y: upper }, { x: origin.x + width - line / 2, y: lower }], line);
  }, { ascent: top, descent: bottom });
}
