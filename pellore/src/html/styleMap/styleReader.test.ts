/*
 * Checks the style-map reader through readStyle alone, one line of the mapping language at a time.
 * Readable lines mostly go through a helper that insists on no warnings; then the matcher half is
 * tried on sample elements, or the path half is rendered back to text. Refused lines are compared
 * with the exact warning, including its character position. The examples in STYLE_MAPS.md are read
 * as well, so the guide and the reader have to change together.
 */
import { Paragraph, Run, Table, lineBreak, pageBreak, commentReference, Text, type NumberingLevel } from '../../docx/document';
import type { MatchTarget } from './matchers';
import { readStyle } from './styleReader';

/**
 * Document levels are strings counted from '0' while the mapping language counts from 1, so level
 * '1' here is what p:unordered-list(2) matches.
 */
const bulletLevel2: NumberingLevel = { isOrdered: false, level: '1', paragraphStyleId: null };
const numberedLevel1: NumberingLevel = { isOrdered: true, level: '0', paragraphStyleId: null };

const heading = Paragraph([], { styleId: 'Heading1', styleName: 'Heading 1' });
const plainParagraph = Paragraph([]);
const strongRun = Run([], { styleId: 'Strong', styleName: 'Strong' });
const bulleted = Paragraph([], { numbering: bulletLevel2 });
const numbered = Paragraph([], { numbering: numberedLevel1 });
const styledTable = Table([], { styleId: 'Grid', styleName: 'Table Grid' });

/**
 * Fails the test on any message; the throw also narrows the value from null for the callers.
 */
function mapping(line: string) {
  const result = readStyle(line);
  expect(result.messages).toEqual([]);
  if (result.value === null) throw new Error('no mapping');
  return result.value;
}

/**
 * Renders a path as text for the table of expectations: alternatives joined by |, attributes in
 * brackets, then :fresh, then the separator.
 */
function describePath(line: string): string {
  return mapping(line)
    .to.elements.map((element) => {
      const names = [...element.tagNames].join('|');
      const attributes = Object.entries(element.attributes).map(([name, value]) => `[${name}=${value}]`).join('');
      // JSON quoting keeps a line break visible: it comes out as a backslash and an n within
      // quotes.
      const separator = element.separator === undefined ? '' : `(${JSON.stringify(element.separator)})`;
      return names + attributes + (element.fresh ? ':fresh' : '') + separator;
    })
    .join(' > ');
}

describe('document matchers', () => {
  // Rows give a matcher, the elements it must match and those it must not. A run with the id
  // Heading1 is refused by p.Heading1, because the element type counts as well as the id.
  // Backslashes are doubled for TypeScript, so the reader sees My\ Style and It\'s.
  it.each<[string, MatchTarget[], MatchTarget[]]>([
    ['p', [heading, plainParagraph], [strongRun, styledTable, lineBreak]],
    ['p.Heading1', [heading], [plainParagraph, Run([], { styleId: 'Heading1' })]],
    ["p[style-name='Heading 1']", [heading], [plainParagraph]],
    ['p[ style-name = "Heading 1" ]', [heading], [plainParagraph]],
    ["p[style-name^='Head']", [heading], [plainParagraph]],
    ["p.Heading1[style-name='Heading 2']", [], [heading]],
    ['p:unordered-list(2)', [bulleted], [numbered, plainParagraph]],
    ['p:ordered-list(1)', [numbered], [bulleted]],
    ["r[style-name='Strong']", [strongRun], [heading, Run([])]],
    ['r', [strongRun], [heading]],
    ['table.Grid', [styledTable], [Table([]), heading]],
    ["table[style-name='Table Grid']", [styledTable], [Table([])]],
    ["br[type='line']", [lineBreak], [pageBreak]],
    ["br[type='page']", [pageBreak], [lineBreak]],
    ['comment-reference', [commentReference({ commentId: '1' })], [Text('x')]],
    ['b', [{ type: 'bold' }], [{ type: 'italic' }, strongRun]],
    ['i', [{ type: 'italic' }], [{ type: 'bold' }]],
    ['u', [{ type: 'underline' }], [{ type: 'bold' }]],
    ['strike', [{ type: 'strikethrough' }], [{ type: 'bold' }]],
    ['all-caps', [{ type: 'allCaps' }], [{ type: 'smallCaps' }]],
    ['small-caps', [{ type: 'smallCaps' }], [{ type: 'allCaps' }]],
    ['highlight', [{ type: 'highlight', color: 'yellow' }, { type: 'highlight', color: 'green' }], [{ type: 'bold' }]],
    ["highlight[color='yellow']", [{ type: 'highlight', color: 'yellow' }], [{ type: 'highlight', color: 'green' }]],
    ["p.My\\ Style", [Paragraph([], { styleId: 'My Style' })], [plainParagraph]],
    ["p[style-name='It\\'s']", [Paragraph([], { styleName: "It's" })], [plainParagraph]],
  ])('%s', (matcher, matching, notMatching) => {
    const { from } = mapping(`${matcher} => p`);
    for (const element of matching) expect(from.matches(element)).toBe(true);
    for (const element of notMatching) expect(from.matches(element)).toBe(false);
  });
});

