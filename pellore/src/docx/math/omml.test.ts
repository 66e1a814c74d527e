/*
 * Checks how Office Math markup becomes the math node tree, by running small snippets through the
 * body reader and comparing the nodes and warnings that come out. Most cases go through
 * `equation`, which wraps a snippet in one `m:oMath`, and put the same letter x in the arguments
 * so that a single shared node serves as the expected value. The first test looks at where
 * equations stand in a paragraph or body. The last one parses namespaced source instead, because
 * snippets written with `m:` do not exercise the long form of the names.
 */
import { readerOptions, readXml, warnings } from '../body/readerFixture';
import type { DocumentElement, MathElement } from '../document';
import { read } from '../xml/officeXml';
import { XmlElement } from '../xml/nodes';
import { createBodyReader } from '../body/bodyReader';
import { mathNamespace, quadraticFormula } from './equationFixtures';
import type { MathNode, MathRun } from './model';

/**
 * Only the first value is unpacked, so a snippet has to stay within the one `m:oMath` put around
 * it. The messages carry their severity in front ("warning: ..."), so a test compares both at
 * once.
 */
function equation(omml: string): { content: MathNode[]; messages: string[] } {
  const result = readXml(`<m:oMath>${omml}</m:oMath>`);
  const [math] = result.value as MathElement[];
  return { content: math.content, messages: warnings(result) };
}

/**
 * What `run('x')` must read as. Null means that the markup states no variant, which is not the
 * same as an explicit 'plain'.
 */
const x: MathRun = { kind: 'run', text: 'x', style: { variant: null, script: null, isNormalText: false } };
/**
 * The text goes into the markup unescaped, so an ampersand has to be passed as `&amp;`.
 */
const run = (text: string) => `<m:r><m:t>${text}</m:t></m:r>`;

