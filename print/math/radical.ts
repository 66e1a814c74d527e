/** Roots: a radical sign drawn as a path, an overbar across the radicand, a small index at the upper left. */
import { group, type LaidBox, type Placed } from './box';
import { type LayoutElement, type MathState, ruleThickness, scriptState, sizeOf } from './style';

/**
 * `radicand` under a sign; `index` (already laid out small) tucked into the sign's crook.
 * The sign's stroke starts at `x`, its bar ends 0.1 em past the radicand.
 */
export function radical(radicand: LaidBox, index: LaidBox | null, state: MathState): LaidBox {
  const em = sizeOf(state);
  const thickness = ruleThickness(state);
  const clearance = state.display ? 0.18 * em : thickness + 0.1 * em;
  const barTop = Math.max(radicand.ascent, 0.6 * em) + clearance + thickness;
  const bottom = -(Math.max(radicand.descent, 0) + 0.06 * em);
  const height = barTop - bottom;
  // The long stroke leans more the shorter the sign, as the glyph does.
  const rise = Math.min(0.6 * em, 0.18 * em + 0.1 * height);
  const hook = 0.28 * em;
  const crook = bottom + Math.min(0.55 * em, 0.45 * height);

  // The index sits over the hook, its right end short of the long stroke.
  const indexRaise = bottom + 0.6 * height;
  const indexOverlap = hook + 0.1 * em;
  const start = Math.max(0.05 * em, index === null ? 0 : 0.05 * em + index.width - indexOverlap);
  const stem = start + hook;
  const barStart = stem + rise;
  const barEnd = barStart + radicand.width + 0.1 * em;
  const placed: Placed[] = [{ box: radicand, dx: barStart + 0.05 * em, up: 0 }];
  if (index !== null) placed.push({ box: index, dx: start + indexOverlap - index.width, up: indexRaise + index.descent });

  return group(
    placed,
    barEnd + 0.05 * em,
    (origin, painter) => {
      const at = (x: number, up: number) => ({ x: origin.x + x, y: origin.y - up });
      painter.path([at(start, crook - 0.05 * em), at(start + 0.1 * em, crook)], thickness * 1.2);
      painter.path([at(start + 0.1 * em, crook), at(stem, bottom + thickness)], thickness * 2);
      painter.path([at(stem, bottom + thickness), at(barStart, barTop - thickness / 2)], thickness);
      painter.rule(origin.x + barStart, origin.y - barTop, barEnd - barStart, thickness);
    },
    { ascent: barTop, descent: -bottom },
  );
}

export function layoutSquareRoot(children: readonly Element[], state: MathState, layoutRow: (children: readonly Element[], state: MathState) => LaidBox): LaidBox {
  return radical(layoutRow(children, state), null, state);
}

export function layoutRoot(children: readonly Element[], state: MathState, layout: LayoutElement): LaidBox {
  const [baseElement, indexElement] = children;
  const base = baseElement === undefined ? group([]) : layout(baseElement, state);
  const index = indexElement === undefined ? null : layout(indexElement, scriptState(state));
  return radical(base, index, state);
}
