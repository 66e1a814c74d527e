/** `w:hyperlink`: its content as a link to a relationship's target or to a bookmark. */
import { DocumentElement, Hyperlink } from '../document';
import { replaceFragment } from '../zip';
import { XmlElement } from '../xml/nodes';
import { appendAll, ReadContext } from './state';

export function readHyperlink(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const relationshipId = element.attributes['r:id'];
  const anchor = element.attributes['w:anchor'];
  const targetFrame = element.attributes['w:tgtFrame'] || null;

  const content: DocumentElement[] = [];
  context.state.hyperlinkElementDepth++;
  context.readNodes(element.children, content);
  context.state.hyperlinkElementDepth--;

  if (relationshipId) {
    const target = context.options.relationships.findTargetByRelationshipId(relationshipId) ?? null;
    if (target === null && anchor) {
      // An unknown relationship leaves the anchor as the only usable target.
      out.push(Hyperlink(content, { anchor, targetFrame }));
    } else {
      const href = target !== null && anchor ? replaceFragment(target, anchor) : target;
      out.push(Hyperlink(content, { href, targetFrame }));
    }
  } else if (anchor) {
    out.push(Hyperlink(content, { anchor, targetFrame }));
  } else {
    appendAll(out, content);
  }
}
