/*
 * Turns a hyperlink element into a Hyperlink around its converted children, or passes the bare
 * children on when it names no target. The children are read first into a sink of their own, so
 * that the link can wrap them before anything reaches the caller's list.
 */
import { Hyperlink } from '../document';
import { replaceFragment } from '../zip';
import { XmlElement } from '../xml/nodes';
import { appendAll, ReadContext, Sink } from './state';

export function readHyperlink(element: XmlElement, sink: Sink, context: ReadContext): void {
  const relationshipId = element.attributes['r:id'];
  const anchor = element.attributes['w:anchor'];
  const targetFrame = element.attributes['w:tgtFrame'] || null;

  // Sharing `extra` lets whatever the children add there reach the caller directly.
  const content: Sink = { elements: [], extra: sink.extra };
  context.readNodes(element.children, content);

  if (relationshipId) {
    const target = context.options.relationships.findTargetByRelationshipId(relationshipId) ?? null;
    if (target === null && anchor) {
      // An unknown relationship leaves the anchor as the only usable target.
      sink.elements.push(Hyperlink(content.elements, { anchor, targetFrame }));
    } else {
      // An unknown relationship without an anchor still gives a link, with a null href.
      const href = target !== null && anchor ? replaceFragment(target, anchor) : target;
      sink.elements.push(Hyperlink(content.elements, { href, targetFrame }));
    }
  } else if (anchor) {
    sink.elements.push(Hyperlink(content.elements, { anchor, targetFrame }));
  } else {
    appendAll(sink.elements, content.elements);
  }
}
