/*
 * Checks how a part name is resolved to a content type. Types declared in the package's XML are
 * asked first, overrides by part name before defaults by extension, and a fixed table of image
 * types answers when neither applies. The last test asks that table directly through
 * defaultContentTypes.
 */
import { ContentTypes, defaultContentTypes, readContentTypesFromXml } from './contentTypes';
import { read } from './xml/officeXml';

const TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';

/**
 * Goes through the real XML reader, so the namespace declaration is needed for the elements to be
 * recognised.
 */
async function parse(body: string): Promise<ContentTypes> {
  const root = await read(`<Types xmlns="${TYPES}">${body}</Types>`);
  if (root?.type !== 'element') throw new Error('no root element');
  return readContentTypesFromXml(root);
}

describe('content types', () => {
  it('prefers an override for the part name to a default for its extension', async () => {
    // The override is written with a leading slash, while lookups use the name without it.
    const types = await parse(
      '<Default Extension="png" ContentType="image/x-custom"/><Override PartName="/word/media/image1.png" ContentType="image/png"/>',
    );
    expect(types.findContentType('word/media/image1.png')).toBe('image/png');
    expect(types.findContentType('word/media/image2.png')).toBe('image/x-custom');
  });

  // The declared PNG does not match a.png, which therefore gets its type from the fixed table.
  it.each([
    ['word/media/a.png', 'image/png'],
    ['word/media/a.PNG', 'image/x-upper'],
  ])('matches defaults by exact extension case: %s', async (name, expected) => {
    const types = await parse('<Default Extension="PNG" ContentType="image/x-upper"/>');
    expect(types.findContentType(name)).toBe(expected);
  });

  // An empty default counts as an answer, so the fixed table is not asked.
  it('answers with an empty default rather than the fixed table', async () => {
    const types = await parse('<Default Extension="png" ContentType=""/>');
    expect(types.findContentType('a.png')).toBe('');
  });

  // Unlike an empty default, an empty override is skipped and the lookup goes on to image/png.
  it('passes over an empty override', async () => {
    const types = await parse('<Override PartName="/a.png" ContentType=""/>');
    expect(types.findContentType('a.png')).toBe('image/png');
  });

  it('lets later entries replace earlier ones and ignores other children', async () => {
    const types = await parse(
      '<Default Extension="xml" ContentType="one"/><Default Extension="xml" ContentType="two"/><Other Extension="bin" ContentType="x"/>',
    );
    expect(types.findContentType('word/document.xml')).toBe('two');
    expect(types.findContentType('a.bin')).toBeUndefined();
  });

  // The fixed table ignores case, so JPG works here. A name without a dot is taken as the
  // extension itself, and "constructor" must not find a property inherited from Object.
  it.each([
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.jpeg', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPG', 'image/jpeg'],
    ['a.tif', 'image/tiff'],
    ['a.tiff', 'image/tiff'],
    ['a.bmp', 'image/bmp'],
    ['a.emf', undefined],
    ['png', 'image/png'],
    ['a.constructor', undefined],
    ['https://example.com/pic.jpg', 'image/jpeg'],
  ])('defaultContentTypes answers %s from the fixed table only', (name, expected) => {
    expect(defaultContentTypes.findContentType(name)).toBe(expected);
  });
});
