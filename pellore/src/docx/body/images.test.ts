/*
 * Checks how DrawingML pictures and VML image data become image elements. Each case reads a small
 * fragment against the relationships, content types and package entries below, then looks at the
 * content type, the alt text, the warnings and, where it matters, the bytes. The bytes come
 * through a promise that the element hands out, so a broken or linked source shows up only when a
 * case asks for them.
 */
import { DocumentElement, ImageElement } from '../document';
import { createBodyReader } from './bodyReader';
import { readerOptions, readXml, warnings } from './readerFixture';

const options = readerOptions({
  relationships: {
    rIdPng: 'media/image1.png',
    rIdAbs: '/word/media/image2.png',
    rIdEmf: 'media/image3.emf',
    rIdBmp: 'media/image4.bmp',
    rIdLink: 'http://example.com/a.png',
    rIdClick: 'http://example.com/',
  },
  contentTypes: { png: 'image/png', emf: '' },
  entries: { 'word/media/image1.png': 'PNG1', 'word/media/image2.png': 'PNG2' },
});

/**
 * The wrapper name goes into both the opening and the closing tag, so passing `wp:anchor` turns
 * the inline picture into a floating one with the same content.
 */
function drawing(blip: string, docPr = '<wp:docPr id="1" name="Picture 1"/>', wrapper = 'wp:inline'): string {
  return `<w:drawing><${wrapper}>${docPr}<a:graphic><a:graphicData><pic:pic><pic:blipFill>${blip}</pic:blipFill></pic:pic></a:graphicData></a:graphic></${wrapper}></w:drawing>`;
}

/**
 * Narrows the first element to an image so that cases can reach `altText` and the byte reader. It
 * does not look at further elements, and an empty list fails here too, since there is no element
 * to take `type` from.
 */
function image(elements: DocumentElement[]): ImageElement {
  const [element] = elements;
  if (element.type !== 'image') throw new Error('not an image: ' + element.type);
  return element;
}

describe('DrawingML pictures', () => {
  it.each([
    ['a relative target', 'rIdPng', 'base64:PNG1'],
    ['a target from the package root', 'rIdAbs', 'base64:PNG2'],
  ])('reads embedded images with %s from the package only when asked', async (_, id, expected) => {
    // Passing undefined keeps the default `wp:docPr`, which has a name but no description or
    // title. That is why the alt text is null: the name does not stand in for it.
    const read = readXml(drawing(`<a:blip r:embed="${id}"/>`, undefined, 'wp:anchor'), options);
    const element = image(read.value);
    expect(element).toMatchObject({ contentType: 'image/png', altText: null });
    expect(read.messages).toEqual([]);
    // The fixture puts the encoding before the entry's text, so `base64:PNG1` shows both which
    // entry was read and which encoding was asked for.
    await expect(element.readAsBase64String()).resolves.toBe(expected);
  });

  it.each([
    ['a description', 'descr="A cat" title="Title"', 'A cat'],
    ['a blank description', 'descr=" \u00a0 " title="Title"', 'Title'],
    ['only a title', 'title="Title"', 'Title'],
    ['neither', '', null],
  ])('takes the alt text from %s', (_, attributes, altText) => {
    const read = readXml(drawing('<a:blip r:embed="rIdPng"/>', `<wp:docPr id="1" ${attributes}/>`), options);
    expect(image(read.value).altText).toBe(altText);
  });

  it.each([
    ['rIdEmf', 'warning: Image of type null is unlikely to display in web browsers', null],
    ['rIdBmp', 'warning: Image of type image/bmp is unlikely to display in web browsers', 'image/bmp'],
  ])('warns about image type of %s and still makes the image', (id, message, contentType) => {
    // This table has no entry for `emf`, so the lookup gives null and the message spells that out
    // as the word "null".
    const fixedTable = readerOptions({
      relationships: { rIdEmf: 'media/a.emf', rIdBmp: 'media/a.bmp' },
      contentTypes: { bmp: 'image/bmp' },
    });
    const read = readXml(drawing(`<a:blip r:embed="${id}"/>`), fixedTable);
    expect(image(read.value).contentType).toBe(contentType);
    expect(warnings(read)).toEqual([message]);
  });

  it('wraps a picture with a click link in a hyperlink', () => {
    // The link sits on the picture's properties, not around the drawing, yet the hyperlink must
    // end up outside the image.
    const read = readXml(drawing('<a:blip r:embed="rIdPng"/>', '<wp:docPr id="1"><a:hlinkClick r:id="rIdClick"/></wp:docPr>'), options);
    expect(read.value).toMatchObject([{ type: 'hyperlink', href: 'http://example.com/', children: [{ type: 'image' }] }]);
  });

  it('gives linked pictures a reader that fails with the linked-file error', async () => {
    const read = readXml(drawing('<a:blip r:link="rIdLink"/>'), options);
    // This text is what the fixture's `files.read` rejects with, which shows that a linked picture
    // is read through `files` and not from the package.
    await expect(image(read.value).readAsBase64String()).rejects.toThrow("could not open external image: 'http://example.com/a.png'");
  });

  it.each([
    ['no reference', '<a:blip/>'],
    ['an unknown relationship', '<a:blip r:embed="rIdNone"/>'],
  ])('warns about a blip with %s', (_, blip) => {
    const read = readXml(drawing(blip), options);
    // A picture that cannot be found gives no element, whereas one of an unsuitable type gives a
    // warning and still an image.
    expect(read.value).toEqual([]);
    expect(warnings(read)).toEqual(['warning: Could not find image file for a:blip element']);
  });

  it('produces nothing for graphics that are not pictures', () => {
    const read = readXml('<wp:inline><wp:docPr/><a:graphic><a:graphicData><wps:wsp/></a:graphicData></a:graphic></wp:inline>', options);
    // Comparing the whole result also proves that the shape is passed over without a warning.
    expect(read).toEqual({ value: [], extra: [], messages: [] });
  });
});

