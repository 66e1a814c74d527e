/** VML pictures (`w:pict`, `v:shape`, `v:imagedata`), the older form of drawings that Word still reads. */
import { DocumentElement, Paragraph, Run, Text } from '../document';
import { uriToZipEntryName } from '../zip';
import { XmlElement } from '../xml/nodes';
import { packageImage } from './images';
import { shortened } from './quotedNames';
import { cropped, vmlCrop } from './pictureCrop';
import { vmlStyleSize } from './pictureSize';
import { appendAll, ReadContext } from './state';

/** `w:pict`: what the picture holds goes after the enclosing paragraph. */
export function readPicture(element: XmlElement, _out: DocumentElement[], context: ReadContext): void {
  const content: DocumentElement[] = [];
  context.readNodes(element.children, content);
  appendAll(context.state.extra, content);
}

/** VML WordArt (`v:textpath`): its text, kept after the enclosing paragraph without its look. */
export function readTextPath(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const value = element.attributes['string'];
  if (value === undefined || value.trim() === '') return;
  context.state.warn('A WordArt shape was written as plain text: "' + shortened(value) + '"');
  out.push(Paragraph([Run([Text(value)])]));
}

// The Office namespace has no prefix in the reader's table, so its attributes keep the
// long form; the short form is looked up first for trees built with it.
const OFFICE_TITLE_LONG = '{urn:schemas-microsoft-com:office:office}title';

/** A VML shape, read through; its style's size is the size of the picture it holds. */
export function readShape(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { state } = context;
  const outer = state.shapeStyle;
  state.shapeStyle = element.attributes['style'];
  context.readNodes(element.children, out);
  state.shapeStyle = outer;
}

export function readImageData(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const relationshipId = element.attributes['r:id'];
  const target = relationshipId ? context.options.relationships.findTargetByRelationshipId(relationshipId) : null;
  if (target == null) {
    context.state.warn('A v:imagedata element without a relationship ID was ignored');
    return;
  }
  const entryName = uriToZipEntryName('word', target);
  const altText = element.attributes['o:title'] ?? element.attributes[OFFICE_TITLE_LONG] ?? null;
  const warnings: string[] = [];
  const size = vmlStyleSize(context.state.shapeStyle, warnings);
  const crop = vmlCrop(element, warnings);
  for (const text of warnings) context.state.warn(text);
  out.push(cropped(packageImage(entryName, altText, context, size), crop));
}