describe('HTML paths', () => {
  // An empty result stands for a path with no elements, and white space around =>, > and | makes
  // no difference.
  it.each([
    ['p => h1:fresh', 'h1:fresh'],
    ['p=>h1', 'h1'],
    ['p => ul|ol > li > ul > li:fresh', 'ul|ol > li > ul > li:fresh'],
    ['p =>   ul | ol>li  ', 'ul|ol > li'],
    ['p => p.warning.big:fresh', 'p[class=warning big]:fresh'],
    ["p => pre:separator('\\n')", 'pre("\\n")'],
    ['p => pre:fresh:separator("; ")', 'pre:fresh("; ")'],
    ['p =>', ''],
    ['  p  =>  ', ''],
  ])('%s', (line, expected) => {
    expect(describePath(line)).toBe(expected);
  });

  it('reads "!" as the discarding path', () => {
    // The producer throws if called, so the empty result proves that discarded content is not even
    // generated.
    expect(mapping('p => !').to.wrap(() => {
      throw new Error('producer ran');
    })).toEqual([]);
  });
});

describe('lines it cannot read', () => {
  // Positions count from 1 and point at the start of the offending token, not where reading
  // stopped. In 'p => h1:frsh' the colon has index 7, hence character 8.
  it.each([
    ['p.Heading1 -> h1', 'Expected "=>" but found "-" (at character 12).'],
    ['q => h1', 'Unknown document matcher "q" (at character 1).'],
    ['p => h1:frsh', 'Unknown modifier ":frsh" (at character 8).'],
    ["p[style-name='Open => h1", 'The quoted string is not closed (at character 14).'],
    ["p[style='x'] => h1", 'Unknown attribute "style" (expected "style-name") (at character 3).'],
    ['r:ordered-list(1) => li', '":ordered-list" applies only to paragraphs (at character 2).'],
    ['p:ordered-list(0) => li', 'List levels start at 1 (at character 16).'],
    ["br[type='tab'] => hr", 'Unknown break type "tab" (expected "line", "page" or "column") (at character 9).'],
    ['p => h1 h2', 'Unexpected "h" (at character 9).'],
    ['p => > h1', 'Expected a tag name but found ">" (at character 6).'],
    ['p => img\\ src=x', 'Unexpected "\\\\" (at character 9).'],
    ['p => 1p', 'Expected a tag name but found "1" (at character 6).'],
    ['p => SCRIPT', '"SCRIPT" elements can run code or load resources (at character 6).'],
    ['p => div > iframe:fresh', '"iframe" elements can run code or load resources (at character 12).'],
    ['r => em|style', '"style" elements can run code or load resources (at character 9).'],
  ])('%s', (line, reason) => {
    const result = readStyle(line);
    expect(result.value).toBeNull();
    expect(result.messages).toEqual([
      { type: 'warning', message: `Did not understand this style mapping, so ignored it: ${line}\n${reason}` },
    ]);
  });

  // The number is the character where the refused tag name starts: in 'r => em|TEXTAREA' it is 9,
  // the second alternative.
  it.each([
    ['p => plaintext', 'plaintext', 6],
    ['p => div > xmp', 'xmp', 12],
    ['r => em|TEXTAREA', 'TEXTAREA', 9],
    ["p[style-name='T'] => title", 'title', 22],
    ['p => noembed', 'noembed', 6],
    ['p => svg > a.x', 'svg', 6],
    ['p => form', 'form', 6],
  ])('refuses %s in an embedded map, not in the caller\'s', (line, name, at) => {
    expect(readStyle(line, { embedded: true })).toEqual({
      value: null,
      messages: [
        {
          type: 'warning',
          message: `Did not understand this style mapping, so ignored it: ${line}\n"${name}" is not among the elements a style map embedded in a document may make (at character ${at}).`,
        },
      ],
    });
    // The same line without the option must give a mapping, which ties the refusal to the embedded
    // flag.
    expect(readStyle(line).value).not.toBeNull();
  });

  it('lets an embedded map make the usual elements', () => {
    expect(readStyle("p[style-name='Note'] => aside > div.note:fresh", { embedded: true }).messages).toEqual([]);
  });

  it.each(['', '   ', '# a comment'])('gives nothing and no warning for %j', (line) => {
    expect(readStyle(line)).toMatchObject({ value: null, messages: [] });
  });
});

describe('the examples of STYLE_MAPS.md', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('fs') as typeof import('fs');
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  const markdown = readFileSync(`${__dirname}/../../../STYLE_MAPS.md`, 'utf8');
  // Takes the first fenced block after the Examples heading. Without the heading or the fence a
  // piece is undefined, and the next split throws before any test runs.
  const examples = markdown.split('## Examples')[1].split('```')[1];
  const lines = examples.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'));

  it.each(lines)('%s', (line) => {
    expect(readStyle(line).messages).toEqual([]);
  });

  it('quotes the warning as the reader writes it', () => {
    const line = 'p.Heading1 => h1:frsh';
    // The guide must hold the whole two-line message word for word, so rewording this warning
    // means editing the guide too.
    expect(markdown).toContain(readStyle(line).messages[0].message);
  });
});
