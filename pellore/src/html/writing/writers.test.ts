/*
 * Replays scripted writer calls against the HTML and Markdown writers and compares the whole
 * string that each gives back. A case is a row of title, call list and expected output; one helper
 * turns the list into method calls, so neither a tree nor the tree walk takes part. Each row gets
 * a new writer, because a writer gathers its output over all calls made to it. The last suite
 * writes nothing and checks only which class the factory picks for given options.
 */
import { CompactHtmlWriter, IndentingHtmlWriter } from './htmlWriter';
import { MarkdownWriter } from './markdownWriter';
import { writer, type Writer, type WriterOptions } from './writerFactory';

type Call = ['open', string, Record<string, string>?] | ['close', string] | ['text', string] | ['selfClosing', string, Record<string, string>?];

/**
 * Makes the calls in the order given and reads the text once at the end. Nothing here balances
 * tags, so a case must list each closing call itself.
 */
function run(target: Writer, calls: Call[]): string {
  for (const call of calls) {
    // The Writer interface demands an attribute map, hence the empty one where a row gives none.
    // The final else takes whatever the first three tests leave, so a new kind of call needs a
    // branch before it.
    if (call[0] === 'open') target.open(call[1], call[2] ?? {});
    else if (call[0] === 'close') target.close(call[1]);
    else if (call[0] === 'text') target.text(call[1]);
    else target.selfClosing(call[1], call[2] ?? {});
  }
  // Only the finished text is compared, which leaves a writer free to hold output back until a
  // closing tag, as with a table whose later cell may rule out the pipe form.
  return target.asString();
}

/**
 * Shared by both HTML suites: the same six calls must give one unbroken line from the compact
 * writer and six lines from the indenting one, so the two expectations differ in white space only.
 */
const twoParagraphs: Call[] = [['open', 'p'], ['text', 'Hello'], ['close', 'p'], ['open', 'p'], ['text', 'World'], ['close', 'p']];

// Text escapes the ampersand and both angle brackets; attribute values escape the double quote
// too, since it would end the value. Apostrophes stay as they are in both.
describe('compact HTML writer', () => {
  // The explicit type arguments hold every row to the Call tuples; with plain inference, names
  // such as 'open' would widen to string and no longer fit run.
  it.each<[string, Call[], string]>([
    ['escapes three characters in text', [['text', `a&b<c>d"e'f`]], `a&amp;b&lt;c&gt;d"e'f`],
    [
      'escapes four characters in attributes, in map order',
      [['open', 'a', { href: `&"<>'`, id: 'x' }], ['close', 'a']],
      `<a href="&amp;&quot;&lt;&gt;'" id="x"></a>`,
    ],
    ['writes self-closing tags with a blank', [['selfClosing', 'img', { alt: 'a', src: 'b' }]], '<img alt="a" src="b" />'],
    ['adds no line breaks', twoParagraphs, '<p>Hello</p><p>World</p>'],
  ])('%s', (_name, calls, expected) => {
    expect(run(new CompactHtmlWriter(), calls)).toBe(expected);
  });
});

