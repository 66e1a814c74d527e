/*
 * Uses the module as an outside caller would: openArrayBuffer opens the package bytes, read turns
 * the result into a document and its messages, and the exported helpers search that document. It
 * also pins the error for a package without a main document and the names the module offers.
 */
import { strToU8, zipSync } from 'fflate';

import * as reading from './index';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

describe('the reading half as a module', () => {
  it('reads a package into the document model with its own exports alone', async () => {
    const body = '<w:p><w:r><w:t>Hello</w:t></w:r></w:p><w:p><w:r><w:t>there</w:t></w:r></w:p>';
    // The package holds no content types or relationships, so the main document must be found
    // without them.
    const bytes = zipSync({ 'word/document.xml': strToU8(`<w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`) });
    const { value: document, messages } = await reading.read(await reading.openArrayBuffer(bytes));
    expect(messages).toEqual([]);
    expect(document.type).toBe(reading.types.document);
    expect(reading.transforms.getDescendantsOfType(document, reading.types.paragraph)).toHaveLength(2);
    const texts = reading.getDescendantsOfType(document, reading.types.text);
    expect(texts.map((text) => (text as reading.TextElement).value)).toEqual(['Hello', 'there']);
  });

  it('refuses a package without a main document with the package error', async () => {
    const bytes = zipSync({ 'other.xml': strToU8('<x/>') });
    // Opening and reading are chained, so the error may come from either step.
    await expect(reading.openArrayBuffer(bytes).then(reading.read)).rejects.toThrow(
      'Could not find main document part. Are you sure this is a valid .docx file?',
    );
  });

  it('offers the transforms as a group and the type tables', () => {
    // The list is exact: a transform added or removed must be changed here too.
    expect(Object.keys(reading.transforms).sort()).toEqual(
      ['_elements', '_elementsOfType', 'getDescendants', 'getDescendantsOfType', 'paragraph', 'run'].sort(),
    );
    expect(reading.types.paragraph).toBe('paragraph');
    expect(reading.verticalAlignment.superscript).toBe('superscript');
  });
});
