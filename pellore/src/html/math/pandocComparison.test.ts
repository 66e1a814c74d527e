/**
 * Our MathML next to an independent converter's for Word's equations. The expected texts are
 * pandoc 2.17's output for the same package (`pandoc -f docx -t html --mathml`, annotations
 * and the namespace taken out). Both sides are brought to one structure first: no attributes,
 * no rows that group a single element or merely sit in another row, no invisible function
 * application, and function names as identifiers, since each converter writes those its own way.
 */
import { buildDocx } from '../../testing/docxFixture';
import { equationsBody, wordEquations } from '../../docx/math/equationFixtures';
import { convertToHtml, convertToMarkdown, extractRawText } from '../entryPoints';

/**
 * Matched by position with the display equations found in our HTML, so the order here must follow
 * that of the fixtures. Attributes such as "form" and "columnalign" can stay in the texts because
 * parse drops them.
 */
const pandocMathMl: readonly string[] = [
  '<math display="block"><semantics><mrow><mi>x</mi><mo>=</mo><mfrac><mrow><mo>−</mo><mi>b</mi><mo>±</mo><msqrt><mrow><msup><mi>b</mi><mn>2</mn></msup><mo>−</mo><mn>4</mn><mi>a</mi><mi>c</mi></mrow></msqrt></mrow><mrow><mn>2</mn><mi>a</mi></mrow></mfrac></mrow></semantics></math>',
  '<math display="block"><semantics><mrow><munderover><mo>∑</mo><mrow><mi>i</mi><mo>=</mo><mn>1</mn></mrow><mi>n</mi></munderover><mi>i</mi><mo>=</mo><mfrac><mrow><mi>n</mi><mrow><mo stretchy="true" form="prefix">(</mo><mi>n</mi><mo>+</mo><mn>1</mn><mo stretchy="true" form="postfix">)</mo></mrow></mrow><mn>2</mn></mfrac></mrow></semantics></math>',
  '<math display="block"><semantics><mrow><msubsup><mo>∫</mo><mn>0</mn><mn>1</mn></msubsup><mrow><msup><mi>x</mi><mn>2</mn></msup><mi>d</mi><mi>x</mi></mrow></mrow></semantics></math>',
  '<math display="block"><semantics><mrow><mo stretchy="true" form="prefix">(</mo><mtable><mtr><mtd columnalign="center"><mi>a</mi></mtd><mtd columnalign="center"><mi>b</mi></mtd></mtr><mtr><mtd columnalign="center"><mi>c</mi></mtd><mtd columnalign="center"><mi>d</mi></mtd></mtr></mtable><mo stretchy="true" form="postfix">)</mo></mrow></semantics></math>',
  '<math display="block"><semantics><mroot><mi>x</mi><mn>3</mn></mroot></semantics></math>',
  '<math display="block"><semantics><mrow><msup><mo>sin</mo><mn>2</mn></msup><mi>θ</mi></mrow></semantics></math>',
];

/**
 * A string child is text and a Node child is an element; attributes have no place here, which is
 * what leaves them out of the comparison.
 */
interface Node {
  tag: string;
  children: (Node | string)[];
}

/**
 * A stack holds the open elements: the last one receives the children, and the root stays at the
 * bottom to hold the top-level nodes. A match is either a tag or a stretch of text. Closing names
 * are not compared with the open element, so the input has to be well formed, with no ">" inside
 * an attribute value.
 */