// Depth counts the open block elements at two blanks each. Inside pre nothing is added, because
// white space there is visible, and the indentation resumes with the closing tag of the
// surrounding div.
describe('indenting HTML writer', () => {
  // Text within ul and li stands at depth two, so each of the three lines of the text a, b, c gets
  // four blanks. Around strong no break may appear: it would show as a blank between a and b.
  it.each<[string, Call[], string]>([
    ['indents paragraph text and never starts with a line feed', twoParagraphs, '<p>\n  Hello\n</p>\n<p>\n  World\n</p>'],
    ['indents nested lists', [['open', 'ul'], ['open', 'li'], ['text', 'a'], ['close', 'li'], ['close', 'ul']], '<ul>\n  <li>\n    a\n  </li>\n</ul>'],
    ['indents every line of a text to its depth', [['open', 'ul'], ['open', 'li'], ['text', 'a\nb\nc'], ['close', 'li'], ['close', 'ul']], '<ul>\n  <li>\n    a\n    b\n    c\n  </li>\n</ul>'],
    [
      'indents every block element alike',
      [['open', 'h2'], ['text', 'T'], ['close', 'h2'], ['open', 'table'], ['open', 'tr'], ['open', 'td'], ['text', 'c'], ['close', 'td'], ['close', 'tr'], ['close', 'table']],
      '<h2>\n  T\n</h2>\n<table>\n  <tr>\n    <td>\n      c\n    </td>\n  </tr>\n</table>',
    ],
    [
      'leaves everything inside pre alone',
      [['open', 'div'], ['open', 'pre'], ['open', 'p'], ['text', 'a\nb'], ['close', 'p'], ['close', 'pre'], ['close', 'div']],
      '<div>\n  <pre><p>a\nb</p></pre>\n</div>',
    ],
    [
      'puts a line break before a br and the text after it',
      [['open', 'p'], ['text', 'a'], ['selfClosing', 'br'], ['text', 'b'], ['close', 'p']],
      '<p>\n  a\n  <br />\n  b\n</p>',
    ],
    [
      'gives inline elements no line breaks and one per run of text',
      [['open', 'p'], ['text', 'a'], ['open', 'strong'], ['text', 'b'], ['close', 'strong'], ['text', 'c'], ['close', 'p']],
      '<p>\n  a<strong>b</strong>c\n</p>',
    ],
  ])('%s', (_name, calls, expected) => {
    // The comparison is exact, so a line feed before the first tag or after the last one fails the
    // case.
    expect(run(new IndentingHtmlWriter(), calls)).toBe(expected);
  });
});

