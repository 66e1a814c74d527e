/*
 * Checks how breaks, bookmark starts and references to notes and comments are read, each as a lone
 * element without a run around it. The default options are enough, because these elements need
 * nothing from the package.
 */
import { columnBreak, lineBreak, pageBreak } from '../document';
import { readXml, warnings } from './readerFixture';

describe('breaks, bookmarks and references', () => {
  it.each([
    ['<w:br/>', lineBreak],
    ['<w:br w:type="textWrapping"/>', lineBreak],
    ['<w:br w:type="page"/>', pageBreak],
    ['<w:br w:type="column"/>', columnBreak],
  ])('reads %s as the shared break constant', (source, expected) => {
    // `toBe` asks for the shared object itself, so an equal copy would fail.
    expect(readXml(source).value[0]).toBe(expected);
  });

  it('warns about other break types', () => {
    const read = readXml('<w:br w:type="section"/>');
    expect(read.value).toEqual([]);
    expect(warnings(read)).toEqual(['warning: Unsupported break type: section']);
  });

  // A bookmark without a name is kept with a null name; only `_GoBack` gives nothing.
  it.each([
    ['<w:bookmarkStart w:name="_GoBack"/>', []],
    ['<w:bookmarkStart w:name="Intro"/>', [{ type: 'bookmarkStart', name: 'Intro' }]],
    ['<w:bookmarkStart/>', [{ type: 'bookmarkStart', name: null }]],
    ['<w:footnoteReference w:id="2"/>', [{ type: 'noteReference', noteType: 'footnote', noteId: '2' }]],
    ['<w:endnoteReference w:id="3"/>', [{ type: 'noteReference', noteType: 'endnote', noteId: '3' }]],
    ['<w:commentReference w:id="0"/>', [{ type: 'commentReference', commentId: '0' }]],
  ])('reads %s', (source, expected) => {
    expect(readXml(source).value).toEqual(expected);
  });
});
