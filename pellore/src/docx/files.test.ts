/*
 * Checks that reading a web, file or empty address rejects with the same message, even with
 * externalFileAccess on.
 */
import { Files } from './files';

describe('Files', () => {
  it.each([['http://example.com/a.png'], ['file:///C:/pictures/b.jpg'], ['']])('never opens %p', async (uri) => {
    await expect(new Files({ externalFileAccess: true }).read(uri, 'base64')).rejects.toThrow(
      "could not open external image: '" + uri + "'\ncannot open linked files from a web browser",
    );
  });
});
