/*
 * Checks which file locations are read from a link that opens the app, and which name a location
 * is given.
 */
import { filesOfLink, nameOfLocation } from './arrivalLinks';

describe('filesOfLink', () => {
  // A received link yields its decoded file parameters in order; an https location or a value that
  // cannot be decoded is dropped without an error.
  it.each([
    ['file:///private/var/mobile/Containers/Data/Application/X/Documents/Inbox/Report.docx', ['file:///private/var/mobile/Containers/Data/Application/X/Documents/Inbox/Report.docx']],
    ['content://com.android.providers.downloads.documents/document/42', ['content://com.android.providers.downloads.documents/document/42']],
    [
      'app.tarvel://received?file=content%3A%2F%2Fmedia%2Fexternal%2Fimages%2F1&file=content%3A%2F%2Fmedia%2Fexternal%2Fimages%2F2',
      ['content://media/external/images/1', 'content://media/external/images/2'],
    ],
    ['app.tarvel://received', []],
    ['app.tarvel://received?file=https%3A%2F%2Fexample.com%2Fx.pdf&file=%E0%A4%A', []],
    ['app.tarvel://library', []],
    ['https://tarvel.app/x.pdf', []],
  ])('%s names %j', (url, files) => {
    expect(filesOfLink(url)).toEqual(files);
  });
});

describe('nameOfLocation', () => {
  // Decoding follows the split at slashes, so an encoded slash stays within the name; a segment
  // that cannot be decoded is kept as it stands.
  it.each([
    ['file:///a/Inbox/My%20Report.docx', 'My Report.docx'],
    ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Fnotes.docx', 'primary:Download/notes.docx'],
    ['content://media/external/images/media/1?x=1', '1'],
    ['content://bad/%E0%A4%A', '%E0%A4%A'],
  ])('%s is called %j', (uri, name) => {
    expect(nameOfLocation(uri)).toBe(name);
  });
});
