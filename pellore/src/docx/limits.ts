/**
 * Numbers read from a document, kept within sane bounds: a hostile or broken file may
 * state a page a kilometre tall or a font a billion points high, and nothing it states
 * may make the output grow without bound.
 */

const WHOLE = /^\s*[+-]?\d+/;

/** A whole number from `value`, `fallback` when it states none; outside [min, max] it is clamped, with a warning. */
export function clampWhole(
  value: string | undefined,
  min: number,
  max: number,
  fallback: number,
  what: string,
  warnings: string[],
): number {
  if (value === undefined) return fallback;
  const match = WHOLE.exec(value);
  if (match === null) return fallback;
  return clamp(Number(match[0]), min, max, what, warnings);
}

/** `value` within [min, max]; a value outside is clamped, with a warning. */
export function clamp(value: number, min: number, max: number, what: string, warnings: string[]): number {
  if (value >= min && value <= max) return value;
  const clamped = value < min ? min : max;
  warnings.push('An out-of-range ' + what + ' (' + String(value) + ') was clamped to ' + String(clamped));
  return clamped;
}
