// The white-space set of field instructions and of trimmed attribute values, spelled
// out rather than left to `\s`, so that every engine agrees on it.
export const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/** The same set as character codes. */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function hasNonWhiteSpace(value: string): boolean {
  for (let index = 0; index < value.length; index++) if (!isWhiteSpaceCode(value.charCodeAt(index))) return true;
  return false;
}

/**
 * The value without white space at either end; null when absent or nothing remains.
 * Two scans from the ends: a pattern anchored at the end would retry from every
 * blank of a long run, quadratic on an attribute of spaces.
 */
export function trimmedOrNull(value: string | null | undefined): string | null {
  if (value == null) return null;
  let start = 0;
  while (start < value.length && isWhiteSpaceCode(value.charCodeAt(start))) start++;
  let end = value.length;
  while (end > start && isWhiteSpaceCode(value.charCodeAt(end - 1))) end--;
  return start === end ? null : value.slice(start, end);
}
