/*
 * Feeds small hand-built document trees to the converter and compares the text and messages that
 * come back, so no .docx package is needed. Most groups are tables of case name, input and
 * expected output run by one shared assertion, while cases that need options or inspect messages
 * stand alone. Expected HTML is compared as an exact string in nearly every case, so attribute
 * order, nesting order and merging of neighbours are part of what is fixed here. Apart from the
 * cached numbering records of the list group, the cases share no changing state and can run in any
 * order.
 */
import {
  BookmarkStart,
  Document,
  Hyperlink,
  Image,
  Paragraph,
  Ruby,
  Run,
  Tab,
  Text,
  checkbox,
  columnBreak,
  lineBreak,
  pageBreak,
  type DocumentElement,
  type NumberingLevel,
} from '../../docx/document';
import { Result } from '../../docx/result';
import { _defaultStyleMap } from '../styleMap/defaultStyleMap';
import { DocumentConverter } from './documentConverter';
import * as images from './images';
import { convert, styleMap } from '../testHelpers';

const p = (...runs: DocumentElement[]) => Paragraph(runs);
/**
 * The properties belong to the run, not to its text, so two calls with the same formatting still
 * make two separate runs that the converter has to merge.
 */
const r = (value: string, properties = {}) => Run([Text(value)], properties);
const doc = (...children: DocumentElement[]) => Document(children);

