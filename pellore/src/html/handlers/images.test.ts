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
    expect(value).toBe(
      '<p><img alt="a picture" src="pellore-picture:1" /></p><p><img alt="a picture" src="pellore-picture:2" /></p><p><img alt="a picture" src="pellore-picture:1" /></p>',
    );
    expect([...table.pictures.entries()]).toEqual([
      ['pellore-picture:1', red],
      ['pellore-picture:2', blue],
    ]);
  });

  it('falls back to a data URI for an image that cannot give its bytes', async () => {
    const table = images.pictureTable();
    const [element] = await table.convertImage({ type: 'image', altText: null, contentType: 'image/png', readAsBase64String: async () => 'AAEC' }, []);
    expect(element).toMatchObject({ tag: { attributes: { src: 'data:image/png;base64,AAEC' } } });
    expect(table.pictures.size).toBe(0);
  });
});