// Headings, paragraphs and outermost lists end with a blank line, list items with a single line
// feed. When a nested list and its item close together, only one line feed may result, or a blank
// line would part b from c.
describe('Markdown writer', () => {
  // The calls carry no number; the 1, 2, 3 of an ordered list come from the writer's own counting.
  const item = (value: string): Call[] => [['open', 'li'], ['text', value], ['close', 'li']];
  // Escaping depends on the neighbours: an asterisk between blanks cannot open emphasis and stays,
  // while both around x get a backslash. A note is labelled 1 although its id ends in 7, and its
  // second paragraph is indented by four blanks to remain part of it. The backslash before a
  // note's text keeps a reader without notes from taking label, colon and text as a link
  // definition. The ruby case goes on with em to show that output resumes once the reading has
  // closed.
  it.each<[string, Call[], string]>([
    ['a heading', [['open', 'h2'], ['text', 'Title'], ['close', 'h2']], '## Title\n\n'],
    ['bold and italic', [['open', 'strong'], ['text', 'x'], ['close', 'strong'], ['open', 'em'], ['text', 'y'], ['close', 'em']], '__x__*y*'],
    ['escapes only what could be markup where it stands', [['text', '1.5 * 2 \\ `a_b{c}[d](e)#f+g-h! *x* _y_ a&b &amp; <p> 3 < 4 $x $ 5']], '1.5 * 2 \\ \\`a_b{c}\\[d\\](e)#f+g-h! \\*x\\* \\_y\\_ a&b \\&amp; \\<p> 3 < 4 \\$x $ 5'],
    ['paragraphs and line breaks', [['open', 'p'], ['text', 'a'], ['selfClosing', 'br'], ['text', 'b'], ['close', 'p']], 'a  \nb\n\n'],
    ['an unordered list', [['open', 'ul'], ...item('a'), ...item('b'), ['close', 'ul']], '- a\n- b\n\n'],
    ['an ordered list', [['open', 'ol'], ...item('a'), ...item('b'), ...item('c'), ['close', 'ol']], '1. a\n2. b\n3. c\n\n'],
    [
      'a nested list, its item ending once',
      [['open', 'ul'], ['open', 'li'], ['text', 'a'], ['open', 'ol'], ...item('b'), ['close', 'ol'], ['close', 'li'], ...item('c'), ['close', 'ul']],
      '- a\n\t1. b\n- c\n\n',
    ],
    ['an item outside any list', item('a'), '- a\n'],
    ['a link', [['open', 'a', { href: '#x' }], ['text', 'y'], ['close', 'a']], '[y](#x)'],
    [
      'a note reference and its note, the back link left out',
      [
        ['open', 'p'], ['text', 'a'], ['open', 'sup'], ['open', 'a', { href: '#x-footnote-7', id: 'x-footnote-ref-7' }], ['text', '[1]'], ['close', 'a'], ['close', 'sup'], ['close', 'p'],
        ['open', 'ol'], ['open', 'li', { id: 'x-footnote-7' }], ['open', 'p'], ['text', 'One.'], ['close', 'p'], ['open', 'p'], ['text', 'Two. '],
        ['open', 'a', { href: '#x-footnote-ref-7' }], ['text', '↑'], ['close', 'a'], ['close', 'p'], ['close', 'li'], ['close', 'ol'],
      ],
      'a[^1]\n\n[^1]: One.\n\n    Two.\n\n\n',
    ],
    [
      'a note whose text would be a script target to a reader without notes',
      [
        ['open', 'p'], ['open', 'sup'], ['open', 'a', { href: '#endnote-1', id: 'endnote-ref-1' }], ['text', '[1]'], ['close', 'a'], ['close', 'sup'], ['close', 'p'],
        ['open', 'ol'], ['open', 'li', { id: 'endnote-1' }], ['open', 'p'], ['text', 'javascript:alert(1)'], ['close', 'p'], ['close', 'li'], ['close', 'ol'],
      ],
      '[^1]\n\n[^1]: \\ javascript:alert(1)\n\n\n',
    ],
    ['superscript and subscript as HTML', [['text', 'm'], ['open', 'sup'], ['text', '2'], ['close', 'sup'], ['open', 'sub'], ['text', '*'], ['close', 'sub']], 'm<sup>2</sup><sub>\\*</sub>'],
    ['a bookmark gives its anchor only', [['open', 'a', { id: 'top' }], ['close', 'a']], '<a id="top"></a>'],
    ['an id on another element comes after its start', [['open', 'h1', { id: 'x' }], ['text', 'T'], ['close', 'h1']], '# <a id="x"></a>T\n\n'],
    ['an image', [['selfClosing', 'img', { alt: 'cat', src: 'data:image/png;base64,AAA=' }]], '![cat](data:image/png;base64,AAA=)'],
    ['an image with neither source nor text', [['selfClosing', 'img', {}]], ''],
    ['an unknown tag', [['open', 'aside'], ['text', 'x'], ['close', 'aside']], 'x'],
    [
      'ruby without its reading',
      [['open', 'ruby'], ['text', 'a'], ['open', 'rt'], ['open', 'strong'], ['text', 'b'], ['close', 'strong'], ['close', 'rt'], ['close', 'ruby'], ['open', 'em'], ['text', 'c'], ['close', 'em']],
      'a*c*',
    ],
  ])('%s', (_name, calls, expected) => {
    expect(run(new MarkdownWriter(), calls)).toBe(expected);
  });
});

/** A table of rows of cells, each cell given as its calls. */
function table(rows: Call[][][], { header = false, attributes = {} }: { header?: boolean; attributes?: Record<string, string> } = {}): Call[] {
  // Opening and closing calls are nested here, so a cell's own calls need to be balanced only
  // among themselves.
  const calls: Call[] = [['open', 'table']];
  // Rows may differ in length and are not padded here; the case with two cells and then one relies
  // on that to see the writer fill the gap.
  rows.forEach((cells, index) => {
    // Only the first row can hold header cells. Without them the writer has to put an empty header
    // row on top, since a pipe table cannot do without one.
    const tag = header && index === 0 ? 'th' : 'td';
    calls.push(['open', 'tr']);
    // The attributes go to the cells of the first row alone; one colspan there is enough to turn
    // the whole table into HTML.
    for (const cell of cells) calls.push(['open', tag, index === 0 ? attributes : {}], ...cell, ['close', tag]);
    calls.push(['close', 'tr']);
  });
  calls.push(['close', 'table']);
  return calls;
}

