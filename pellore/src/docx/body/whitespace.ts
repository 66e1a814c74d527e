// The white-space set of field instructions and of trimmed attribute values, spelled
// out rather than left to `\s`, so that every engine agrees on it.
export const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const NON_WHITE_SPACE = new RegExp(`[^${WHITE_SPACE}]`);
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function hasNonWhiteSpace(value: string): boolean {
  return NON_WHITE_SPACE.test(value);
}

/** The value without white space at either end; null when absent or nothing remains. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  if (value == null) return null;
  const trimmed = value.replace(EDGES, '');
  return trimmed === '' ? null : trimmed;
}
