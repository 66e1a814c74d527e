/*
 * Checks how `acceptList` maps picker types: a wildcard empties the list, known identifiers become
 * extensions, and other types pass through in order.
 */
import { DEFAULT_PICK_TYPES, WORD_PICK_TYPES } from '../../library/documentFiles';
import { acceptList } from './pickTypes';

describe('file input types', () => {
  it('admits any file when the list ends in */*', () => {
    expect(acceptList(DEFAULT_PICK_TYPES)).toEqual([]);
  });

  it('turns Apple type identifiers into the extensions a browser knows', () => {
    expect(acceptList(WORD_PICK_TYPES)).toEqual([
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      '.doc',
      '.docx',
    ]);
    // The MIME type has no table entry and stays as it is.
    expect(acceptList(['application/pdf', 'com.adobe.pdf'])).toEqual(['application/pdf', '.pdf']);
  });
});