describe('paragraphs and runs', () => {
  // Levels are strings counted from '0', so '1' means the second level. No list id is given here;
  // lists told apart by id have their own group below.
  const bullet = (level: string): NumberingLevel => ({ isOrdered: false, level, paragraphStyleId: null });
  const numbered: NumberingLevel = { isOrdered: true, level: '0', paragraphStyleId: null };

  // Where several formats meet on one run, the expected string fixes their order: bold outside
  // italic, then superscript, then strikethrough innermost. The list cases fix nesting in the same
  // way: an item at level '0' followed by one at level '1' puts the second list inside the first
  // item's li, not after it.
  it.each<[string, DocumentElement, string]>([
    ['plain paragraph', doc(p(r('Hi'))), '<p>Hi</p>'],
    ['heading by style id', doc(Paragraph([r('T')], { styleId: 'Heading1', styleName: 'Heading 1' })), '<h1>T</h1>'],
    ['heading by lower-case name', doc(Paragraph([r('T')], { styleId: 'X', styleName: 'heading 2' })), '<h2>T</h2>'],
    ['empty paragraph is dropped', doc(p(), Paragraph([Run([Text('')])])), ''],
    ['consecutive bold runs share one strong', doc(p(r('a', { isBold: true }), r('b', { isBold: true }))), '<p><strong>ab</strong></p>'],
    [
      'bold, plain, bold gives two strongs',
      doc(p(r('a', { isBold: true }), r('b'), r('c', { isBold: true }))),
      '<p><strong>a</strong>b<strong>c</strong></p>',
    ],
    [
      'formatting nests from the outside in',
      doc(p(r('x', { isBold: true, isItalic: true, isStrikethrough: true, verticalAlignment: 'superscript' }))),
      '<p><strong><em><sup><s>x</s></sup></em></strong></p>',
    ],
    ['subscript', doc(p(r('2', { verticalAlignment: 'subscript' }))), '<p><sub>2</sub></p>'],
    [
      'underline, caps and highlight give bare text',
      doc(p(r('x', { isUnderline: true, isAllCaps: true, isSmallCaps: true, highlight: 'yellow' }))),
      '<p>x</p>',
    ],
    ['Strong run style', doc(p(r('x', { styleId: 'Strong', styleName: 'Strong' }))), '<p><strong>x</strong></p>'],
    ['tab and line break', doc(p(Run([Text('a'), Tab(), Text('b'), lineBreak, Text('c')]))), '<p>a\tb<br />c</p>'],
    ['page and column breaks between words end the line', doc(p(Run([Text('a'), pageBreak, columnBreak, Text('b')]))), '<p>a<br />b</p>'],
    ['page and column breaks at a paragraph\'s ends vanish', doc(p(Run([pageBreak, Text('a'), columnBreak]))), '<p>a</p>'],
    [
      'list paragraphs become one list with fresh items',
      doc(Paragraph([r('a')], { numbering: bullet('0') }), Paragraph([r('b')], { numbering: bullet('0') })),
      '<ul><li>a</li><li>b</li></ul>',
    ],
    [
      'a second-level bullet nests inside the previous item, even of an ordered list',
      doc(Paragraph([r('a')], { numbering: numbered }), Paragraph([r('b')], { numbering: bullet('1') })),
      '<ol><li>a<ul><li>b</li></ul></li></ol>',
    ],
    [
      'a ninth-level item nests nine lists deep',
      doc(...Array.from({ length: 9 }, (_, level) => Paragraph([r(String(level))], { numbering: bullet(String(level)) }))),
      '<ul><li>0<ul><li>1<ul><li>2<ul><li>3<ul><li>4<ul><li>5<ul><li>6<ul><li>7<ul><li>8</li></ul></li></ul></li></ul></li></ul></li></ul></li></ul></li></ul></li></ul></li></ul>',
    ],
    ['checked check box', doc(p(checkbox({ checked: true }))), '<p><input type="checkbox" checked="checked" /></p>'],
    ['unchecked check box', doc(p(checkbox({ checked: false }))), '<p><input type="checkbox" /></p>'],
    ['escapes text', doc(p(r('<b>&"'))), '<p>&lt;b&gt;&amp;"</p>'],
  ])('%s', async (_name, element, expected) => {
    // Looks at the text alone, so a case that also produced a warning would still pass; messages
    // are checked in the tests that follow.
    expect((await convert(element)).value).toBe(expected);
  });

  it('warns about styles that no mapping knows, writing null for a missing name', async () => {
    const result = await convert(doc(Paragraph([Run([Text('x')], { styleId: 'Rs' })], { styleId: 'Odd', styleName: 'Odd one' })));
    expect(result.value).toBe('<p>x</p>');
    // The whole array is compared, so order counts too: a paragraph's handler is called before its
    // runs are converted, and its warning comes first.
    expect(result.messages).toEqual([
      { type: 'warning', message: "Unrecognised paragraph style: 'Odd one' (Style ID: Odd)" },
      { type: 'warning', message: 'Unrecognised run style: one without a name (Style ID: Rs)' },
    ]);
  });

  // Dropping is the default, and the converter turns it off for an explicit false, not for a
  // missing option. A paragraph with no runs and one whose run holds an empty text are both
  // covered.
  it('writes empty paragraphs when told to', async () => {
    expect((await convert(doc(p(), p(Run([Text('')]))), { ignoreEmptyParagraphs: false })).value).toBe('<p></p><p></p>');
  });

  it('lets mappings target run properties, breaks and tables, and ignore paragraphs unconverted', async () => {
    const lines = [
      'u => u',
      "highlight[color='yellow'] => mark",
      'all-caps => span.caps',
      "br[type='page'] => hr",
      'table => table.grid',
      'p.Secret => !',
    ];
    // A read would reject and leave an error among the messages, so this image shows whether the
    // ignored paragraph's content was converted at all.
    const image = Image({ readImage: () => Promise.reject(new Error('must not be read')), contentType: 'image/png' });
    // Builds the converter directly, with the extra mappings placed ahead of the default ones in a
    // single style map.
    const result = await new DocumentConverter({ styleMap: styleMap([...lines, ..._defaultStyleMap]) }).convertToHtml(
      doc(
        p(r('a', { isUnderline: true, highlight: 'yellow', isAllCaps: true }), Run([pageBreak])),
        Paragraph([Run([image])], { styleId: 'Secret' }),
      ),
    );
    // The page break sits in a run of the paragraph, yet its hr has to end up beside the p, not
    // inside it. Underline is outermost and highlight innermost, whatever the order of the mapping
    // lines.
    expect(result.value).toBe('<p><u><span class="caps"><mark>a</mark></span></u></p><hr />');
    // Covers two things: the rejecting image was never read, and the Secret style, which has no
    // name, counts as known because a mapping matches its id.
    expect(result.messages).toEqual([]);
  });
});

