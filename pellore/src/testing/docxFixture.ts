/** Small .docx packages built in tests: body XML of paragraphs, optional styles, images and links. */
import { strToU8, zipSync } from 'fflate';

const FIXED_TIME = new Date(2020, 0, 1);

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const M = 'http://schemas.openxmlformats.org/officeDocument/2006/math';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** The smallest valid PNG: one transparent pixel. */
export const PIXEL_PNG = new Uint8Array(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
);

export interface DocxFixture {
  /** Inner XML of `w:body`. */
  body: string;
  /** Relationship id → image bytes (PNG), placed as word/media/<id>.png. */
  images?: Record<string, Uint8Array>;
  /** Relationship id → external hyperlink target. */
  links?: Record<string, string>;
  /** Style id → name of the paragraph styles in a styles part; without them the package has none. */
  paragraphStyles?: Record<string, string>;
  /** More `w:style` elements of the styles part, as XML; with them the package has one too. */
  styles?: readonly string[];
  /** More relationships of the main document, as `Relationship` elements, after the built ones. */
  relationships?: readonly string[];
  /** More package entries by name; one of a built entry's name takes its place. */
  entries?: Record<string, string | Uint8Array>;
}

export const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function paragraph(text: string, style?: string): string {
  const properties = style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : '';
  return `<w:p>${properties}<w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
}

export function bookmark(name: string): string {
  return `<w:p><w:bookmarkStart w:id="0" w:name="${name}"/><w:r><w:t>marked</w:t></w:r><w:bookmarkEnd w:id="0"/></w:p>`;
}

export interface PictureOptions {
  /** The picture's description, its alt text in HTML. */
  alt?: string;
  /** Size in pixels (9525 EMU each); without it the picture states none. */
  size?: { width: number; height: number };
  /** `a:srcRect` attributes (l, t, r, b in thousandths of a percent). */
  crop?: string;
}

/** An inline picture of the image with that relationship id. */
export function picture(relationshipId: string, { alt = 'a picture', size, crop }: PictureOptions = {}): string {
  const cx = size ? size.width * 9525 : 0;
  const cy = size ? size.height * 9525 : 0;
  return (
    `<w:p><w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">` +
    (size ? `<wp:extent cx="${cx}" cy="${cy}"/>` : '') +
    `<wp:docPr id="1" name="Picture" descr="${escapeXml(alt)}"/>` +
    `<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
    `<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:embed="${relationshipId}"/>${crop === undefined ? '' : `<a:srcRect ${crop}/>`}</pic:blipFill>` +
    (size ? `<pic:spPr><a:xfrm><a:ext cx="${cx}" cy="${cy}"/></a:xfrm></pic:spPr>` : '') +
    `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

export function hyperlink(relationshipId: string, text: string): string {
  return `<w:p><w:hyperlink r:id="${relationshipId}"><w:r><w:t>${escapeXml(text)}</w:t></w:r></w:hyperlink></w:p>`;
}

function stylesPart(paragraphStyles: Record<string, string>, more: readonly string[]): string {
  const styles = Object.entries(paragraphStyles).map(
    ([id, name]) => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${escapeXml(name)}"/></w:style>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}">${styles.join('')}${more.join('')}</w:styles>`;
}

export function buildDocx({ body, images = {}, links = {}, paragraphStyles, styles, relationships: more = [], entries = {} }: DocxFixture): Uint8Array {
  const hasStyles = paragraphStyles !== undefined || styles !== undefined;
  const relationships = [
    ...(hasStyles ? [`<Relationship Id="rIdStyles" Type="${R}/styles" Target="styles.xml"/>`] : []),
    ...Object.keys(images).map((id) => `<Relationship Id="${id}" Type="${R}/image" Target="media/${id}.png"/>`),
    ...Object.entries(links).map(
      ([id, target]) => `<Relationship Id="${id}" Type="${R}/hyperlink" Target="${escapeXml(target)}" TargetMode="External"/>`,
    ),
    ...more,
  ].join('');
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE}">` +
        `<Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`,
    ),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}" xmlns:r="${R}" xmlns:m="${M}"><w:body>${body}</w:body></w:document>`),
    'word/_rels/document.xml.rels': strToU8(`<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PACKAGE}">${relationships}</Relationships>`),
  };
  if (hasStyles) files['word/styles.xml'] = strToU8(stylesPart(paragraphStyles ?? {}, styles ?? []));
  for (const [id, bytes] of Object.entries(images)) files[`word/media/${id}.png`] = bytes;
  for (const [name, contents] of Object.entries(entries)) files[name] = typeof contents === 'string' ? strToU8(contents) : contents;
  // A fixed time stamp: the same fixture gives the same bytes, whenever it is built.
  return zipSync(files, { mtime: FIXED_TIME });
}
