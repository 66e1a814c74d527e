/** Counter values as CSS counter styles write them: page numbers and footnote calls. */

function alphabetic(value: number): string {
  let text = '';
  let rest = value;
  while (rest > 0) {
    rest -= 1;
    text = String.fromCharCode(97 + (rest % 26)) + text;
    rest = Math.floor(rest / 26);
  }
  return text;
}

const NUMERALS: [number, string][] = [
  [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'],
  [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
];

function roman(value: number): string {
  let text = '';
  let rest = value;
  for (const [amount, numeral] of NUMERALS) {
    while (rest >= amount) {
      text += numeral;
      rest -= amount;
    }
  }
  return text;
}

/** `value` in a counter style; styles that cannot write it (roman beyond 3999, letters for 0) fall back to decimal. */
export function formatCounter(value: number, style: string): string {
  switch (style) {
    case 'lower-roman':
    case 'upper-roman':
      if (value <= 0 || value >= 4000) return String(value);
      return style === 'upper-roman' ? roman(value).toUpperCase() : roman(value);
    case 'lower-alpha':
    case 'lower-latin':
    case 'upper-alpha':
    case 'upper-latin':
      if (value <= 0) return String(value);
      return style.startsWith('upper') ? alphabetic(value).toUpperCase() : alphabetic(value);
    case 'decimal-leading-zero':
      return value >= 0 && value < 10 ? `0${value}` : String(value);
    default:
      return String(value);
  }
}
