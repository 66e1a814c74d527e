import { strToU8, zipSync } from 'fflate';

import { openArrayBuffer } from '../zip';
import { element, text } from './nodes';
import { read, readXmlFromZipFile } from './officeXml';

const TRANSITIONAL = {
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
};
const STRICT = {
  w: 'http://purl.oclc.org/ooxml/wordprocessingml/main',
  r: 'http://purl.oclc.org/ooxml/officeDocument/relationships',
  wp: 'http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing',
  a: 'http://purl.oclc.org/ooxml/drawingml/main',
  pic: 'http://purl.oclc.org/ooxml/drawingml/picture',
};
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

function drawingDocument(uris: Record<string, string>, prefixes: Record<string, string>): string {
  const declarations = Object.entries(uris)
    .map(([key, uri]) => `xmlns:${prefixes[key]}="${uri}"`)
    .join(' ');
  const [w, r, wp, a, pic] = ['w', 'r', 'wp', 'a', 'pic'].map((key) => prefixes[key]);
  return `<${w}:document ${declarations}><${w}:body><${w}:p><${w}:r><${w}:drawing><${wp}:inline><${a}:graphic><${a}:graphicData><${pic}:pic><${pic}:blipFill><${a}:blip ${r}:embed="rId5"/></${pic}:blipFill></${pic}:pic></${a}:graphicData></${a}:graphic></${wp}:inline></${w}:drawing></${w}:r></${w}:p></${w}:body></${w}:document>`;
}

describe('office XML reader', () => {
  it('gives strict and transitional documents identical trees, whatever their prefixes', async () => {
    const transitional = await read(drawingDocument(TRANSITIONAL, { w: 'w', r: 'r', wp: 'wp', a: 'a', pic: 'pic' }));
    const strict = await read(drawingDocument(STRICT, { w: 'sw', r: 'sr', wp: 'swp', a: 'sa', pic: 'spic' }));
    expect(strict).toEqual(transitional);
    if (transitional?.type !== 'element') throw new Error('no root element');
    const blip = transitional
      .firstOrEmpty('w:body')
      .firstOrEmpty('w:p')
      .firstOrEmpty('w:r')
      .firstOrEmpty('w:drawing')
      .firstOrEmpty('wp:inline')
      .firstOrEmpty('a:graphic')
      .firstOrEmpty('a:graphicData')
      .firstOrEmpty('pic:pic')
      .firstOrEmpty('pic:blipFill')
      .firstOrEmpty('a:blip');
    expect(blip.attributes).toEqual({ 'r:embed': 'rId5' });
  });

  it.each([
    ['http://schemas.openxmlformats.org/package/2006/content-types', 'Types', 'content-types:Types'],
    ['http://schemas.openxmlformats.org/package/2006/relationships', 'Relationships', 'relationships:Relationships'],
    ['urn:schemas-microsoft-com:vml', 'shape', 'v:shape'],
    ['urn:schemas-microsoft-com:office:word', 'wrap', 'office-word:wrap'],
    ['http://schemas.microsoft.com/office/word/2010/wordml', 'checkbox', 'wordml:checkbox'],
    [MC, 'Ignorable', 'mc:Ignorable'],
    ['http://schemas.openxmlformats.org/officeDocument/2006/math', 'oMath', '{http://schemas.openxmlformats.org/officeDocument/2006/math}oMath'],
  ])('names %s elements by the fixed table', async (uri, local, expected) => {
    expect(await read(`<${local} xmlns="${uri}"/>`)).toEqual(element(expected));
  });

  it('replaces AlternateContent by its fallback content at the same position', async () => {
    const root = await read(
      `<w:p xmlns:w="${TRANSITIONAL.w}" xmlns:mc="${MC}"><w:r/>` +
        `<mc:AlternateContent><mc:Choice Requires="x"><w:choice/></mc:Choice>` +
        `<mc:Fallback><w:fallback1/>t<w:fallback2><mc:AlternateContent><mc:Fallback><w:deep/></mc:Fallback></mc:AlternateContent></w:fallback2></mc:Fallback>` +
        `<mc:Fallback><w:second/></mc:Fallback></mc:AlternateContent>` +
        `<w:x><mc:AlternateContent><mc:Choice Requires="x"><w:gone/></mc:Choice></mc:AlternateContent></w:x><w:end/></w:p>`,
    );
    const nestedInFallback = element('mc:AlternateContent', {}, [element('mc:Fallback', {}, [element('w:deep')])]);
    expect(root).toEqual(
      element('w:p', {}, [
        element('w:r'),
        element('w:fallback1'),
        text('t'),
        element('w:fallback2', {}, [nestedInFallback]),
        element('w:x'),
        element('w:end'),
      ]),
    );
  });

  it('gives nothing for a root AlternateContent without a fallback, and the first fallback node otherwise', async () => {
    expect(await read(`<mc:AlternateContent xmlns:mc="${MC}"><mc:Choice/></mc:AlternateContent>`)).toBeUndefined();
    const fallback = `<mc:AlternateContent xmlns:mc="${MC}"><mc:Fallback>t<a/></mc:Fallback></mc:AlternateContent>`;
    expect(await read(fallback)).toEqual(text('t'));
  });

  it('passes malformed XML on as a failure', async () => {
    await expect(read('<w:p>')).rejects.toThrow('Malformed XML');
  });
});

describe('readXmlFromZipFile', () => {
  const zip = () =>
    openArrayBuffer(
      zipSync({
        'plain.xml': strToU8('<a>x</a>'),
        'bom.xml': new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('<a>x</a>')]),
        'two-boms.xml': new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...strToU8('<a>x</a>')]),
        'bad.xml': strToU8('<a>'),
      }),
    );

  it('gives nothing, not a failure, for a missing entry', async () => {
    expect(await readXmlFromZipFile(await zip(), 'word/missing.xml')).toBeUndefined();
  });

  it('reads an entry with or without a byte-order mark alike', async () => {
    const file = await zip();
    expect(await readXmlFromZipFile(file, 'bom.xml')).toEqual(await readXmlFromZipFile(file, 'plain.xml'));
  });

  it('removes only one byte-order mark', async () => {
    // The decoder consumes the first mark and the reader the second; the parser tolerates one
    // more at the very start of a text, as it does for any text given to it, but not two.
    expect(await readXmlFromZipFile(await zip(), 'two-boms.xml')).toEqual(element('a', {}, [text('x')]));
    await expect(read('\ufeff\ufeff<a/>')).rejects.toThrow('text before the root element');
  });

  it('fails on malformed XML in the entry', async () => {
    await expect(readXmlFromZipFile(await zip(), 'bad.xml')).rejects.toThrow('Malformed XML');
  });
});