describe('links and bookmarks', () => {
  // The prefix must reach both ends of an internal link: anchor 'top' becomes '#doc-top' and
  // bookmark 'top' becomes 'doc-top'. If one side changed alone, the link would point nowhere.
  it.each<[string, DocumentElement, string]>([
    ['an external link', Hyperlink([r('x')], { href: 'https://example.com/?a=1&b=2' }), '<a href="https://example.com/?a=1&amp;b=2">x</a>'],
    ['a link with a target frame', Hyperlink([r('x')], { href: 'a.html', targetFrame: '_blank' }), '<a href="a.html" target="_blank">x</a>'],
    ['an anchor with a prefix', Hyperlink([r('x')], { anchor: 'top' }), '<a href="#doc-top">x</a>'],
    ['a bookmark with a prefix', BookmarkStart({ name: 'top' }), '<a id="doc-top"></a>'],
    ['a link without target keeps its text', Hyperlink([r('x')], {}), '<a>x</a>'],
    ['a Hyperlink-styled run gets no wrapper', Hyperlink([r('x', { styleId: 'H', styleName: 'Hyperlink' })], { href: 'a' }), '<a href="a">x</a>'],
  ])('%s', async (_name, element, expected) => {
    // The prefix is set for the external links as well, which shows that an href given in full is
    // left without it.
    expect((await convert(doc(p(element)), { idPrefix: 'doc-' })).value).toBe(`<p>${expected}</p>`);
  });

  // The input is two neighbouring hyperlink elements with equal href, not one element with two
  // runs; they have to come out as a single a element.
  it('merges a link whose text spans several runs', async () => {
    const link = (value: string) => Hyperlink([r(value)], { href: 'a' });
    expect((await convert(doc(p(link('x'), link('y'))))).value).toBe('<p><a href="a">xy</a></p>');
  });

  // Browsers ignore letter case, leading spaces and control characters, and tabs or newlines
  // inside a scheme, so a plain prefix comparison would miss several of these. Two entries spell
  // part of the scheme as a character reference: '&#X6A;' stands for 'j'.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  \u0001javascript:alert(1)',
    'java\tscr\nipt:alert(1)',
    'vbscript:msgbox(1)',
    'DATA:text/html,<script>alert(1)</script>',
    'javascript&colon;alert(1)',
    '&#X6A;avascript:alert(1)',
  ])('drops the href of %j but keeps the text', async (href) => {
    expect((await convert(doc(p(Hyperlink([r('x')], { href }))))).value).toBe('<p><a>x</a></p>');
  });

  // Here the suspicious word follows a '#', a '/' or a '?', so it is part of a fragment, path or
  // query and not the scheme. A check that searched the whole href would wrongly drop these.
  it.each(['mailto:a@b.c', 'page.html#javascript:x', './javascript:x', 'https://x/?data:1'])('keeps the href %j', async (href) => {
    expect((await convert(doc(p(Hyperlink([r('x')], { href }))))).value).toContain(' href=');
  });
});