function parse(markup: string): Node {
  const root: Node = { tag: '#root', children: [] };
  const stack = [root];
  for (const [, closing, tag, selfClosing, text] of markup.matchAll(/<(\/?)([a-z]+)[^>]*?(\/?)>|([^<]+)/g)) {
    const top = stack[stack.length - 1];
    // The ampersand is decoded last: "&amp;lt;" has to give the text "&lt;", and decoding it first
    // would turn it into "<".
    if (text !== undefined) top.children.push(text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
    else if (closing) stack.pop();
    else {
      const node: Node = { tag, children: [] };
      top.children.push(node);
      // A self-closed element has no closing tag to pop it, so pushing it would make it the parent
      // of whatever follows.
      if (!selfClosing) stack.push(node);
    }
  }
  return root;
}

/**
 * These lay out their children as a row by themselves, so a row inside them can be dissolved.
 * "mfrac" and "msup" must stay out: they tell their arguments apart by position, and dissolving a
 * row would change the number of arguments.
 */
const rowContexts = new Set(['#root', 'math', 'mrow', 'msqrt', 'mtd', 'mphantom']);

/**
 * Null means that the node leaves no trace. Children are normalized before they are added to their
 * parent, so nested rows are already flat when an outer one takes them in.
 */
function normalize(node: Node): Node | string | null {
  if (node.tag === 'annotation') return null;
  if (node.tag === 'semantics') return normalize(node.children[0] as Node);
  if (node.tag === 'mo' && node.children.join('') === '\u2061') return null;
  const tag = node.tag === 'mo' && /^\p{L}{2,}$/u.test(node.children.join('')) ? 'mi' : node.tag;
  const children: (Node | string)[] = [];
  for (const child of node.children) {
    const normalized = typeof child === 'string' ? child : normalize(child);
    if (normalized === null) continue;
    if (typeof normalized !== 'string' && normalized.tag === 'mrow' && rowContexts.has(tag)) children.push(...normalized.children);
    else children.push(normalized);
  }
  // An empty row is kept, so that it still holds its place among the arguments of a fraction or
  // script.
  if (tag === 'mrow' && children.length === 1) return children[0];
  return { tag, children };
}

/**
 * Texts are quoted, which keeps them apart from element names. A fraction of a over 2 comes out as
 * #root(math(mfrac(mi("a") mn("2")))).
 */
function structure(markup: string): string {
  const write = (node: Node | string): string =>
    typeof node === 'string' ? JSON.stringify(node) : node.tag + '(' + node.children.map(write).join(' ') + ')';
  return write(normalize(parse(markup)) as Node);
}

function input(body: string) {
  const bytes = buildDocx({ body });
  // The bytes may be a view into a larger buffer, so just the range they cover is copied out.
  return { arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
}

describe("Word's equations through the entry points", () => {
  it('give the MathML structure that pandoc gives', async () => {
    const result = await convertToHtml(input(equationsBody()));
    expect(result.messages).toEqual([]);
    const ours = result.value.match(/<math display="block"[^>]*>.*?<\/math>/g)!;
    expect(ours).toHaveLength(wordEquations.length);
    expect(ours.map(structure)).toEqual(pandocMathMl.map(structure));
    // Compared as written, because structure would hide the attributes and the invisible operator
    // checked here.
    expect(result.value).toContain('<p>Inline: <math alttext="sin^2 θ"><mrow><msup><mi>sin</mi><mn>2</mn></msup><mo rspace="0.1667em">\u2061</mo><mi>θ</mi></mrow></math> ends.</p>');
  });

  it('give TeX in Markdown and linear text in raw text', async () => {
    expect((await convertToMarkdown(input(equationsBody()))).value).toBe(
      [
        '$$x=\\frac{-b\\pm\\sqrt{b^{2}-4ac}}{2a}$$',
        '$$\\sum_{i=1}^{n} i=\\frac{n\\left( n+1 \\right)}{2}$$',
        '$$\\int_{0}^{1} x^{2}dx$$',
        '$$\\begin{pmatrix}a & b \\\\ c & d\\end{pmatrix}$$',
        '$$\\sqrt[3]{x}$$',
        '$$\\sin^{2} \\theta$$',
        'Inline: $\\sin^{2} \\theta$ ends.',
        '',
      ].join('\n\n'),
    );
    expect((await extractRawText(input(equationsBody()))).value).toBe(
      ['x=(−b±√(b^2−4ac))/(2a)', '∑_(i=1)^n i=(n(n+1))/2', '∫_0^1 x^2dx', '(a, b; c, d)', '∛x', 'sin^2 θ', 'Inline: sin^2 θ ends.', ''].join(
        '\n\n',
      ),
    );
  });

  it('convert equations nested as deep as the XML reader allows', async () => {
    const depth = 480;
    const omml = '<m:d><m:e>'.repeat(depth) + '<m:r><m:t>x</m:t></m:r>' + '</m:e></m:d>'.repeat(depth);
    const body = `<w:p><m:oMath>${omml}</m:oMath></w:p>`;
    const html = (await convertToHtml(input(body))).value;
    // Splitting at 480 opening parentheses leaves 481 pieces.
    expect(html.split('<mo stretchy="true">(</mo>')).toHaveLength(depth + 1);
    expect((await convertToMarkdown(input(body))).value).toBe('$' + '\\left( '.repeat(depth) + 'x' + ' \\right)'.repeat(depth) + '$\n\n');
    expect((await extractRawText(input(body))).value).toBe('('.repeat(depth) + 'x' + ')'.repeat(depth) + '\n\n');
  });
});
