/*
 * Feeds small fragments of equation markup through the document reader and checks how each comes
 * out as HTML, as Markdown and as raw text. The helpers build the markup and turn it into a
 * document element, and one function converts that element three ways, returning the results in a
 * fixed order. The large table compares all three results of an equation at once, while the tests
 * after it build whole paragraphs or look at a single result, picked by its position. The helpers
 * keep no state between calls, so the cases do not depend on the order they run in.
 */
import { readXml } from '../../docx/body/readerFixture';
import { cubeRoot, integral, matrix, quadraticFormula, sineSquared, sumWithLimits } from '../../docx/math/equationFixtures';
import type { DocumentElement, MathElement } from '../../docx/document';
import { convertElementToRawText } from '../writing/rawText';
import { convert, styleMap } from '../testHelpers';

/**
 * One run of an equation. The text goes into the XML as it is, so callers must escape it
 * themselves: "a&lt;b" reaches the equation as the three characters a<b, while a bare "<" would
 * break the markup. With no properties given the m:rPr element is left out altogether, so that the
 * plain calls also cover a run without one.
 */
const run = (text: string, rPr = '') => `<m:r>${rPr === '' ? '' : `<m:rPr>${rPr}</m:rPr>`}<m:t>${text}</m:t></m:r>`;
/**
 * The table alone, without brackets round it. The cases with parentheses, square brackets and
 * vertical bars share it because only the fence operators differ between them; in the MathML the
 * fences stand beside the table, not in its cells.
 */
const matrixTable =
  '<mtable><mtr><mtd><mi>a</mi></mtd><mtd><mi>b</mi></mtd></mtr><mtr><mtd><mi>c</mi></mtd><mtd><mi>d</mi></mtd></mtr></mtable>';
/**
 * An argument holding a single run without properties. Such a run is slanted, so its letters are
 * separate variables: e('ab') is expected as two mi elements, not as one name.
 */
const e = (text: string) => `<m:e>${run(text)}</m:e>`;

/**
 * Reads the fragment as an inline equation, which is why the expected math elements of the table
 * have no display attribute. The cast is not checked at run time, so the equation has to be the
 * first element the reader returns. An empty fragment is allowed and stands for an equation
 * without content.
 */
function inlineMath(omml: string): MathElement {
  return readXml(`<m:oMath>${omml}</m:oMath>`).value[0] as MathElement;
}

/**
 * The order of the triple is HTML, Markdown, raw text. Tests compare the whole array or take a
 * result by its index, so a change of order has to be made in all of them. One element serves all
 * three conversions, which therefore must not alter it.
 */