describe('images', () => {
  // Answers with its text for the 'base64' encoding and with an empty string for others, so a
  // converter that asked for another encoding would show up as an empty src. The argument is
  // already Base64 and is expected unchanged in the URI.
  const png = (bytes: string, altText: string | null = null) =>
    Image({ readImage: async (encoding) => (encoding === 'base64' ? bytes : ''), altText, contentType: 'image/png' });
  const broken = Image({ readImage: () => Promise.reject(new Error("Could not find entry 'word/media/missing.png'")), contentType: 'image/png' });

  it('embeds data URIs, alt text first', async () => {
    const result = await convert(doc(p(Run([png('QUJD', 'a "cat"')]))));
    expect(result.value).toBe('<p><img alt="a &quot;cat&quot;" src="data:image/png;base64,QUJD" /></p>');
  });

  // The empty alt text matters as well: it counts as absent, so no alt attribute is written.
  it('uses a generic media type when the package names none', async () => {
    const image = Image({ readImage: async () => 'QQ==', altText: '', contentType: null });
    expect((await convert(doc(p(Run([image]))))).value).toBe('<p><img src="data:application/octet-stream;base64,QQ==" /></p>');
  });

  it('leaves out an image that cannot be read, with its error, and goes on', async () => {
    const result = await convert(doc(p(Run([broken])), p(Run([png('QkJC')]))));
    // The first paragraph held nothing but the failed image, so it is now empty and disappears
    // with it.
    expect(result.value).toBe('<p><img src="data:image/png;base64,QkJC" /></p>');
    // A partial match, so the message may carry further fields beside type and text.
    expect(result.messages).toEqual([expect.objectContaining({ type: 'error', message: "Could not find entry 'word/media/missing.png'" })]);
  });

  it('reads images one after another in document order', async () => {
    const events: string[] = [];
    // Image 'a' takes longer than 'b' on purpose: reading both at once would log start a, start b,
    // end b, end a.
    const slow = (name: string) =>
      Image({
        readImage: async () => {
          events.push('start ' + name);
          await new Promise((resolve) => setTimeout(resolve, name === 'a' ? 5 : 0));
          events.push('end ' + name);
          return name;
        },
        contentType: 'image/gif',
      });
    await convert(doc(p(Run([slow('a')])), Hyperlink([], {}), p(Run([slow('b')]))));
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  // Both names refer to the same function, so the two rows must behave alike.
  it.each([
    ['imgElement', images.imgElement],
    ['inline', images.inline],
  ])('builds img elements with %s from attributes given later, which may override alt', async (_name, make) => {
    const convertImage = make(async (image) => ({ src: 'pic/' + image.contentType, alt: 'mine', 'data-x': '1' }));
    const result = await convert(doc(p(Run([png('QQ==', 'theirs'), png('QQ==')]))), { convertImage });
    // Attribute order follows insertion. The first image has alt text, so alt is set before the
    // given attributes and keeps its place when 'mine' overwrites 'theirs'. The second has none,
    // so alt lands where the converter listed it, after src.
    expect(result.value).toBe('<p><img alt="mine" src="pic/image/png" data-x="1" /><img src="pic/image/png" alt="mine" data-x="1" /></p>');
  });

  // The converter throws before it returns a promise, so handling rejections alone would let the
  // error escape and end the whole conversion.
  it('turns a converter that throws at once into an error message too', async () => {
    const result = await convert(doc(p(Run([png('QQ==')]))), {
      convertImage: () => {
        throw new Error('no');
      },
    });
    expect(result).toMatchObject({ value: '', messages: [{ type: 'error', message: 'no' }] });
  });
});

describe('ruby', () => {
  // Plain text on both sides shows that the ruby stays inline and that its neighbours are neither
  // lost nor merged into it.
  const ruby = (reading: DocumentElement[]) => doc(p(r('a'), Run([Ruby([r('漢字')], reading)]), r('b')));

  it.each<[string, DocumentElement, string, string]>([
    ['with a reading', ruby([r('かんじ')]), '<p>a<ruby>漢字<rt>かんじ</rt></ruby>b</p>', 'a漢字b\n\n'],
    ['without a reading', ruby([]), '<p>a漢字b</p>', 'a漢字b\n\n'],
  ])('%s: the reading in HTML only', async (_name, document, html, markdown) => {
    expect((await convert(document)).value).toBe(html);
    // Markdown gives the same text with and without a reading, because the reading is left out
    // there.
    expect((await convert(document, { outputFormat: 'markdown' })).value).toBe(markdown);
  });
});

describe('separate lists', () => {
  // Shared by all cases of this group, so equal list id and level give the same record object
  // throughout.
  const levels = new Map<string, NumberingLevel>();
  // As the reader gives them: one record per list, level and restarting instance.
  const numberingOf = (listId: string | undefined, level: string) => {
    // The '!' stays in the key, which keeps 'A' and 'A!' as separate records although both end up
    // with list id 'A'.
    const key = `${listId}/${level}`;
    if (!levels.has(key)) {
      const restartsList = listId?.endsWith('!') === true;
      // 'A!' is this test's shorthand for an item that restarts list 'A': the mark is removed from
      // the id and restartsList is set. For other ids the property is absent, not false.
      levels.set(key, { isOrdered: true, level, paragraphStyleId: null, listId: listId?.replace('!', ''), ...(restartsList ? { restartsList } : {}) });
    }
    return levels.get(key);
  };
  const item = (value: string, listId: string | undefined, level = '0') => Paragraph([r(value)], { numbering: numberingOf(listId, level) });
  const empty = Paragraph([]);

  // Empty paragraphs are dropped and do not end a list; a change of list id or a restart does. In
  // the restart case 'b' opens a second list, 'c' of plain 'A' continues it, and 'd' opens a
  // third.
  it.each<[string, DocumentElement[], string]>([
    [
      'three lists separated only by empty paragraphs',
      [item('a', 'A'), item('b', 'A'), empty, item('c', 'B'), empty, empty, item('d', 'C')],
      '<ol><li>a</li><li>b</li></ol><ol><li>c</li></ol><ol><li>d</li></ol>',
    ],
    ['one list across empty paragraphs', [item('a', 'A'), empty, item('b', 'A')], '<ol><li>a</li><li>b</li></ol>'],
    ['lists without an id', [item('a', undefined), empty, item('b', undefined)], '<ol><li>a</li><li>b</li></ol>'],
    [
      'another list at the second level, inside the same item',
      [item('a', 'A'), item('b', 'A', '1'), item('c', 'B', '1')],
      '<ol><li>a<ol><li>b</li></ol><ol><li>c</li></ol></li></ol>',
    ],
    [
      'a sub-list under a new item forgets the one before',
      [item('a', 'A'), item('b', 'B', '1'), item('c', 'A'), item('d', 'C', '1'), item('e', 'C', '1')],
      '<ol><li>a<ol><li>b</li></ol></li><li>c<ol><li>d</li><li>e</li></ol></li></ol>',
    ],
    [
      'a restart, with the list counting on from there',
      [item('a', 'A'), empty, item('b', 'A!'), item('c', 'A'), empty, item('d', 'A!')],
      '<ol><li>a</li></ol><ol><li>b</li><li>c</li></ol><ol><li>d</li></ol>',
    ],
    [
      'lists inside a list keep the outer list going',
      [item('a', 'A'), item('b', 'B', '1'), item('c', 'A'), empty, item('d', 'A')],
      '<ol><li>a<ol><li>b</li></ol></li><li>c</li><li>d</li></ol>',
    ],
  ])('%s', async (_name, children, expected) => {
    expect((await convert(doc(...children))).value).toBe(expected);
  });
});

describe('output forms', () => {
  // A root that is not a document skips the step that appends the notes and comments lists.
  it('converts a paragraph without notes list or comments', async () => {
    expect((await convert(p(r('x')))).value).toBe('<p>x</p>');
  });

  // The document handler appends an ol for notes and a dl for comments even when both are empty,
  // so an empty result shows that childless lists vanish before writing.
  it('gives an empty text and no messages for an empty body', async () => {
    expect(await convert(doc())).toEqual(new Result('', []));
  });

  it('pretty-prints and writes Markdown on request', async () => {
    const document = doc(Paragraph([r('T')], { styleId: 'Heading1' }), p(r('a', { isBold: true })));
    expect((await convert(document, { prettyPrint: true })).value).toBe('<h1>\n  T\n</h1>\n<p>\n  <strong>a</strong>\n</p>');
    expect((await convert(document, { outputFormat: 'markdown' })).value).toBe('# T\n\n__a__\n\n');
  });

  // Each piece would change the structure if written raw. In the first target the parentheses get
  // backslashes and the space becomes %20, so just the last ')' closes the link. The second link
  // loses its target and leaves a bare 'c', and the '<' of the text is escaped.
  it('keeps document content from escaping in Markdown', async () => {
    const document = doc(
      p(
        BookmarkStart({ name: '"><img src=x onerror=alert(1)>' }),
        Run([Hyperlink([Text('a')], { href: 'http://x/) [b](javascript:alert(1)' })]),
        Run([Hyperlink([Text('c')], { href: 'javascript:alert(1)' })]),
        r(' <img src=x onerror=alert(1)>'),
      ),
    );
    expect((await convert(document, { outputFormat: 'markdown' })).value).toBe(
      '<a id="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"></a>' +
        '[a](http://x/\\)%20[b]\\(javascript:alert\\(1\\))c \\<img src=x onerror=alert(1)>\n\n',
    );
  });
});
