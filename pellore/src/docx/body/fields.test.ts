/*
 * Checks what a field makes of its stored result: link text, a check box at its end, or plain
 * content. Small builders write the runs of a complex field, which the tests string together and
 * read as one paragraph. A field run comes back as a run even when it is empty, so a test can pick
 * the run it means by index. Open fields live on a stack, and several cases check what is left
 * there after nesting, stray marks or an absent end.
 */
import { readerOptions, readXml } from './readerFixture';

const begin = (ffData = '') => `<w:r><w:fldChar w:fldCharType="begin">${ffData}</w:fldChar></w:r>`;
const instruction = (text: string) => `<w:r><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;
const separate = '<w:r><w:fldChar w:fldCharType="separate"/></w:r>';
const end = '<w:r><w:fldChar w:fldCharType="end"/></w:r>';
const textRun = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;

function paragraphChildren(content: string) {
  const [paragraph] = readXml(`<w:p>${content}</w:p>`, readerOptions()).value;
  if (paragraph.type !== 'paragraph') throw new Error('not a paragraph');
  return paragraph.children;
}

function linkOf(instructionText: string) {
  const children = paragraphChildren(begin() + instruction(instructionText) + separate + textRun('link text') + end);
  // Runs 0 to 2 are begin, instruction and separate, so 3 is the result.
  return children[3];
}

describe('HYPERLINK fields', () => {
  it('wraps the result runs in a link and leaves the field runs empty', () => {
    const children = paragraphChildren(
      begin() + instruction(' HYPERLINK "http://example.com/"') + separate + textRun('link text') + end + textRun('after'),
    );
    expect(children).toEqual([
      expect.objectContaining({ type: 'run', children: [] }),
      expect.objectContaining({ type: 'run', children: [] }),
      // The separate's own run is inside the field already: a link without children.
      expect.objectContaining({ type: 'run', children: [expect.objectContaining({ type: 'hyperlink', children: [] })] }),
      expect.objectContaining({
        type: 'run',
        children: [
          { type: 'hyperlink', href: 'http://example.com/', anchor: null, targetFrame: null, children: [{ type: 'text', value: 'link text' }] },
        ],
      }),
      expect.objectContaining({ type: 'run', children: [] }),
      expect.objectContaining({ type: 'run', children: [{ type: 'text', value: 'after' }] }),
    ]);
  });

  // Each row lists just the options that are not null. The target with a bookmark gives target
  // other.docx#x and anchor part, which replaceFragment joins to other.docx#part. Backslashes are
  // doubled for TypeScript, so four in the path row are two in the instruction and one in the
  // href. For the unclosed quote, argument() leaves its position alone and takes the token up to
  // the space, quote included; the y after it is a second argument, which ??= drops.
  it.each([
    ['a quoted target', 'HYPERLINK "http://a.example/"', { href: 'http://a.example/' }],
    ['a bookmark', 'HYPERLINK \\l "_Toc1"', { anchor: '_Toc1' }],
    ['a tooltip after the target', 'HYPERLINK "http://a.example/" \\o "tip"', { href: 'http://a.example/' }],
    ['a tooltip before the target', 'HYPERLINK \\o "tip \\"x\\"" "http://a.example/"', { href: 'http://a.example/' }],
    ['a bookmark with a tooltip', 'HYPERLINK \\l "_Toc1" \\o "Go there"', { anchor: '_Toc1' }],
    ['a target and a bookmark in it', 'HYPERLINK "other.docx#x" \\l "part"', { href: 'other.docx#part' }],
    ['a new-window switch', 'HYPERLINK \\n "http://a.example/"', { href: 'http://a.example/' }],
    ['escaped characters in quotes', 'HYPERLINK "C:\\\\docs\\\\a \\"b\\".pdf"', { href: 'C:\\docs\\a "b".pdf' }],
    ['an unquoted target', 'HYPERLINK http://a.example/x more', { href: 'http://a.example/x' }],
    ['no-break spaces', '\u00a0HYPERLINK\u00a0"t"', { href: 't' }],
    ['an unclosed quote as a token', 'HYPERLINK "http://x y', { href: '"http://x' }],
  ])('reads %s', (_, text, options) => {
    expect(linkOf(text)).toMatchObject({ children: [{ type: 'hyperlink', href: null, anchor: null, ...options }] });
  });

  // In the last row \d takes "-" as its argument, so that is not mistaken for the bookmark, while
  // \h takes none and leaves Figure1 to be it. The lower-case ref matches because REFERENCE_START
  // ignores case.
  it.each([
    ['a REF with \\h', ' REF _Ref123 \\h ', { anchor: '_Ref123' }],
    ['a PAGEREF with \\h after a format', 'PAGEREF _Toc9 \\* MERGEFORMAT \\h', { anchor: '_Toc9' }],
    ['a REF in lower case, its switches first', 'ref \\d "-" \\h Figure1', { anchor: 'Figure1' }],
  ])('makes a cross-reference a link to its bookmark: %s', (_, text, options) => {
    expect(linkOf(text)).toMatchObject({ children: [{ type: 'hyperlink', href: null, ...options }] });
  });

  // The first two lack \h, the third names no bookmark, and NOTEREF does not match
  // REFERENCE_START, which accepts just REF and PAGEREF.
  it.each([' REF _Ref123 \\p ', 'PAGEREF _Toc9', 'REF \\h', 'NOTEREF _Ref1 \\h'])('leaves %s as plain text', (text) => {
    expect(linkOf(text)).toMatchObject({ children: [{ type: 'text', value: 'link text' }] });
  });

  it('joins the instruction texts of one field', () => {
    const children = paragraphChildren(
      begin() + instruction('HYPER') + instruction('LINK "x"') + separate + textRun('t') + end,
    );
    expect(children[4]).toMatchObject({ children: [{ type: 'hyperlink', href: 'x' }] });
  });

  it('reads the instruction up to the first separate only', () => {
    // The first separate finds an empty instruction and turns the field into kind unknown.
    // readInstructionText then drops the text, since the top is no longer of kind begin, and the
    // second separate does nothing.
    const children = paragraphChildren(
      begin() + separate + instruction('HYPERLINK "y"') + separate + textRun('t') + end,
    );
    expect(children[4]).toMatchObject({ type: 'run', children: [{ type: 'text', value: 't' }] });
  });

  // HYPERLINK alone fails HYPERLINK_START, which needs white space after the word. With a bare \l
  // or \x there is neither target nor anchor. The lower-case form fails because that pattern,
  // unlike the one for REF, is case-sensitive.
  it.each([['HYPERLINK'], ['HYPERLINK \\l'], ['HYPERLINK \\x'], ['hyperlink "x"'], ['PAGE']])('keeps results of %s as ordinary runs', (text) => {
    expect(linkOf(text)).toMatchObject({ type: 'run', children: [{ type: 'text', value: 'link text' }] });
  });

  it('lets the innermost open link win and restores the outer one after it ends', () => {
    const children = paragraphChildren(
      begin() + instruction('HYPERLINK "outer"') + separate + textRun('a') +
      begin() + instruction('HYPERLINK "inner"') + separate + textRun('b') + end +
      textRun('c') + end,
    );
    // Field runs inside an open link come out as links without children. They are marked '-' and
    // filtered out, which leaves the runs a, b and c.
    const hrefs = children
      .filter((child) => child.type === 'run' && child.children.length === 1 && child.children[0].type === 'hyperlink')
      .map((child) => child.type === 'run' && child.children[0].type === 'hyperlink' && child.children[0].children.length > 0 ? child.children[0].href : '-');
    expect(hrefs.filter((href) => href !== '-')).toEqual(['outer', 'inner', 'outer']);
  });

  it('does not carry an unclosed field into the next call', () => {
    // The same options serve both calls, so a field stack kept on them would show up as a link
    // around the plain text.
    const options = readerOptions();
    readXml(`<w:p>${begin()}${instruction('HYPERLINK "x"')}${separate}</w:p>`, options);
    expect(readXml(`<w:p>${textRun('plain')}</w:p>`, options).value).toMatchObject([
      { children: [{ children: [{ type: 'text', value: 'plain' }] }] },
    ]);
  });

  it('ignores separate and end without a begin', () => {
    expect(paragraphChildren(separate + end + textRun('x'))[2]).toMatchObject({ children: [{ type: 'text', value: 'x' }] });
  });
});

describe('simple fields', () => {
  it('keeps the stored result of a simple field', () => {
    const children = paragraphChildren(`<w:fldSimple w:instr=" SEQ Figure \\* ARABIC ">${textRun('3')}</w:fldSimple>`);
    expect(children).toEqual([expect.objectContaining({ type: 'run', children: [{ type: 'text', value: '3' }] })]);
  });

  it('makes a simple HYPERLINK field link text, as the complex form', () => {
    const children = paragraphChildren(
      `<w:fldSimple w:instr=' HYPERLINK "http://x.example/" \\o "tip" '>${textRun('a')}${textRun('b')}</w:fldSimple>${textRun('after')}`,
    );
    expect(children).toEqual([
      expect.objectContaining({ children: [expect.objectContaining({ type: 'hyperlink', href: 'http://x.example/', children: [{ type: 'text', value: 'a' }] })] }),
      expect.objectContaining({ children: [expect.objectContaining({ type: 'hyperlink', href: 'http://x.example/', children: [{ type: 'text', value: 'b' }] })] }),
      expect.objectContaining({ children: [{ type: 'text', value: 'after' }] }),
    ]);
  });

  it('ends its link even when a complex field inside it stays open', () => {
    // The inner field is still on the stack when the simple one finishes, so popping the top would
    // take the wrong one. removeField gets the very field that was pushed, and the inner link
    // above it has to go too for the text after to be plain.
    const children = paragraphChildren(
      `<w:fldSimple w:instr='HYPERLINK \\l "b"'>${begin()}${instruction('HYPERLINK "inner"')}${separate}${textRun('a')}</w:fldSimple>${textRun('after')}`,
    );
    expect(children[children.length - 1]).toMatchObject({ children: [{ type: 'text', value: 'after' }] });
  });
});

describe('FORMCHECKBOX fields', () => {
  const checkBox = (inner: string) => `<w:ffData><w:checkBox>${inner}</w:checkBox></w:ffData>`;
  // isChecked prefers w:checked to w:default, so 0 wins over 1 in the second row. A w:checked
  // without w:val counts as true, since just 'false' and '0' mean unchecked.
  it.each([
    ['default 1 and no checked', '<w:default w:val="1"/>', true],
    ['checked 0 over default 1', '<w:checked w:val="0"/><w:default w:val="1"/>', false],
    ['checked without value', '<w:checked/>', true],
    ['neither', '', false],
  ])('gives a box at the field end: %s', (_, inner, checked) => {
    const children = paragraphChildren(begin(checkBox(inner)) + instruction(' FORMCHECKBOX ') + separate + end);
    expect(children[3]).toMatchObject({ children: [{ type: 'checkbox', checked }] });
  });

  it('gives the box for a field without separate', () => {
    // Without separate the field is still of kind begin when end pops it, so the instruction is
    // interpreted there.
    const children = paragraphChildren(begin(checkBox('<w:checked/>')) + instruction('FORMCHECKBOX') + end);
    expect(children[2]).toMatchObject({ children: [{ type: 'checkbox', checked: true }] });
  });
});
