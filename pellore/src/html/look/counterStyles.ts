/** Word's number formats that CSS has a counter style for; others are shown as decimal. */
const COUNTER_STYLES: Readonly<Record<string, string>> = {
  decimal: 'decimal',
  lowerRoman: 'lower-roman',
  upperRoman: 'upper-roman',
  lowerLetter: 'lower-alpha',
  upperLetter: 'upper-alpha',
  decimalZero: 'decimal-leading-zero',
};

export function counterStyle(numFmt: string | null): string {
  return COUNTER_STYLES[numFmt ?? 'decimal'] ?? 'decimal';
}
