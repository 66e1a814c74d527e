import * as reading from './index';

describe('the reading half as a module', () => {
  it.each([
    'Document',
    'Paragraph',
    'Run',
    'Notes',
    'read',
    '_findPartPaths',
    'DocumentXmlReader',
    'createBodyReader',
    'ReadResult',
    '_readNumberingProperties',
    'readStylesXml',
    'readNumberingXml',
    'createFootnotesReader',
    'createEndnotesReader',
    'createCommentsReader',
    'Files',
    'lookupSymbol',
    'openZip',
  ])('offers %s', (name) => {
    expect(typeof (reading as Record<string, unknown>)[name]).toBe('function');
  });

  it('offers the transforms as a group and the type tables', () => {
    expect(Object.keys(reading.transforms).sort()).toEqual(
      ['_elements', '_elementsOfType', 'getDescendants', 'getDescendantsOfType', 'paragraph', 'run'].sort(),
    );
    expect(reading.types.paragraph).toBe('paragraph');
    expect(reading.verticalAlignment.superscript).toBe('superscript');
  });
});
