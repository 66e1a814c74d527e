/**
 * Test equations in the shapes Word writes them: runs carrying the Cambria Math font,
 * properties with `m:ctrlPr`, function names upright through `m:sty`.
 */

export const mathNamespace = 'http://schemas.openxmlformats.org/officeDocument/2006/math';

const font = '<w:rPr><w:rFonts w:ascii="Cambria Math" w:hAnsi="Cambria Math"/></w:rPr>';
const control = '<m:ctrlPr><w:rPr><w:rFonts w:ascii="Cambria Math" w:hAnsi="Cambria Math"/><w:i/></w:rPr></m:ctrlPr>';

/** A math run as Word writes it; `sty` "p" for upright text. */
export function r(text: string, sty?: string): string {
  const style = sty === undefined ? '' : `<m:rPr><m:sty m:val="${sty}"/></m:rPr>`;
  return `<m:r>${style}${font}<m:t>${text}</m:t></m:r>`;
}

export function sup(base: string, script: string): string {
  return `<m:sSup><m:sSupPr>${control}</m:sSupPr><m:e>${base}</m:e><m:sup>${script}</m:sup></m:sSup>`;
}

/** A paragraph holding display math. */
export function displayParagraph(...equations: string[]): string {
  return `<w:p><m:oMathPara>${equations.map((body) => `<m:oMath>${body}</m:oMath>`).join('')}</m:oMathPara></w:p>`;
}

export const quadraticFormula =
  r('x=') +
  `<m:f><m:fPr>${control}</m:fPr><m:num>${r('\u2212b\u00b1')}` +
  `<m:rad><m:radPr><m:degHide m:val="1"/>${control}</m:radPr><m:deg/><m:e>${sup(r('b'), r('2'))}${r('\u22124ac')}</m:e></m:rad>` +
  `</m:num><m:den>${r('2a')}</m:den></m:f>`;

export const sumWithLimits =
  `<m:nary><m:naryPr><m:chr m:val="\u2211"/><m:limLoc m:val="undOvr"/>${control}</m:naryPr>` +
  `<m:sub>${r('i=1')}</m:sub><m:sup>${r('n')}</m:sup><m:e>${r('i')}</m:e></m:nary>` +
  r('=') +
  `<m:f><m:fPr>${control}</m:fPr><m:num>${r('n')}<m:d><m:dPr>${control}</m:dPr><m:e>${r('n+1')}</m:e></m:d></m:num><m:den>${r('2')}</m:den></m:f>`;

/** The integral takes Word's default operator: no `m:chr`. */
export const integral =
  `<m:nary><m:naryPr><m:limLoc m:val="subSup"/>${control}</m:naryPr>` +
  `<m:sub>${r('0')}</m:sub><m:sup>${r('1')}</m:sup><m:e>${sup(r('x'), r('2'))}${r('dx')}</m:e></m:nary>`;

export const matrix =
  `<m:d><m:dPr>${control}</m:dPr><m:e><m:m><m:mPr><m:mcs><m:mc><m:mcPr><m:count m:val="2"/><m:mcJc m:val="center"/></m:mcPr></m:mc></m:mcs>${control}</m:mPr>` +
  `<m:mr><m:e>${r('a')}</m:e><m:e>${r('b')}</m:e></m:mr><m:mr><m:e>${r('c')}</m:e><m:e>${r('d')}</m:e></m:mr></m:m></m:e></m:d>`;

export const cubeRoot = `<m:rad><m:radPr>${control}</m:radPr><m:deg>${r('3')}</m:deg><m:e>${r('x')}</m:e></m:rad>`;

export const sineSquared =
  `<m:func><m:funcPr>${control}</m:funcPr><m:fName>${sup(r('sin', 'p'), r('2'))}</m:fName><m:e>${r('\u03b8')}</m:e></m:func>`;

/** The six equations, each named. */
export const wordEquations: readonly (readonly [string, string])[] = [
  ['a quadratic formula', quadraticFormula],
  ['a sum with limits', sumWithLimits],
  ['an integral', integral],
  ['a matrix', matrix],
  ['a cube root', cubeRoot],
  ['sin²θ', sineSquared],
];

/** A document body: each equation displayed, then sin²θ inline in a sentence. */
export function equationsBody(): string {
  return (
    wordEquations.map(([, equation]) => displayParagraph(equation)).join('') +
    `<w:p><w:r><w:t xml:space="preserve">Inline: </w:t></w:r><m:oMath>${sineSquared}</m:oMath><w:r><w:t xml:space="preserve"> ends.</w:t></w:r></w:p>`
  );
}
