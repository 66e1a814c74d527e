import { DocumentElement, Hyperlink, Paragraph, Run, Text } from '../document';
import { graphicEntryName } from '../graphicTexts';
import { uriToZipEntryName } from '../zip';
import { emptyElement, XmlElement } from '../xml/nodes';
import { makeImage, packageImage } from './images';
import { shortened } from './quotedNames';
import { cropped, drawingCrop } from './pictureCrop';
import { drawingSize } from './pictureSize';
import { appendAll, ReadContext } from './state';
import { hasNonWhiteSpace } from './whitespace';

/**
 * `wp:inline` and `wp:anchor`: what a DrawingML drawing holds that text can keep. Pictures
 * stay where they stand; the paragraphs of text boxes go after the enclosing paragraph, as
 * those of VML text boxes do. Charts and SmartArt diagrams cannot be drawn: each is named
 * in a warning, and the text its part holds is kept after the paragraph too.
 */
export function readDrawing(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  for (const graphic of element.children) {
    if (graphic.type !== 'element' || graphic.name !== 'a:graphic') continue;
    for (const data of graphic.children) {
      if (data.type === 'element' && data.name === 'a:graphicData') readGraphicContent(element, data, out, context);
    }
  }
}

/** Groups and canvases hold shapes and pictures of their own, at any depth. */
const GROUPS = new Set(['wpg:wgp', 'wpg:grpSp', 'wpc:wpc']);

function readGraphicContent(drawing: XmlElement, container: XmlElement, out: DocumentElement[], context: ReadContext): void {
  for (const child of container.children) {
    if (child.type !== 'element') continue;
    switch (child.name) {
      case 'pic:pic':
        for (const fill of child.children) {
          if (fill.type !== 'element' || fill.name !== 'pic:blipFill') continue;
          for (const blip of fill.children) {
            if (blip.type === 'element' && blip.name === 'a:blip') readBlip(drawing, fill, blip, out, context);
          }
        }
        break;
      case 'wps:wsp':
        readShape(drawing, child, context);
        break;
      case 'c:chart':
        readGraphicPart(drawing, 'A chart', child.attributes['r:id'], 'its title is kept', context);
        break;
      case 'dgm:relIds':
        readGraphicPart(drawing, 'A SmartArt diagram', child.attributes['r:dm'], 'its text is kept', context);
        break;
      default:
        if (GROUPS.has(child.name)) readGraphicContent(drawing, child, out, context);
    }
  }
}

/** A shape's text box; a WordArt shape's text is kept without its look, and says so. */
function readShape(drawing: XmlElement, shape: XmlElement, context: ReadContext): void {
  const content = shape.firstOrEmpty('wps:txbx').first('w:txbxContent');
  if (content === undefined) return;
  const paragraphs: DocumentElement[] = [];
  context.readNodes(content.children, paragraphs);
  appendAll(context.state.extra, paragraphs);
  // Word marks a plain text box with the warp "textNoShape"; WordArt has a real one.
  const warp = shape.firstOrEmpty('wps:bodyPr').first('a:prstTxWarp')?.attributes['prst'];
  if (warp !== undefined && warp !== 'textNoShape') {
    context.state.warn('A WordArt shape was written as plain text: ' + (drawingName(drawing) ?? 'unnamed'));
  }
}

function readGraphicPart(
  drawing: XmlElement,
  kind: string,
  relationshipId: string | undefined,
  kept: string,
  context: ReadContext,
): void {
  const { options, state } = context;
  const target = relationshipId ? options.relationships.findTargetByRelationshipId(relationshipId) : null;
  const entryName = target == null ? null : graphicEntryName(target);
  const texts = (entryName === null ? undefined : options.graphicTexts?.get(entryName)) ?? [];
  const name = drawingName(drawing);
  const part = entryName === null ? null : shortened(entryName);
  const label = name === null ? part ?? 'unnamed' : part === null ? name : name + ' (' + part + ')';
  state.warn(kind + ' was left out: ' + label + (texts.length > 0 ? '; ' + kept : ''));
  for (const value of texts) state.extra.push(Paragraph([Run([Text(value)])]));
}

/** The name Word shows for the drawing (`wp:docPr`), if it has one. */
function drawingName(drawing: XmlElement): string | null {
  const name = drawing.firstOrEmpty('wp:docPr').attributes['name'];
  return name !== undefined && hasNonWhiteSpace(name) ? shortened(name) : null;
}

function readBlip(drawing: XmlElement, fill: XmlElement, blip: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { options, state } = context;
  const properties = drawing.first('wp:docPr') ?? emptyElement;
  const description = properties.attributes['descr'];
  const altText =
    description !== undefined && hasNonWhiteSpace(description) ? description : properties.attributes['title'] ?? null;

  const warnings: string[] = [];
  const size = drawingSize(drawing, warnings);
  const crop = drawingCrop(fill, warnings);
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
    image = packageImage(entryName, altText, context, size);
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

  cropped(image, crop);
  const clickId = properties.firstOrEmpty('a:hlinkClick').attributes['r:id'];
  if (clickId) {
    const href = options.relationships.findTargetByRelationshipId(clickId) ?? null;
    out.push(Hyperlink([image], { href }));
  } else {
    out.push(image);
  }
}
