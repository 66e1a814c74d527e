/** Test support: XML fragments as the body reader sees them. */
import { SaxesParser } from 'saxes';
import { element, text, XmlElement, XmlNode } from '../xml/nodes';

/**
 * Test fixtures: XML text written with the converter's own prefixes ("w:p", "r:id")
 * parsed without namespace processing, so names stay exactly as written.
 */
export function xml(source: string): XmlElement {
  const parser = new SaxesParser({ fragment: true });
  const root = element('fixture');
  const stack: XmlElement[] = [root];
  parser.on('opentag', (tag) => {
    const child = element(tag.name, { ...(tag.attributes as Record<string, string>) });
    stack[stack.length - 1].children.push(child);
    stack.push(child);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  parser.on('text', (value) => {
    stack[stack.length - 1].children.push(text(value));
  });
  parser.write(source).close();
  const elements = root.children.filter((node): node is XmlElement => node.type === 'element');
  if (elements.length !== 1) throw new Error('expected one root element');
  return elements[0];
}

/** The child nodes of a fragment of several elements. */
export function xmlNodes(source: string): XmlNode[] {
  return xml('<fixture>' + source + '</fixture>').children;
}
