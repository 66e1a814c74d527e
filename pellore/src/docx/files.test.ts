/*
 * Checks that asking for a linked file gives a rejected promise whose message quotes the address
 * asked for.
 */
import { refuseLinkedFile } from './files';

describe('linked files', () => {
  it.each([['http://example.com/a.png'], ['file:///C:/pictures/b.jpg'], ['']])('never opens %p', async (uri) => {
    await expect(refuseLinkedFile(uri)).rejects.toThrow("could not open external image: '" + uri + "'\ncannot open linked files from a web browser");
  });
});