describe('VML images', () => {
  it('reads v:imagedata with its title as alt text', async () => {
    const read = readXml('<w:object><v:shape><v:imagedata r:id="rIdPng" o:title="Chart"/></v:shape></w:object>', options);
    const element = image(read.value);
    expect(element).toMatchObject({ altText: 'Chart', contentType: 'image/png' });
    await expect(element.readAsBase64String()).resolves.toBe('base64:PNG1');
  });

  it('finds the title under its long name, as the office reader names it', () => {
    const nodes = readXml('<v:imagedata r:id="rIdPng"/>', options);
    expect(image(nodes.value).altText).toBeNull();
    // Built by hand because the attribute name holds the whole namespace URI in braces. The object
    // has only plain fields, without element methods such as `first`, so the image data must be
    // read from its fields alone.
    const longForm = {
      type: 'element',
      name: 'v:imagedata',
      attributes: { 'r:id': 'rIdPng', '{urn:schemas-microsoft-com:office:office}title': 'Long' },
      children: [],
    };
    expect(image(createBodyReader(options).readXmlElements([longForm as never]).value).altText).toBe('Long');
  });

  // An empty relationship id counts as a missing one.
  it.each([['<v:imagedata/>'], ['<v:imagedata r:id=""/>']])('warns about %s', (source) => {
    const read = readXml(source, options);
    expect(read.value).toEqual([]);
    expect(warnings(read)).toEqual(['warning: A v:imagedata element without a relationship ID was ignored']);
  });

  it('keeps the preview image of an embedded object inside its run', () => {
    const read = readXml('<w:p><w:r><w:object><v:shapetype/><v:shape><v:imagedata r:id="rIdPng"/></v:shape></w:object></w:r></w:p>', options);
    // Arrays must match in length here, so the `v:shapetype` beside the shape may not add anything
    // to the run.
    expect(read.value).toMatchObject([{ type: 'paragraph', children: [{ type: 'run', children: [{ type: 'image' }] }] }]);
  });
});
