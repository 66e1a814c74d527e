/*
 * Checks `linearText` against the converter itself: Office Math equations go into one document,
 * which is converted to HTML and also read as raw text, and the line taken from each `math`
 * element must equal the raw text's paragraph at the same position. The expected strings come from
 * the converter, so a new equation needs only a name and its XML. A separate case covers MathML
 * that has to fall back on its characters.
 */
import { parseHTML } from 'linkedom';
import { convertToHtml, extractRawText } from 'pellore';

import { wordEquations } from '../../pellore/src/docx/math/equationFixtures';
import { buildDocx } from '../../pellore/src/testing/docxFixture';
import { linearText } from './index';
import { parseMath } from './testing';

/**
 * The text goes into the XML as it stands, so callers must escape `&` and `<` themselves.
 */
const run = (text: string, rPr = '') => `<m:r>${rPr === '' ? '' : `<m:rPr>${rPr}</m:rPr>`}<m:t>${text}</m:t></m:r>`;
const e = (text: string) => `<m:e>${run(text)}</m:e>`;

// Office Math whose MathML must read back as the converter's own raw text.
const equations: [string, string][] = [
  ...wordEquations.map(([name, omml]): [string, string] => [name, omml]),
  ['a fraction without bar and a skewed one', `<m:f><m:fPr><m:type m:val="noBar"/></m:fPr><m:num>${run('n')}</m:num><m:den>${run('k')}</m:den></m:f><m:f><m:fPr><m:type m:val="skw"/></m:fPr><m:num>${run('1')}</m:num><m:den>${run('2')}</m:den></m:f>`],
  ['scripts', `<m:sSub>${e('a')}<m:sub>${run('ij')}</m:sub></m:sSub><m:sSubSup>${e('x')}<m:sub>${run('1')}</m:sub><m:sup>${run('n+1')}</m:sup></m:sSubSup>`],
  ['scripts before the base', `<m:sPre><m:sub>${run('6')}</m:sub><m:sup>${run('14')}</m:sup><m:e>${run('C', '<m:sty m:val="p"/>')}</m:e></m:sPre>`],
  ['roots of other degrees', `<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>${e('2')}</m:rad><m:rad><m:deg>${run('n')}</m:deg>${e('x+1')}</m:rad>`],
  ['limits beside a product and under an integral', `<m:nary><m:naryPr><m:chr m:val="∏"/><m:limLoc m:val="subSup"/></m:naryPr><m:sub>${run('k')}</m:sub><m:sup/>${e('a')}</m:nary><m:nary><m:naryPr><m:limLoc m:val="undOvr"/></m:naryPr><m:sub>${run('D')}</m:sub><m:sup/>${e('f')}</m:nary>`],
  ['an equation array', `<m:eqArr>${e('x&amp;=1')}${e('y+z&amp;=2')}</m:eqArr>`],
  ['accents and bars', `<m:acc>${e('a')}</m:acc><m:acc><m:accPr><m:chr m:val="\u20d7"/></m:accPr>${e('v')}</m:acc><m:bar><m:barPr><m:pos m:val="top"/></m:barPr>${e('z')}</m:bar><m:bar>${e('w')}</m:bar>`],
  ['a limit under a function name', `<m:func><m:fName><m:limLow><m:e>${run('lim', '<m:sty m:val="p"/>')}</m:e><m:lim>${run('n→∞')}</m:lim></m:limLow></m:fName><m:e><m:f><m:num>${run('1')}</m:num><m:den>${run('n')}</m:den></m:f></m:e></m:func>`],
  ['braces under and over, and a limit over', `<m:groupChr>${e('a+b')}</m:groupChr><m:limUpp><m:e><m:groupChr><m:groupChrPr><m:chr m:val="⏞"/><m:pos m:val="top"/></m:groupChrPr>${e('x')}</m:groupChr></m:e><m:lim>${run('n')}</m:lim></m:limUpp>`],
  ['a bordered box, phantoms and text', `<m:borderBox>${e('E=m')}</m:borderBox><m:phant><m:phantPr><m:show m:val="0"/></m:phantPr>${e('bb')}</m:phant>${run(' if x&lt;0', '<m:nor/>')}`],
];

describe('linear text of MathML', () => {
  it('reads each equation as the converter writes it in raw text', async () => {
    // One equation per paragraph: the raw text's paragraphs line up with the HTML's math elements.
    const input = { arrayBuffer: buildDocx({ body: equations.map(([, omml]) => `<w:p><m:oMath>${omml}</m:oMath></w:p>`).join('') }) };
    const html = (await convertToHtml(input)).value;
    const maths = Array.from(parseHTML(`<!DOCTYPE html><html><body>${html}</body></html>`).document.querySelectorAll('math'));
    // Paragraphs are split at blank lines and empty pieces dropped. An equation whose raw text is
    // empty would be dropped too, and those after it would no longer line up.
    const raw = (await extractRawText(input)).value.split('\n\n').filter((line) => line !== '');
    // Checked first, because with too few elements `maths[index]` would be undefined and
    // `linearText` would throw before the count was reported.
    expect(maths).toHaveLength(equations.length);
    // The names are paired with the texts so that a failure shows which equation differs.
    expect(equations.map(([name], index) => [name, linearText(maths[index])])).toEqual(equations.map(([name], index) => [name, raw[index]]));
  });

  it('gives the characters of MathML that carries no line of text', () => {
    // Text of nested elements is joined without a separator, so the 1 and the 2 inside `mlongdiv`
    // read as 12.
    expect(linearText(parseMath('<mi>a</mi><mo>+</mo><mlongdiv><mn>1</mn><mn>2</mn></mlongdiv>'))).toBe('a+12');
  });
});