// A table takes the pipe form only if its cells fit on one line: a merged cell or a list makes it
// HTML. Code fences outgrow their content, so three backquotes inside call for a fence of four,
// and one inside inline code for a pair.
describe('Markdown of GitHub', () => {
  // Gives a paragraph and not the td itself, which the table helper adds; the same calls therefore
  // also serve as the content of a block quote.
  const cell = (value: string): Call[] => [['open', 'p'], ['text', value], ['close', 'p']];
  // Wraps one text in the given tag, whether inline such as strong or a block such as li.
  const span = (tag: string, value: string): Call[] => [['open', tag], ['text', value], ['close', tag]];
  // Underscores cannot open emphasis inside a word, so abc, de, fg takes asterisks; with a
  // quotation mark next to the letters asterisks fail as well, and the strong tag is written.
  // Blanks move outside the markers, which do not work beside them. The comment between two lists
  // keeps the second from continuing the first. A second break in a row becomes a backslash,
  // because a line of blanks would end the paragraph.
  it.each<[string, Call[], string]>([
    ['a pipe table with its header row', table([[cell('A'), cell('B')], [cell('1'), cell('a|b')]], { header: true }), '| A | B |\n| --- | --- |\n| 1 | a\\|b |\n\n'],
    ['a pipe table without one gets an empty header', [['open', 'p'], ['text', 'x'], ['close', 'p'], ...table([[cell('1')]])], 'x\n\n|   |\n| --- |\n| 1 |\n\n'],
    ['rows of fewer cells are filled', table([[cell('1'), cell('2')], [cell('3')]]), '|   |   |\n| --- | --- |\n| 1 | 2 |\n| 3 |   |\n\n'],
    ['a merged cell makes an HTML table', table([[cell('1')]], { attributes: { colspan: '2' } }), '<table><tr><td colspan="2"><p>1</p></td></tr></table>\n\n'],
    ['a list in a cell makes an HTML table', table([[[['open', 'ul'], ...span('li', 'a'), ['close', 'ul']]]]), '<table><tr><td><ul><li>a</li></ul></td></tr></table>\n\n'],
    ['a block quote', [['open', 'blockquote'], ...cell('a'), ...cell('b'), ['close', 'blockquote']], '> a\n>\n> b\n\n'],
    ['a block of code, fenced past its own backquotes', [['open', 'pre'], ['text', 'x ``` *y*'], ['selfClosing', 'br'], ['text', 'z'], ['close', 'pre']], '````\nx ``` *y*\nz\n````\n\n'],
    ['inline code', [['text', 'a '], ...span('code', 'x`y'), ['text', ' b']], 'a ``x`y`` b'],
    ['inline code that looks like markup, as HTML', [...span('code', '<img src=x onerror=y> [a](javascript:z)')], '<code>&lt;img src=x onerror=y&gt; \\[a\\](javascript:z)</code>'],
    ['a block of code that looks like markup, as HTML', [['open', 'pre'], ['text', 'a <b>\n\n](javascript:z) &'], ['close', 'pre']], '<pre><code>a &lt;b&gt;\n\n&#93;(javascript:z) &amp;</code></pre>\n\n'],
    ['inline code with a superscript, as HTML', [['open', 'code'], ['text', 'm<'], ...span('sup', '2'), ['close', 'code']], '<code>m&lt;<sup>2</sup></code>'],
    ['strikethrough', span('s', 'gone'), '~~gone~~'],
    ['bold inside a word takes asterisks', [['text', 'abc'], ...span('strong', 'de'), ['text', 'fg']], 'abc**de**fg'],
    ['bold after a word and before punctuation', [['text', 'abc'], ...span('strong', '"de"'), ['text', 'fg']], 'abc<strong>"de"</strong>fg'],
    ['blanks at the edges of emphasis stand outside it', [['text', 'a'], ...span('strong', ' b '), ['text', 'c'], ...span('em', 'd ')], 'a __b__ c*d* '],
    ['emphasis of blanks only is just the blanks', [['text', 'a'], ...span('em', ' '), ['text', 'b']], 'a b'],
    ['two lists in a row stay two lists', [['open', 'ul'], ...span('li', 'a'), ['close', 'ul'], ['open', 'ul'], ...span('li', 'b'), ['close', 'ul']], '- a\n\n<!-- -->\n\n- b\n\n'],
    ['line breaks in a row', [['open', 'p'], ['text', 'a'], ['selfClosing', 'br'], ['selfClosing', 'br'], ['text', 'b'], ['close', 'p']], 'a  \n\\\nb\n\n'],
    ['markers at the start of a line', [['open', 'p'], ['text', '- a'], ['selfClosing', 'br'], ['text', '1. b # c'], ['selfClosing', 'br'], ['text', '> d'], ['selfClosing', 'br'], ['text', '  # e'], ['close', 'p']], '\\- a  \n1\\. b # c  \n\\> d  \n\\# e\n\n'],
    ['a heading keeps its hashes', [['open', 'h2'], ['text', 'C# #'], ['close', 'h2']], '## C\\# \\#\n\n'],
    ['image data that renderers refuse, as an HTML image', [['selfClosing', 'img', { alt: 'a"b', src: 'data:image/x-emf;base64,AA==' }]], '<img alt="a&quot;b" src="data:image/x-emf;base64,AA==" />'],
  ])('%s', (_name, calls, expected) => {
    // No option is set, so these forms belong to the writer's default output.
    expect(run(new MarkdownWriter(), calls)).toBe(expected);
  });
});

