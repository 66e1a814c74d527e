/*
 * Runs whole .docx packages through the conversion with a picture table as image converter, then
 * checks the references in the HTML against the bytes the table kept. One further case calls the
 * table's converter directly, with an image that offers Base64 alone.
 */
import { convertToHtml, images } from '../../index';
import { buildDocx, picture } from '../../testing/docxFixture';

// Two distinct files and one of them shown twice: the table holds each file once.
const red = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const blue = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]);

describe('pictures kept in a table beside the HTML', () => {
  it('names each picture by reference, keeps its bytes once, and writes no Base64', async () => {
    const table = images.pictureTable();
    const docx = buildDocx({ body: picture('rIdRed') + picture('rIdBlue') + picture('rIdAgain'), images: { rIdRed: red, rIdBlue: blue, rIdAgain: red } });
    const { value } = await convertToHtml({ arrayBuffer: docx }, { convertImage: table.convertImage });
    // Numbers follow first appearance: the third picture has the bytes of the first and so reuses
    // reference 1.
    expect(value).toBe(
      '<p><img alt="a picture" src="pellore-picture:1" /></p><p><img alt="a picture" src="pellore-picture:2" /></p><p><img alt="a picture" src="pellore-picture:1" /></p>',
    );
    expect([...table.pictures.entries()]).toEqual([
      ['pellore-picture:1', red],
      ['pellore-picture:2', blue],
    ]);
  });

  it('tells apart large pictures that differ in one byte, and keeps one shown twice once', async () => {
    const photo = Uint8Array.from({ length: 100_000 }, (_, index) => (index * 2654435761) >>> 24);
    const retouched = photo.slice();
    // At 100,000 bytes the hash reads every 24th byte (100000 / 4096, rounded down) and the last,
    // so index 1 is skipped. Both pictures hash alike, and only the full comparison separates
    // them.
    retouched[1] ^= 0xff;
    const table = images.pictureTable();
    const docx = buildDocx({ body: ['rIdA', 'rIdB', 'rIdC'].map((id) => picture(id)).join(''), images: { rIdA: photo, rIdB: retouched, rIdC: photo.slice() } });
    const { value } = await convertToHtml({ arrayBuffer: docx }, { convertImage: table.convertImage });
    expect([...value.matchAll(/src="([^"]+)"/g)].map((match) => match[1])).toEqual(['pellore-picture:1', 'pellore-picture:2', 'pellore-picture:1']);
    expect([...table.pictures.values()]).toEqual([photo, retouched]);
  });

  it('falls back to a data URI for an image that cannot give its bytes', async () => {
    const table = images.pictureTable();
    // Without a read method the converter returns early, before anything is stored, which is why
    // the table stays empty.
    const [element] = await table.convertImage({ type: 'image', altText: null, contentType: 'image/png', readAsBase64String: async () => 'AAEC' }, []);
    expect(element).toMatchObject({ tag: { attributes: { src: 'data:image/png;base64,AAEC' } } });
    expect(table.pictures.size).toBe(0);
  });
});
