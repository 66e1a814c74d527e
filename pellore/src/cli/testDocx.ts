/** Small .docx packages for the command line's tests: styled paragraphs and PNG pictures. */
import { strToU8, zipSync } from 'fflate';

/**
 * Builds word-processing packages in memory from XML text. The paragraph, bookmark and picture
 * helpers each return one body paragraph; a test joins such strings and passes them to buildDocx,
 * which wraps them in a document part, adds the parts around it and zips the whole. The fragments
 * use the w: and r: prefixes without declaring them, so they are well-formed only inside that
 * wrapper.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/**
 * Serves both as the r: namespace and as the start of relationship types, as in `${R}/image`.
 */
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** The smallest valid PNG: one transparent pixel. */
export const PIXEL_PNG = new Uint8Array(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
);

/**
 * The text goes into the XML as given, so a caller writes &amp;amp; for an ampersand. The preserve
 * attribute keeps spaces at either end of the text. Without a style id the paragraph has no
 * properties element at all.
 */
export function paragraph(text: string, styleId?: string): string {
  const properties = styleId ? `<w:pPr><w:pStyle w:val="${styleId}"/></w:pPr>` : '';
  return `<w:p>${properties}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;
}

/**
 * The start and end marks are paired by their shared id 0, not by the name.
 */
export function bookmark(name: string): string {
  return `<w:p><w:bookmarkStart w:id="0" w:name="${name}"/><w:r><w:t>marked</w:t></w:r><w:bookmarkEnd w:id="0"/></w:p>`;
}

/** A picture of the image with that relationship id ("img1" for the first image given). */
export function picture(relationshipId: string, alt: string): string {
  // The wp, a and pic prefixes are declared here, while r:embed relies on the document element.
  // The alternative text travels in the descr attribute, unescaped.
  return (
    '<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    `<wp:docPr id="1" name="p" descr="${alt}"/><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">` +
    '<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill>' +
    `<a:blip r:embed="${relationshipId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

/** A package whose styles part names "Heading1" "heading 1" and "Warning" "Warning"; images as word/media/imgN.png. */
export function buildDocx(body: string, images: readonly Uint8Array[] = []): Uint8Array {
  // Numbers start at 1 and must match the file names added below: the second image gets the id
  // img2 and the target media/img2.png, which is relative to the word folder.
  const imageRelationships = images
    .map((_, index) => `<Relationship Id="img${index + 1}" Type="${R}/image" Target="media/img${index + 1}.png"/>`)
    .join('');
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE}">` +
        `<Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`,
    ),
    'word/_rels/document.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE}">` +
        `<Relationship Id="rId1" Type="${R}/styles" Target="styles.xml"/>${imageRelationships}</Relationships>`,
    ),
    'word/styles.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}">` +
        '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style>' +
        '<w:style w:type="paragraph" w:styleId="Warning"><w:name w:val="Warning"/></w:style></w:styles>',
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${body}</w:body></w:document>`,
    ),
  };
  // The bytes are stored unchecked under a .png name, which the Default entry for png gives its
  // content type.
  images.forEach((bytes, index) => (files[`word/media/img${index + 1}.png`] = bytes));
  return zipSync(files);
}
