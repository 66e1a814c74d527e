/** DrawingML pictures (`w:drawing`): embedded or linked images, their alt text and the link a click follows. */
import { DocumentElement, Hyperlink } from '../document';
import { uriToZipEntryName } from '../zip';
import { elementList, emptyElement, XmlElement } from '../xml/nodes';
import { makeImage, packageImageReader } from './images';
import { drawingSize } from './pictureSize';
import { ReadContext } from './state';
import { hasNonWhiteSpace } from './whitespace';

/** `wp:inline` and `wp:anchor`: the pictures of a DrawingML drawing. */
export function readDrawing(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const blips = elementList([element])
    .getElementsByTagName('a:graphic')
    .getElementsByTagName('a:graphicData')
    .getElementsByTagName('pic:pic')
    .getElementsByTagName('pic:blipFill')
    .getElementsByTagName('a:blip');
  for (const blip of blips) readBlip(element, blip, out, context);
}

function readBlip(drawing: XmlElement, blip: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { options, state } = context;
  const properties = drawing.first('wp:docPr') ?? emptyElement;
  const description = properties.attributes['descr'];
  const altText =
    description !== undefined && hasNonWhiteSpace(description) ? description : properties.attributes['title'] ?? null;

  const warnings: string[] = [];
  const size = drawingSize(drawing, warnings);
  for (const text of warnings) state.warn(text);
  const embed = blip.attributes['r:embed'];
  const link = blip.attributes['r:link'];
  let image;
  if (embed) {
    const target = options.relationships.findTargetByRelationshipId(embed);
    if (target == null) {
      state.warn('Could not find image file for a:blip element');
      return;
    }
    // Media targets are relative to the "word" folder, whatever part is being read.
    const entryName = uriToZipEntryName('word', target);
    image = makeImage(entryName, packageImageReader(entryName, context), altText, context, size);
  } else if (link) {
    const target = options.relationships.findTargetByRelationshipId(link);
    if (target == null) {
      state.warn('Could not find image file for a:blip element');
      return;
    }
    const files = options.files;
    image = makeImage(target, (encoding) => files.read(target, encoding), altText, context, size);
  } else {
    state.warn('Could not find image file for a:blip element');
    return;
  }

  const clickId = properties.firstOrEmpty('a:hlinkClick').attributes['r:id'];
  if (clickId) {
    const href = options.relationships.findTargetByRelationshipId(clickId) ?? null;
    out.push(Hyperlink([image], { href }));
  } else {
    out.push(image);
  }
}
