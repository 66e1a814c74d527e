/**
 * Code-point coverage of a font as sorted, inclusive ranges, stored compactly as text: each
 * range is "<gap from the previous end>.<length - 1>" in base 36, ranges joined by ",".
 */
export type Ranges = [number, number][];

export function rangesFromCodePoints(sorted: readonly number[]): Ranges {
  const ranges: Ranges = [];
  for (const code of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else if (!last || code > last[1]) ranges.push([code, code]);
  }
  return ranges;
}

export function encodeRanges(ranges: Ranges): string {
  let previous = -1;
  return ranges
    .map(([from, to]) => {
      const text = `${(from - previous - 1).toString(36)}.${(to - from).toString(36)}`;
      previous = to;
      return text;
    })
    .join(',');
}

/** Answers "does this font have a glyph for this code point" in constant time for the BMP. */
export class Coverage {
  private readonly bmp = new Uint8Array(0x10000);
  private readonly astral: number[] = [];

  constructor(encoded: string) {
    let previous = -1;
    if (encoded === '') return;
    for (const part of encoded.split(',')) {
      const dot = part.indexOf('.');
      const from = previous + 1 + parseInt(part.slice(0, dot), 36);
      const to = from + parseInt(part.slice(dot + 1), 36);
      previous = to;
      for (let code = from; code <= Math.min(to, 0xffff); code++) this.bmp[code] = 1;
      if (to > 0xffff) this.astral.push(Math.max(from, 0x10000), to);
    }
  }

  has(code: number): boolean {
    if (code <= 0xffff) return this.bmp[code] === 1;
    const ranges = this.astral;
    let low = 0;
    let high = ranges.length / 2 - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (code < ranges[middle * 2]) high = middle - 1;
      else if (code > ranges[middle * 2 + 1]) low = middle + 1;
      else return true;
    }
    return false;
  }
}
