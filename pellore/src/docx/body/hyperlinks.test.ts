/*
 * Checks what a `w:hyperlink` element turns into: one hyperlink around its runs when a
 * relationship id or an anchor is given, and the bare runs when both are empty or absent. The
 * cases put different attribute strings on the same one-run element, so the attributes alone
 * decide the result.
 */
import { readerOptions, readXml } from './readerFixture';

/**
 * The fragment `#old` on `rId1` is there to show that an anchor replaces a fragment and is not
 * added after it.
 */
const options = readerOptions({ relationships: { rId1: 'http://example.com/page#old', rId2: 'http://example.com/' } });

function link(attributes: string) {
  return readXml(`<w:hyperlink ${attributes}><w:r><w:t>text</w:t></w:r></w:hyperlink>`, options).value;
}

describe('w:hyperlink', () => {
  it.each([
    ['a relationship', 'r:id="rId2"', { href: 'http://example.com/', anchor: null, targetFrame: null }],
    ['a relationship and an anchor', 'r:id="rId1" w:anchor="new"', { href: 'http://example.com/page#new', anchor: null }],
    ['a target frame', 'r:id="rId2" w:tgtFrame="_blank"', { href: 'http://example.com/', targetFrame: '_blank' }],
    ['an empty target frame', 'r:id="rId2" w:tgtFrame=""', { targetFrame: null }],
    ['only an anchor', 'w:anchor="_Toc2"', { href: null, anchor: '_Toc2' }],
    ['an unknown relationship', 'r:id="rId9"', { href: null, anchor: null }],
    ['an unknown relationship and an anchor', 'r:id="rId9" w:anchor="a"', { href: null, anchor: 'a' }],
  ])('links %s', (_, attributes, expected) => {
    expect(link(attributes)).toEqual([
      expect.objectContaining({ type: 'hyperlink', children: [expect.objectContaining({ type: 'run' })], ...expected }),
    ]);
  });

  it.each([[''], ['r:id="" w:anchor=""']])('gives the runs without a link for %p', (attributes) => {
    expect(link(attributes)).toEqual([expect.objectContaining({ type: 'run' })]);
  });
});