// Ids, targets, alt texts and plain text from a document must come out as content and form no tag
// or link of their own. A link target is judged after case, white space and character references
// are resolved: reference 106 is the letter j, so that spelling counts as a javascript target.
describe('Markdown safety', () => {
  // The text is fixed, so an expected output of the bare word click means that the link was
  // dropped and its text kept.
  const link = (href: string): Call[] => [['open', 'a', { href }], ['text', 'click'], ['close', 'a']];
  // Either attribute may be missing. With a refused source, an image that has alt text keeps it
  // with an empty target, and one without gives nothing.
  const image = (attributes: Record<string, string>): Call[] => [['selfClosing', 'img', attributes]];
  // Within a target, parentheses get a backslash, a blank becomes %20 and a line feed %0A, as each
  // could end the target early. In a table written as HTML, a blank line would end the HTML block
  // and let the rest be read as Markdown; so x, two line feeds, y shrinks to x and y with one
  // blank between, and closing square brackets become references.
  it.each<[string, Call[], string]>([
    [
      'an id that closes its attribute',
      [['open', 'a', { id: '"><img src=x onerror=alert(1)>' }], ['close', 'a']],
      '<a id="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"></a>',
    ],
    [
      'an id on a link',
      [['open', 'a', { href: '#x', id: '"onmouseover="alert(1)' }], ['close', 'a']],
      '<a id="&quot;onmouseover=&quot;alert(1)"></a>[](#x)',
    ],
    ['a target that closes the link', link('http://x/a) [click](javascript:alert(1)'), '[click](http://x/a\\)%20[click]\\(javascript:alert\\(1\\))'],
    ['a target with angle brackets and a backslash', link('http://x/<b>\\'), '[click](http://x/\\<b\\>\\\\)'],
    ['a target with a line break', link('http://x/\n\n<script>'), '[click](http://x/%0A%0A\\<script\\>)'],
    ['a javascript: target', link('javascript:alert(1)'), 'click'],
    ['a disguised javascript: target', link(' \tJaVa\nScRiPt:alert(1)'), 'click'],
    ['a vbscript: target', link('vbscript:msgbox(1)'), 'click'],
    ['a javascript: target spelt with a named reference', link('javascript&colon;alert(1)'), 'click'],
    ['a javascript: target spelt with numeric references', link('&#106;ava&#x09;script:alert(1)'), 'click'],
    ['a target with a reference that spells no scheme', link('http://x/?a=1&b=&#106;'), '[click](http://x/?a=1\\&b=\\&#106;)'],
    ['a data: link target', link('data:text/html,<script>alert(1)</script>'), 'click'],
    ['an image of a javascript: source', image({ alt: 'x', src: 'javascript:alert(1)' }), '![x]()'],
    ['an image of data that is no image', image({ src: 'data:text/html;base64,PHNjcmlwdD4=' }), ''],
    ['an image of image data', image({ src: 'data:image/png;base64,AA+/=' }), '![](data:image/png;base64,AA+/=)'],
    [
      'alt text that closes the image',
      image({ alt: 'a](javascript:alert(1)) <b>', src: 'data:image/png;base64,AA==' }),
      '![a\\](javascript:alert(1)) \\<b>](data:image/png;base64,AA==)',
    ],
    ['alt text with a blank line', image({ alt: 'a\n\n<b>', src: 'x.png' }), '![a \\<b>](x.png)'],
    ['text that is HTML', [['text', '<script>alert(1)</script>']], '\\<script>alert(1)\\</script>'],
    ['text that is an HTML comment', [['text', '<!-- x -->']], '\\<!-- x -->'],
    ['a cell with raw HTML in it', table([[[['text', '<b>|</b>']]]]), '|   |\n| --- |\n| \\<b>\\|\\</b> |\n\n'],
    [
      'a table of our own HTML whose target and text would make a link once the block ended',
      table([[[['open', 'p'], ['text', '1'], ['close', 'p'], ['open', 'p'], ['open', 'a', { href: 'x\n\n](javascript:alert(1))' }], ['text', '[y](javascript:alert(2))'], ['close', 'a'], ['close', 'p']]]]),
      '<table><tr><td><p>1</p><p><a href="x &#93;(javascript:alert(1))">[y&#93;(javascript:alert(2))</a></p></td></tr></table>\n\n',
    ],
    [
      'a table that does not fit, as our own HTML',
      table([[[['open', 'p'], ['text', '<i>'], ['close', 'p'], ['open', 'p'], ['open', 'a', { href: 'javascript:alert(1)' }], ['text', 'x\n\ny'], ['close', 'a'], ['close', 'p']]]]),
      '<table><tr><td><p>&lt;i&gt;</p><p><a>x y</a></p></td></tr></table>\n\n',
    ],
  ])('%s', (_name, calls, expected) => {
    // Comparing the full text also catches too much escaping, for instance a backslash before the
    // closing angle bracket of a tag, which these cases expect untouched in plain text.
    expect(run(new MarkdownWriter(), calls)).toBe(expected);
  });
});

describe('writer factory', () => {
  // The third row sets both options to fix their precedence: Markdown wins over prettyPrint. The
  // last shows that naming html equals giving no format.
  it.each<[WriterOptions, unknown]>([
    [{}, CompactHtmlWriter],
    [{ prettyPrint: true }, IndentingHtmlWriter],
    [{ outputFormat: 'markdown', prettyPrint: true }, MarkdownWriter],
    [{ outputFormat: 'html' }, CompactHtmlWriter],
  ])('%j', (options, kind) => {
    expect(writer(options)).toBeInstanceOf(kind);
  });
});