async function outputs(element: DocumentElement): Promise<[string, string, string]> {
  const html = (await convert(element)).value;
  const markdown = (await convert(element, { outputFormat: 'markdown' })).value;
  return [html, markdown, convertElementToRawText(element)];
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written,
 * and "a<b" would end as "a&amp;lt;b" instead of "a&lt;b". Double quotes are replaced too because
 * the alttext value stands between them.
 */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// The linear text of a case is checked twice, as the raw text and, escaped, as the alttext of the
// MathML, so a change to the wording of the linear rules shows in both. Some cases pin the limits
// of the tokenizer: in "1.5.2" the first point has digits on both sides and joins the number 1.5,
// which may hold only one point, so the second becomes an operator and 2 starts a new number.
// Others pin the parentheses: a denominator "2a" is wrapped, a lone "2" is not.
describe('equations as MathML, TeX and linear text', () => {
  // Each case: the equation, its MathML inside <math>, its TeX inside $…$, its linear text.
  it.each([
    [
      'a quadratic formula',
      quadraticFormula,
      '<mi>x</mi><mo>=</mo><mfrac><mrow><mo>−</mo><mi>b</mi><mo>±</mo><msqrt><msup><mi>b</mi><mn>2</mn></msup><mo>−</mo><mn>4</mn><mi>a</mi><mi>c</mi></msqrt></mrow><mrow><mn>2</mn><mi>a</mi></mrow></mfrac>',
      'x=\\frac{-b\\pm\\sqrt{b^{2}-4ac}}{2a}',
      'x=(−b±√(b^2−4ac))/(2a)',
    ],
    [
      'a sum with limits',
      sumWithLimits,
      '<mrow><munderover><mo>∑</mo><mrow><mi>i</mi><mo>=</mo><mn>1</mn></mrow><mi>n</mi></munderover><mi>i</mi></mrow><mo>=</mo>' +
        '<mfrac><mrow><mi>n</mi><mrow><mo stretchy="true">(</mo><mrow><mi>n</mi><mo>+</mo><mn>1</mn></mrow><mo stretchy="true">)</mo></mrow></mrow><mn>2</mn></mfrac>',
      '\\sum_{i=1}^{n} i=\\frac{n\\left( n+1 \\right)}{2}',
      '∑_(i=1)^n i=(n(n+1))/2',
    ],
    [
      'an integral',
      integral,
      '<mrow><msubsup><mo>∫</mo><mn>0</mn><mn>1</mn></msubsup><mrow><msup><mi>x</mi><mn>2</mn></msup><mi>d</mi><mi>x</mi></mrow></mrow>',
      '\\int_{0}^{1} x^{2}dx',
      '∫_0^1 x^2dx',
    ],
    [
      'a matrix',
      matrix,
      '<mrow><mo stretchy="true">(</mo>' + matrixTable + '<mo stretchy="true">)</mo></mrow>',
      '\\begin{pmatrix}a & b \\\\ c & d\\end{pmatrix}',
      '(a, b; c, d)',
    ],
    [
      'a matrix in brackets and a determinant',
      matrix.replace('<m:dPr>', '<m:dPr><m:begChr m:val="["/><m:endChr m:val="]"/>') +
        matrix.replace('<m:dPr>', '<m:dPr><m:begChr m:val="|"/><m:endChr m:val="|"/>'),
      '<mrow><mo stretchy="true">[</mo>' + matrixTable + '<mo stretchy="true">]</mo></mrow>' +
        '<mrow><mo stretchy="true">|</mo>' + matrixTable + '<mo stretchy="true">|</mo></mrow>',
      '\\begin{bmatrix}a & b \\\\ c & d\\end{bmatrix}\\begin{vmatrix}a & b \\\\ c & d\\end{vmatrix}',
      '[a, b; c, d]|a, b; c, d|',
    ],
    ['a cube root', cubeRoot, '<mroot><mi>x</mi><mn>3</mn></mroot>', '\\sqrt[3]{x}', '∛x'],
    [
      'sin²θ',
      sineSquared,
      '<mrow><msup><mi>sin</mi><mn>2</mn></msup><mo rspace="0.1667em">\u2061</mo><mi>θ</mi></mrow>',
      '\\sin^{2} \\theta',
      'sin^2 θ',
    ],
    [
      'bold, script, fraktur and double-struck letters, and normal text',
      run('v', '<m:sty m:val="b"/>') +
        run('L', '<m:scr m:val="script"/>') +
        run('g', '<m:scr m:val="fraktur"/>') +
        run('R', '<m:scr m:val="double-struck"/><m:sty m:val="p"/>') +
        run(' if x&lt;0', '<m:nor/>'),
      '<mi>𝐯</mi><mi>ℒ</mi><mi>𝔤</mi><mi>ℝ</mi><mtext>\u00a0if x&lt;0</mtext>',
      '\\mathbf{v}\\mathcal{L}\\mathfrak{g}\\mathbb{R}\\text{ if x\\textless{}0}',
      'vLgR if x<0',
    ],
    [
      'upright and slanted letters, decimals and a space',
      run('d', '<m:sty m:val="p"/>') + run('xy 3.14'),
      '<mi mathvariant="normal">d</mi><mi>x</mi><mi>y</mi><mtext>\u00a0</mtext><mn>3.14</mn>',
      '\\mathrm{d}xy\\ 3.14',
      'dxy 3.14',
    ],
    [
      'combining accents, letters typed in a math alphabet, Greek, and a point that ends a number',
      run('x\u0302\u{1d466}1.5.2αβ'),
      '<mi>x\u0302</mi><mi>\u{1d466}</mi><mn>1.5</mn><mo>.</mo><mn>2</mn><mi>α</mi><mi>β</mi>',
      'x\u0302\u{1d466}1.5.2\\alpha\\beta',
      'x\u0302\u{1d466}1.5.2αβ',
    ],
    [
      'a fraction without bar',
      `<m:f><m:fPr><m:type m:val="noBar"/></m:fPr><m:num>${run('n')}</m:num><m:den>${run('k')}</m:den></m:f>`,
      '<mfrac linethickness="0"><mi>n</mi><mi>k</mi></mfrac>',
      '\\genfrac{}{}{0pt}{}{n}{k}',
      '(n¦k)',
    ],
    [
      'a skewed fraction',
      `<m:f><m:fPr><m:type m:val="skw"/></m:fPr><m:num>${run('1')}</m:num><m:den>${run('2')}</m:den></m:f>`,
      '<mfrac bevelled="true"><mn>1</mn><mn>2</mn></mfrac>',
      '{}^{1}/{}_{2}',
      '1/2',
    ],
    [
      'a linear fraction',
      `<m:f><m:fPr><m:type m:val="lin"/></m:fPr><m:num>${run('a+b')}</m:num><m:den>${run('c')}</m:den></m:f>`,
      '<mrow><mrow><mi>a</mi><mo>+</mo><mi>b</mi></mrow><mo>/</mo><mi>c</mi></mrow>',
      '{a+b}/{c}',
      '(a+b)/c',
    ],
    [
      'a subscript, and both scripts',
      `<m:sSub>${e('a')}<m:sub>${run('ij')}</m:sub></m:sSub><m:sSubSup>${e('x')}<m:sub>${run('1')}</m:sub><m:sup>${run('n+1')}</m:sup></m:sSubSup>`,
      '<msub><mi>a</mi><mrow><mi>i</mi><mi>j</mi></mrow></msub><msubsup><mi>x</mi><mn>1</mn><mrow><mi>n</mi><mo>+</mo><mn>1</mn></mrow></msubsup>',
      'a_{ij}x_{1}^{n+1}',
      'a_(ij)x_1^(n+1)',
    ],
    [
      'powers of a bracket and of a product',
      `<m:sSup><m:e><m:d>${e('a+b')}</m:d></m:e><m:sup>${run('2')}</m:sup></m:sSup><m:sSup>${e('ab')}<m:sup>${run('2')}</m:sup></m:sSup>`,
      '<msup><mrow><mo stretchy="true">(</mo><mrow><mi>a</mi><mo>+</mo><mi>b</mi></mrow><mo stretchy="true">)</mo></mrow><mn>2</mn></msup>' +
        '<msup><mrow><mi>a</mi><mi>b</mi></mrow><mn>2</mn></msup>',
      '\\left( a+b \\right)^{2}{ab}^{2}',
      '(a+b)^2(ab)^2',
    ],
    [
      'scripts before the base',
      `<m:sPre><m:sub>${run('6')}</m:sub><m:sup>${run('14')}</m:sup>${`<m:e>${run('C', '<m:sty m:val="p"/>')}</m:e>`}</m:sPre>`,
      '<mmultiscripts><mi mathvariant="normal">C</mi><mprescripts></mprescripts><mn>6</mn><mn>14</mn></mmultiscripts>',
      '{}_{6}^{14}\\mathrm{C}',
      '_6^14C',
    ],
    [
      'an empty pre-script',
      `<m:sPre><m:sub/><m:sup>${run('2')}</m:sup>${e('x')}</m:sPre>`,
      '<mmultiscripts><mi>x</mi><mprescripts></mprescripts><none></none><mn>2</mn></mmultiscripts>',
      '{}_{}^{2}x',
      '_^2x',
    ],
    [
      'a square root and a root of degree n',
      `<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>${e('2')}</m:rad><m:rad><m:deg>${run('n')}</m:deg>${e('x+1')}</m:rad>`,
      '<msqrt><mn>2</mn></msqrt><mroot><mrow><mi>x</mi><mo>+</mo><mn>1</mn></mrow><mi>n</mi></mroot>',
      '\\sqrt{2}\\sqrt[n]{x+1}',
      '√2√(n&x+1)',
    ],
    [
      'a product with its limit as a script',
      `<m:nary><m:naryPr><m:chr m:val="∏"/><m:limLoc m:val="subSup"/></m:naryPr><m:sub>${run('k')}</m:sub><m:sup/>${e('a')}</m:nary>`,
      '<mrow><msub><mo>∏</mo><mi>k</mi></msub><mi>a</mi></mrow>',
      '\\prod\\nolimits_{k} a',
      '∏_k a',
    ],
    [
      'an integral with limits under and over',
      `<m:nary><m:naryPr><m:limLoc m:val="undOvr"/></m:naryPr><m:sub>${run('D')}</m:sub><m:sup/>${e('f')}</m:nary>`,
      '<mrow><munder><mo>∫</mo><mi>D</mi></munder><mi>f</mi></mrow>',
      '\\int\\limits_{D} f',
      '∫_D f',
    ],
    [
      'a contour integral with hidden limits',
      `<m:nary><m:naryPr><m:chr m:val="∮"/><m:subHide m:val="1"/><m:supHide m:val="1"/></m:naryPr><m:sub/><m:sup/>${e('f')}</m:nary>`,
      '<mrow><mo>∮</mo><mi>f</mi></mrow>',
      '\\oint f',
      '∮f',
    ],
    [
      'braces with a comma between items, and numbers in a list',
      `<m:d><m:dPr><m:begChr m:val="{"/><m:sepChr m:val=","/><m:endChr m:val="}"/></m:dPr>${e('a')}${e('b')}</m:d>${run('1,2.5')}`,
      '<mrow><mo stretchy="true">{</mo><mi>a</mi><mo>,</mo><mi>b</mi><mo stretchy="true">}</mo></mrow><mn>1</mn><mo>,</mo><mn>2.5</mn>',
      '\\left\\{ a,b \\right\\}1,2.5',
      '{a,b}1,2.5',
    ],
    [
      'a bar between items, and no closing character',
      `<m:d><m:dPr><m:begChr m:val="⟨"/><m:endChr m:val=""/></m:dPr>${e('a')}${e('b')}</m:d>`,
      '<mrow><mo stretchy="true">⟨</mo><mi>a</mi><mo stretchy="true">|</mo><mi>b</mi></mrow>',
      '\\left\\langle a \\middle| b \\right.',
      '⟨a|b',
    ],
    [
      'brackets TeX cannot stretch, and a degree holding a bracket',
      `<m:d><m:dPr><m:begChr m:val="⟦"/><m:endChr m:val="⟧"/></m:dPr>${e('a')}</m:d><m:rad><m:deg><m:d><m:dPr><m:begChr m:val="["/><m:endChr m:val="]"/></m:dPr>${e('n')}</m:d></m:deg>${e('x')}</m:rad>`,
      '<mrow><mo stretchy="true">⟦</mo><mi>a</mi><mo stretchy="true">⟧</mo></mrow>' +
        '<mroot><mi>x</mi><mrow><mo stretchy="true">[</mo><mi>n</mi><mo stretchy="true">]</mo></mrow></mroot>',
      '⟦a⟧\\sqrt[\\left\\lbrack n \\right\\rbrack]{x}',
      '⟦a⟧√([n]&x)',
    ],
    [
      'an equation array',
      `<m:eqArr>${e('x&amp;=1')}${e('y+z&amp;=2')}</m:eqArr>`,
      '<mtable displaystyle="true"><mtr><mtd><mi>x</mi><mo>=</mo><mn>1</mn></mtd></mtr><mtr><mtd><mi>y</mi><mo>+</mo><mi>z</mi><mo>=</mo><mn>2</mn></mtd></mtr></mtable>',
      '\\begin{aligned}x&=1 \\\\ y+z&=2\\end{aligned}',
      'x=1\ny+z=2',
    ],
    [
      'an equation array without alignment',
      `<m:eqArr>${e('a')}${e('b')}</m:eqArr>`,
      '<mtable displaystyle="true"><mtr><mtd><mi>a</mi></mtd></mtr><mtr><mtd><mi>b</mi></mtd></mtr></mtable>',
      '\\begin{gathered}a \\\\ b\\end{gathered}',
      'a\nb',
    ],
    [
      'accents',
      `<m:acc>${e('a')}</m:acc><m:acc><m:accPr><m:chr m:val="\u20d7"/></m:accPr>${e('v')}</m:acc><m:acc><m:accPr><m:chr m:val="*"/></m:accPr>${e('x')}</m:acc>`,
      '<mover accent="true"><mi>a</mi><mo>^</mo></mover><mover accent="true"><mi>v</mi><mo>→</mo></mover><mover accent="true"><mi>x</mi><mo>*</mo></mover>',
      '\\hat{a}\\vec{v}\\overset{*}{x}',
      'a\u0302v\u20d7x*',
    ],
    [
      'bars over and under',
      `<m:bar><m:barPr><m:pos m:val="top"/></m:barPr>${e('z')}</m:bar><m:bar>${e('w')}</m:bar>`,
      '<mover accent="true"><mi>z</mi><mo stretchy="true">‾</mo></mover><munder accentunder="true"><mi>w</mi><mo stretchy="true">_</mo></munder>',
      '\\overline{z}\\underline{w}',
      'z\u0305w\u0332',
    ],
    [
      'a box and a border box',
      `<m:box>${e('a')}</m:box><m:borderBox>${e('E=m')}</m:borderBox>`,
      '<mrow><mi>a</mi></mrow><mrow style="border: 1px solid; padding: 0.1em 0.2em"><mi>E</mi><mo>=</mo><mi>m</mi></mrow>',
      '{a}\\boxed{E=m}',
      'aE=m',
    ],
    [
      'a limit under a function name',
      `<m:func><m:fName><m:limLow><m:e>${run('lim', '<m:sty m:val="p"/>')}</m:e><m:lim>${run('n→∞')}</m:lim></m:limLow></m:fName>` +
        `<m:e><m:f><m:num>${run('1')}</m:num><m:den>${run('n')}</m:den></m:f></m:e></m:func>`,
      '<mrow><munder><mi>lim</mi><mrow><mi>n</mi><mo>→</mo><mi>∞</mi></mrow></munder><mo rspace="0.1667em">\u2061</mo><mfrac><mn>1</mn><mi>n</mi></mfrac></mrow>',
      '\\lim_{n\\to\\infty} \\frac{1}{n}',
      'lim_(n→∞)1/n',
    ],
    [
      'a function of no name TeX knows',
      `<m:func><m:fName>${run('sgn', '<m:sty m:val="p"/>')}</m:fName>${e('x')}</m:func>`,
      '<mrow><mi>sgn</mi><mo rspace="0.1667em">\u2061</mo><mi>x</mi></mrow>',
      '\\operatorname{sgn} x',
      'sgn x',
    ],
    [
      'braces under and over, and a limit over',
      `<m:groupChr>${e('a+b')}</m:groupChr><m:limUpp><m:e><m:groupChr><m:groupChrPr><m:chr m:val="⏞"/><m:pos m:val="top"/></m:groupChrPr>${e('x')}</m:groupChr></m:e><m:lim>${run('n')}</m:lim></m:limUpp>`,
      '<munder><mrow><mi>a</mi><mo>+</mo><mi>b</mi></mrow><mo stretchy="true">⏟</mo></munder><mover><mover><mi>x</mi><mo stretchy="true">⏞</mo></mover><mi>n</mi></mover>',
      '\\underbrace{a+b}\\overset{n}{\\overbrace{x}}',
      'a+bx^n',
    ],
    [
      'phantoms, hidden and shown',
      `${run('a')}<m:phant><m:phantPr><m:show m:val="0"/></m:phantPr>${e('bb')}</m:phant><m:phant>${e('c')}</m:phant>`,
      '<mi>a</mi><mphantom><mi>b</mi><mi>b</mi></mphantom><mrow><mi>c</mi></mrow>',
      'a\\phantom{bb}c',
      'ac',
    ],
    [
      'characters that HTML and TeX escape',
      run('a&lt;b&amp;c%{}$\\'),
      '<mi>a</mi><mo>&lt;</mo><mi>b</mi><mo>&amp;</mo><mi>c</mi><mo>%</mo><mo>{</mo><mo>}</mo><mo>$</mo><mo>\\</mo>',
      'a\\lt b\\&c\\%\\{\\}\\$\\backslash',
      'a<b&c%{}$\\',
    ],
  ])('converts %s', async (_name, omml, mathMl, tex, linear) => {
    // The MathML carries the linear text too, for what cannot draw it.
    expect(await outputs(inlineMath(omml))).toEqual([`<math alttext="${attribute(linear)}">${mathMl}</math>`, '$' + tex + '$', linear]);
  });

  // MathML tells the parts of mfrac and msup apart by position and requires exactly two children
  // of each. An empty argument must therefore still leave an mrow; if it vanished, an exponent
  // could be taken for the base.
  it('keeps empty arguments, so that every element has all of its parts', async () => {
    const [html] = await outputs(inlineMath('<m:f><m:num/><m:den/></m:f><m:sSup><m:e/><m:sup/></m:sSup>'));
    // The alttext shows the same gaps: an empty argument gets no parentheses, so the fraction
    // shrinks to "/" and the power to "^".
    expect(html).toBe('<math alttext="/^"><mfrac><mrow></mrow><mrow></mrow></mfrac><msup><mrow></mrow><mrow></mrow></msup></math>');
  });

  // The converter returns no nodes for empty content before it chooses between MathML and TeX.
  // Otherwise the HTML would hold an empty math element and the Markdown two dollar signs with
  // nothing between, which read as the start of a display equation.
  it('gives nothing for an empty equation', async () => {
    expect(await outputs(inlineMath(''))).toEqual(['', '', '']);
  });

  it('never merges neighbouring equations or their parts', async () => {
    const paragraph = readXml(`<w:p><m:oMath>${run('a')}</m:oMath><m:oMath>${run('b')}</m:oMath></w:p>`).value[0];
    // Markdown needs the blank because "$a$$b$" would contain the delimiter of display equations,
    // and raw text needs it because "ab" would read as one product. In HTML the tags already keep
    // the two apart.
    expect(await outputs(paragraph)).toEqual(['<p><math alttext="a"><mi>a</mi></math><math alttext="b"><mi>b</mi></math></p>', '$a$ $b$\n\n', 'a b\n\n']);
    // Two identical fractions in one equation are the hardest case for keeping parts separate, as
    // their tags and attributes are equal. Joined into one, they would give an mfrac with four
    // children, which MathML does not allow.
    const fractions = inlineMath(`<m:f><m:num>${run('1')}</m:num><m:den>${run('2')}</m:den></m:f>`.repeat(2));
    expect((await outputs(fractions))[0]).toBe('<math alttext="1/21/2">' + '<mfrac><mn>1</mn><mn>2</mn></mfrac>'.repeat(2) + '</math>');
  });

  it('puts display equations on lines of their own', async () => {
    // Two equations share one display block, with text before and after it in the same paragraph,
    // so the joins on both sides and the one between the equations are all covered.
    const paragraph = readXml(
      `<w:p><w:r><w:t>so</w:t></w:r><m:oMathPara><m:oMath>${run('a')}</m:oMath><m:oMath>${run('b')}</m:oMath></m:oMathPara><w:r><w:t>then</w:t></w:r></w:p>`,
    ).value[0];
    // Each output separates the equations in its own way. HTML has just the display attribute and
    // no line breaks. Markdown has a line break between the two equations, without which four
    // dollar signs would meet, but none next to the words. Raw text has no delimiters, so it
    // breaks the line before, between and after them.
    expect(await outputs(paragraph)).toEqual([
      '<p>so<math display="block" alttext="a"><mi>a</mi></math><math display="block" alttext="b"><mi>b</mi></math>then</p>',
      'so$$a$$\n$$b$$then\n\n',
      'so\na\nb\nthen\n\n',
    ]);
  });

  it('is not reached by style mappings, and draws bold as math does', async () => {
    // The same bold property stands once on an ordinary run and once inside the equation, where
    // the run also has italic and the bold style of math. This lets one paragraph show where the
    // mappings apply and where they stop.
    const paragraph = readXml(
      '<w:p><w:r><w:rPr><w:b/></w:rPr><w:t>a</w:t></w:r>' +
        `<m:oMath><m:r><m:rPr><m:sty m:val="b"/></m:rPr><w:rPr><w:b/><w:i/></w:rPr><m:t>v</m:t></m:r></m:oMath></w:p>`,
    ).value[0];
    // The targets are deliberately unlike the usual tags, so any em or strong in or round the
    // equation would reveal that a mapping had reached it.
    const html = await convert(paragraph, { styleMap: styleMap(['b => em', 'i => strong', 'p => h2']) });
    // Bold inside the equation comes from the character itself: small v is 0x76, so it maps to
    // 0x1d41a + 0x76 - 0x61 = 0x1d42f. The alttext keeps the plain letter.
    expect(html.value).toBe('<h2><em>a</em><math alttext="v"><mi>𝐯</mi></math></h2>');
  });

  it('keeps document characters from reading as HTML or as the end of the TeX in Markdown', async () => {
    // The dollar sign before the equation could pair with the one that opens it, and the dollar
    // sign inside could close it early. The second run is normal text, which is escaped by other
    // rules than math.
    const paragraph = readXml(
      `<w:p><w:r><w:t>$5 </w:t></w:r><m:oMath>${run('a&lt;b&gt;c$')}${run('&lt;i&gt;', '<m:nor/>')}</m:oMath></w:p>`,
    ).value[0];
    const markdown = (await outputs(paragraph))[1];
    // The blank after \lt and \gt ends the command, since "\ltb" would be read as one unknown
    // name. Inside \text the empty braces after \textless do the same without adding a visible
    // blank.
    expect(markdown).toBe('\\$5 $a\\lt b\\gt c\\$\\text{\\textless{}i\\textgreater{}}$\n\n');
  });

  // Readers without math support read the TeX as Markdown: no brackets of a link, no tag.
  it.each([
    ['link syntax in math', run('[x](javascript:alert(3))'), '$\\lbrack x\\rbrack(javascript:alert(3))$'],
    ['link syntax in normal text', run('[x](javascript:alert(3))', '<m:nor/>'), '$\\text{{[}x{]}(javascript:alert(3))}$'],
    ['"<" and ">" delimiters round letters', `<m:d><m:dPr><m:begChr m:val="&lt;"/><m:sepChr m:val="&lt;"/><m:endChr m:val="&gt;"/></m:dPr>${e('a')}${e('b')}</m:d>`, '$\\lt a\\lt b\\gt$'],
  ])('writes %s in Markdown as TeX that forms no Markdown', async (_, omml, expected) => {
    const markdown = (await outputs(inlineMath(omml)))[1];
    // The whole string is compared, delimiters included, so one bracket or angle sign left bare
    // fails the case. In math "]" becomes \rbrack, and in normal text it is wrapped as "{]}";
    // either way it no longer stands directly before "(", which a Markdown link needs.
    expect(markdown).toBe(expected);
  });
});
