/**
 * The text that charts and SmartArt diagrams keep in parts of their own: a chart's title,
 * a diagram's nodes. The body reader cannot draw either, and reads no part itself, so the
 * package reader gathers their text first, for the body to keep in their place.
 */
import type { Relationships } from './relationships';
import type { XmlElement } from './xml/nodes';
import { uriToZipEntryName } from './zip';

const RELATIONSHIP_TYPES = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

/** By entry name: the part's paragraphs of text, in order. */
export type GraphicTexts = ReadonlyMap<string, readonly string[]>;

export const noGraphicTexts: GraphicTexts = new Map();

/** The text of the charts and diagrams that a part's relationships name. */
export async function readGraphicTexts(
  relationships: Relationships,
  readXml: (name: string) => Promise<XmlElement | undefined>,
): Promise<GraphicTexts> {
  const sources: [type: string, texts: (root: XmlElement) => string[]][] = [
    ['chart', chartTitle],
    ['diagramData', diagramText],
  ];
  let found: Map<string, string[]> | undefined;
  for (const [type, texts] of sources) {
    for (const target of relationships.findTargetsByType(RELATIONSHIP_TYPES + type)) {
      const name = graphicEntryName(target);
      if (found?.has(name)) continue;
      const root = await readXml(name);
      (found ??= new Map()).set(name, root === undefined ? [] : texts(root));
    }
  }
  return found ?? noGraphicTexts;
}

/** Relative to the "word" folder, as the targets of pictures are. */
export function graphicEntryName(target: string): string {
  return uriToZipEntryName('word', target);
}

function chartTitle(chartSpace: XmlElement): string[] {
  const rich = chartSpace.firstOrEmpty('c:chart').firstOrEmpty('c:title').firstOrEmpty('c:tx').firstOrEmpty('c:rich');
  return paragraphTexts(rich);
}

function diagramText(dataModel: XmlElement): string[] {
  const texts: string[] = [];
  for (const point of dataModel.firstOrEmpty('dgm:ptLst').children) {
    if (point.type === 'element' && point.name === 'dgm:pt') texts.push(...paragraphTexts(point.firstOrEmpty('dgm:t')));
  }
  return texts;
}

/** The text of each DrawingML paragraph (`a:p`) of the body, the empty ones left out. */
function paragraphTexts(body: XmlElement): string[] {
  const texts: string[] = [];
  for (const paragraph of body.children) {
    if (paragraph.type !== 'element' || paragraph.name !== 'a:p') continue;
    let value = '';
    for (const run of paragraph.children) {
      if (run.type !== 'element') continue;
      if (run.name === 'a:r' || run.name === 'a:fld') value += run.firstOrEmpty('a:t').text();
      else if (run.name === 'a:br') value += ' ';
    }
    if (value.trim() !== '') texts.push(value);
  }
  return texts;
}
