/**
 * A length as PDF content writes it: rounded to hundredths of a point, in the shortest form.
 * Built from whole numbers, which turn into text far faster than fractions do; a page's
 * content writes a few of these for every run of text.
 */
const FAST_LIMIT = 1e12;

export function pdfNumber(value: number): string {
  const hundredths = Math.round(value * 100);
  if (!(Math.abs(hundredths) < FAST_LIMIT)) return (hundredths / 100).toString();
  const negative = hundredths < 0;
  const size = negative ? -hundredths : hundredths;
  const whole = Math.floor(size / 100);
  const part = size - whole * 100;
  let text: string;
  if (part === 0) text = String(whole);
  else if (part % 10 === 0) text = `${whole}.${part / 10}`;
  else text = `${whole}.${part < 10 ? '0' : ''}${part}`;
  return negative ? `-${text}` : text;
}