describe('reading Office Math', () => {
  it('reads inline math among the runs of a paragraph, and each equation of a math paragraph as display math', () => {
    const [inline] = readXml(`<w:p><w:r><w:t>a </w:t></w:r><m:oMath>${run('x')}</m:oMath></w:p>`).value;
    expect(inline).toMatchObject({ children: [{ type: 'run' }, { type: 'math', display: false, content: [x] }] });
    const display = readXml(
      `<w:p><m:oMathPara><m:oMathParaPr><m:jc m:val="center"/></m:oMathParaPr><m:oMath>${run('x')}</m:oMath><m:oMath>${run('y')}</m:oMath></m:oMathPara></w:p>`,
    );
    expect(display.value[0]).toMatchObject({
      children: [
        { type: 'math', display: true, content: [x] },
        { type: 'math', display: true, content: [{ text: 'y' }] },
      ],
    });
    // The `m:oMathParaPr` beside the equations must give neither a node nor a warning.
    expect(display.messages).toEqual([]);
    // The body may hold equations outside any paragraph too.
    expect(readXml(`<m:oMathPara><m:oMath>${run('x')}</m:oMath></m:oMathPara>`).value).toEqual([
      { type: 'math', display: true, content: [x] },
    ]);
  });

  // Unknown values ("nonsense", "q") fall back to null instead of failing. The last two rows show
  // that `m:nor` is on without a value and off with "off".
  it.each([
    ['', { variant: null, script: null, isNormalText: false }],
    ['<m:sty m:val="p"/>', { variant: 'plain', script: null, isNormalText: false }],
    ['<m:sty m:val="b"/>', { variant: 'bold', script: null, isNormalText: false }],
    ['<m:sty m:val="i"/>', { variant: 'italic', script: null, isNormalText: false }],
    ['<m:sty m:val="bi"/><m:scr m:val="fraktur"/>', { variant: 'boldItalic', script: 'fraktur', isNormalText: false }],
    ['<m:scr m:val="double-struck"/>', { variant: null, script: 'double-struck', isNormalText: false }],
    ['<m:scr m:val="nonsense"/><m:sty m:val="q"/>', { variant: null, script: null, isNormalText: false }],
    ['<m:nor/>', { variant: null, script: null, isNormalText: true }],
    ['<m:nor m:val="off"/>', { variant: null, script: null, isNormalText: false }],
  ])('reads the run properties %s', (rPr, style) => {
    // The `w:b` must leave the style alone: only the math properties in `m:rPr` decide it.
    expect(equation(`<m:r><m:rPr>${rPr}</m:rPr><w:rPr><w:b/></w:rPr><m:t>x</m:t></m:r>`).content).toEqual([
      { kind: 'run', text: 'x', style },
    ]);
  });

  it.each([
    ['', 'bar'],
    ['<m:type m:val="skw"/>', 'skewed'],
    ['<m:type m:val="lin"/>', 'linear'],
    ['<m:type m:val="noBar"/>', 'noBar'],
  ])('reads the fraction type of %s as %s', (fPr, fractionType) => {
    // The empty `m:den` gives an empty row and not null, since a fraction has both parts whatever
    // the markup holds.
    expect(equation(`<m:f><m:fPr>${fPr}</m:fPr><m:num>${run('x')}</m:num><m:den/></m:f>`).content).toEqual([
      { kind: 'fraction', fractionType, numerator: [x], denominator: [] },
    ]);
  });

  // An absent, an empty and a hidden degree all come out as null. In the last row `m:degHide` is
  // present but "0", so presence alone must not hide the degree.
  it.each([
    ['no degree element', '', null],
    ['an empty degree', '<m:deg/>', null],
    ['a hidden degree', '<m:radPr><m:degHide m:val="on"/></m:radPr><m:deg>' + run('x') + '</m:deg>', null],
    ['a degree', '<m:radPr><m:degHide m:val="0"/></m:radPr><m:deg>' + run('x') + '</m:deg>', [x]],
  ])('reads a radical with %s', (_name, inner, degree) => {
    expect(equation(`<m:rad>${inner}<m:e>${run('x')}</m:e></m:rad>`).content).toEqual([
      { kind: 'radical', degree, base: [x] },
    ]);
  });

  // Without `m:limLoc` the operator decides where the limits go; with it, the stated place wins
  // for the integral and the sum alike.
  it.each([
    ['the integral by default, limits as scripts', '', '\u222b', false],
    ['a sum, limits under and over by default', '<m:chr m:val="\u2211"/>', '\u2211', true],
    ['an integral with limits placed under and over', '<m:limLoc m:val="undOvr"/>', '\u222b', true],
    ['a sum with limits as scripts', '<m:chr m:val="\u2211"/><m:limLoc m:val="subSup"/>', '\u2211', false],
  ])('reads an n-ary operator: %s', (_name, naryPr, operator, limitsUnderOver) => {
    const omml = `<m:nary><m:naryPr>${naryPr}</m:naryPr><m:sub>${run('x')}</m:sub><m:sup>${run('x')}</m:sup><m:e>${run('x')}</m:e></m:nary>`;
    expect(equation(omml).content).toEqual([{ kind: 'nary', operator, limitsUnderOver, lower: [x], upper: [x], base: [x] }]);
  });

  it('leaves out hidden and empty limits', () => {
    // The lower limit has content but is hidden, the upper one is not hidden but empty. Both
    // become null, while the empty base stays an empty row.
    const omml = `<m:nary><m:naryPr><m:subHide m:val="1"/></m:naryPr><m:sub>${run('x')}</m:sub><m:sup/><m:e/></m:nary>`;
    expect(equation(omml).content).toMatchObject([{ lower: null, upper: null, base: [] }]);
  });

  // In the last row `m:endChr` is present with an empty value, which means no character and must
  // not fall back to ")". The separator is not mentioned there and so keeps its default.
  it.each([
    ['Word’s defaults', '', ['(', '|', ')']],
    ['its own characters', '<m:begChr m:val="["/><m:sepChr m:val=","/><m:endChr m:val="\u27e9"/>', ['[', ',', '\u27e9']],
    ['no closing character', '<m:begChr m:val="{"/><m:endChr m:val=""/>', ['{', '|', '']],
  ])('reads a delimiter with %s', (_name, dPr, [open, separator, close]) => {
    // The second item is empty and has to survive as an empty row; dropping it would change the
    // number of items.
    const omml = `<m:d><m:dPr>${dPr}</m:dPr><m:e>${run('x')}</m:e><m:e/></m:d>`;
    expect(equation(omml).content).toEqual([{ kind: 'delimiter', open, separator, close, items: [[x], []] }]);
  });

  it('reads matrices by rows of cells, and equation arrays with their alignment marks', () => {
    // Empty cells keep their places, so x lands on the diagonal of a two by two matrix.
    const matrix = `<m:m><m:mPr><m:mcs/></m:mPr><m:mr><m:e>${run('x')}</m:e><m:e/></m:mr><m:mr><m:e/><m:e>${run('x')}</m:e></m:mr></m:m>`;
    expect(equation(matrix).content).toEqual([{ kind: 'matrix', rows: [[[x], []], [[], [x]]] }]);
    // `x&=1` gives x, a mark and `=1`. `&x` begins with the mark itself, with no empty run before
    // it.
    const array = `<m:eqArr><m:e>${run('x&amp;=1')}</m:e><m:e>${run('&amp;x')}</m:e></m:eqArr>`;
    expect(equation(array).content).toMatchObject([
      {
        kind: 'equationArray',
        rows: [
          [{ text: 'x' }, { kind: 'alignmentMark' }, { text: '=1' }],
          [{ kind: 'alignmentMark' }, { text: 'x' }],
        ],
      },
    ]);
    // Only a row's own runs align; an "&" deeper down is a character.
    expect(equation(`<m:f><m:num>${run('a&amp;b')}</m:num></m:f>`).content).toMatchObject([{ numerator: [{ text: 'a&b' }] }]);
  });

  // The letter R holds the place of the base, and each expected object leaves out `base` because
  // the test adds it.
  it.each([
    ['an accent, a hat by default', '<m:acc><m:e>R</m:e></m:acc>', { kind: 'accent', character: '\u0302' }],
    ['an accent of its own', '<m:acc><m:accPr><m:chr m:val="\u20d7"/></m:accPr><m:e>R</m:e></m:acc>', { kind: 'accent', character: '\u20d7' }],
    ['a bar, at the bottom by default', '<m:bar><m:e>R</m:e></m:bar>', { kind: 'bar', position: 'bottom' }],
    ['a bar on top', '<m:bar><m:barPr><m:pos m:val="top"/></m:barPr><m:e>R</m:e></m:bar>', { kind: 'bar', position: 'top' }],
    ['a box', '<m:box><m:e>R</m:e></m:box>', { kind: 'box' }],
    ['a border box', '<m:borderBox><m:e>R</m:e></m:borderBox>', { kind: 'borderBox' }],
    ['a brace under', '<m:groupChr><m:e>R</m:e></m:groupChr>', { kind: 'groupCharacter', character: '\u23df', position: 'bottom' }],
    [
      'a brace over',
      '<m:groupChr><m:groupChrPr><m:chr m:val="\u23de"/><m:pos m:val="top"/></m:groupChrPr><m:e>R</m:e></m:groupChr>',
      { kind: 'groupCharacter', character: '\u23de', position: 'top' },
    ],
    ['a shown phantom', '<m:phant><m:e>R</m:e></m:phant>', { kind: 'phantom', isShown: true }],
    ['a hidden phantom', '<m:phant><m:phantPr><m:show m:val="0"/></m:phantPr><m:e>R</m:e></m:phant>', { kind: 'phantom', isShown: false }],
  ])('reads %s', (_name, omml, expected) => {
    // `replace` with a string changes the first R only, so no tag or attribute ahead of the base
    // may contain a capital R.
    expect(equation(omml.replace('R', run('x'))).content).toEqual([{ ...expected, base: [x] }]);
  });

  it('reads scripts, pre-scripts and limits', () => {
    const e = `<m:e>${run('x')}</m:e>`;
    const sub = `<m:sub>${run('x')}</m:sub>`;
    const sup = `<m:sup>${run('x')}</m:sup>`;
    // A script that the element kind does not have is null: `m:sSup` has no subscript, `m:sSub` no
    // superscript.
    expect(equation(`<m:sSup>${e}${sup}</m:sSup><m:sSub>${e}${sub}</m:sSub><m:sSubSup>${e}${sub}${sup}</m:sSubSup>`).content).toEqual([
      { kind: 'scripts', base: [x], subscript: null, superscript: [x] },
      { kind: 'scripts', base: [x], subscript: [x], superscript: null },
      { kind: 'scripts', base: [x], subscript: [x], superscript: [x] },
    ]);
    // Here an empty `m:sub` stays an empty row. The base stands last in this markup, so arguments
    // must be found by name and not by position.
    expect(equation(`<m:sPre><m:sub/>${sup}${e}</m:sPre>`).content).toEqual([
      { kind: 'preScripts', base: [x], subscript: [], superscript: [x] },
    ]);
    const lim = `<m:lim>${run('x')}</m:lim>`;
    expect(equation(`<m:limLow>${e}${lim}</m:limLow><m:limUpp>${e}${lim}</m:limUpp>`).content).toEqual([
      { kind: 'limit', position: 'lower', base: [x], limit: [x] },
      { kind: 'limit', position: 'upper', base: [x], limit: [x] },
    ]);
  });

  it('draws a function name upright unless styled, down to the base of its scripts and limits, and not beyond', () => {
    // Three cases in one name: `sin` has no style and turns plain, the exponent `n` is outside the
    // base and keeps null, and `h` keeps its own bold.
    const name = `<m:sSup><m:e>${run('sin')}</m:e><m:sup>${run('n')}</m:sup></m:sSup><m:r><m:rPr><m:sty m:val="b"/></m:rPr><m:t>h</m:t></m:r>`;
    const [fn] = equation(`<m:func><m:fName>${name}</m:fName><m:e>${run('x')}</m:e></m:func>`).content;
    expect(fn).toMatchObject({
      kind: 'function',
      name: [
        { kind: 'scripts', base: [{ text: 'sin', style: { variant: 'plain' } }], superscript: [{ text: 'n', style: { variant: null } }] },
        { text: 'h', style: { variant: 'bold' } },
      ],
      base: [x],
    });
  });

  it('reads through insertions and content controls, skips deletions and bookmarks, and keeps word-processing runs as text', () => {
    // The run `c` lies two wrappers deep and must still land in the same row as `a`, while `b`
    // disappears with its deletion.
    const omml =
      `<w:ins>${run('a')}</w:ins><w:del>${run('b')}</w:del><w:bookmarkStart w:name="m"/>` +
      `<w:sdt><w:sdtPr/><w:sdtContent>${run('c')}</w:sdtContent></w:sdt><w:r><w:t>text</w:t></w:r>`;
    const { content, messages } = equation(omml);
    expect(content).toMatchObject([{ text: 'a' }, { text: 'c' }, { text: 'text', style: { isNormalText: true } }]);
    expect(messages).toEqual([]);
  });

  it('keeps the text of an element it does not know, with one warning per name', () => {
    // The unknown element holds a math run and a word-processing run, and both texts join in one
    // run, "bc". The second `m:future` has no text and so adds no node, and its repeated warning
    // does not show up again. `m:ctrlPr` is a properties element and stays silent.
    const { content, messages } = equation(`${run('a')}<m:future><m:e>${run('b')}<w:r><w:t>c</w:t></w:r></m:e></m:future><m:future/><m:ctrlPr/>`);
    expect(content).toMatchObject([{ text: 'a' }, { text: 'bc' }]);
    expect(messages).toEqual(['warning: An unrecognised element in an equation was read as its text: m:future']);
  });

  it.each([
    ['transitional', mathNamespace],
    ['strict', 'http://purl.oclc.org/ooxml/officeDocument/math'],
  ])('reads %s documents, whose math names arrive in long form', async (_name, uri) => {
    // The prefix is `mm` and not `m`, so the elements can be recognised by their namespace alone.
    // The formula fixture is rewritten to match, in its opening and closing tags and in its
    // `m:val` attributes.
    const source =
      `<w:body xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:mm="${uri}">` +
      `<w:p><mm:oMathPara><mm:oMath><mm:future/>${quadraticFormula.replace(/<(\/?)m:/g, '<$1mm:').replace(/ m:val=/g, ' mm:val=')}</mm:oMath></mm:oMathPara></w:p></w:body>`;
    const body = (await read(source)) as XmlElement;
    const result = createBodyReader(readerOptions()).readXmlElements(body.children);
    const [paragraph] = result.value as DocumentElement[];
    // The warning gives the short name `m:future`, whichever prefix or namespace the source used.
    expect(warnings(result)).toEqual(['warning: An unrecognised element in an equation was read as its text: m:future']);
    expect(paragraph).toMatchObject({
      children: [
        {
          type: 'math',
          display: true,
          content: [
            { kind: 'run', text: 'x=' },
            { kind: 'fraction', numerator: [{ text: '\u2212b\u00b1' }, { kind: 'radical', degree: null }], denominator: [{ text: '2a' }] },
          ],
        },
      ],
    });
  });
});
