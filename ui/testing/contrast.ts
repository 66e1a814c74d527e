/** WCAG 2 contrast ratio of two opaque colours written as "#rgb" or "#rrggbb". */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

function luminance(colour: string): number {
  const rgb = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * rgb[0]! + 0.7152 * rgb[1]! + 0.0722 * rgb[2]!;
}

/** "#rgb", "#rrggbb" or a browser's computed "rgb(r, g, b)". */
export function channels(colour: string): [number, number, number] {
  const css = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (css) return [Number(css[1]), Number(css[2]), Number(css[3])];
  let hex = colour.replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not an opaque colour: ${colour}`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

/** An "rgba(…)" colour laid over an opaque background, as "#rrggbb"; opaque colours pass through. */
export function overColour(colour: string, background: string): string {
  const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour);
  const top = channels(colour);
  const below = channels(background);
  const a = alpha ? Number(alpha[1]) : 1;
  return `#${top.map((value, at) => Math.round(value * a + below[at]! * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}
