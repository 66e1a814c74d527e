/**
 * An SVG picture from a document, made fit to be written as a file that a browser may open
 * on its own (where its scripts would run with the file's origin). Read as XML and written
 * again keeping only SVG elements that draw: no scripts, styles, foreign objects or
 * animation that could set a link, no event handlers, and links only within the picture
 * or to raster image data.
 */
import { parseXml } from '../docx/xml/reader';
import { element, text, type XmlElement, type XmlNode } from '../docx/xml/nodes';
import { escapeAttribute, escapeText } from '../html/writing/htmlWriter';

const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';
const namespaces = { [SVG]: 'svg', [XLINK]: 'xlink', 'http://www.w3.org/XML/1998/namespace': 'xml' };

/** Elements left out with all they hold. */
const DROPPED = new Set(['script', 'style', 'foreignObject', 'iframe', 'set', 'animate', 'animateMotion', 'animateTransform', 'handler', 'listener']);
const SAFE_LINK = /^(#|data:image\/(png|jpeg|gif|webp);)/i;
// Presentation attributes may hold url(…): only references within the picture are kept.
const OUTSIDE_REFERENCE = /url\s*\(\s*(?!['"]?#)/i;
const largestPicture = 32 << 20;

/** The sanitised SVG text, or undefined when it is not SVG that can be read. */
export function safeSvg(source: string): string | undefined {
  if (source.length > largestPicture) return undefined;
  let root: XmlElement;
  try {
    root = parseXml(source, namespaces);
  } catch {
    return undefined;
  }
  if (root.name !== 'svg:svg') return undefined;
  const cleaned = clean(root);
  return cleaned === undefined ? undefined : serialise(cleaned);
}

/** Iterative, so a deeply nested picture costs no call depth. */
function clean(root: XmlElement): XmlElement | undefined {
  const copy = (source: XmlElement): XmlElement | undefined => {
    if (!source.name.startsWith('svg:') || DROPPED.has(source.name.slice(4))) return undefined;
    return element(source.name, safeAttributes(source.attributes), []);
  };
  const top = copy(root);
  if (top === undefined) return undefined;
  const stack: [XmlElement, XmlElement][] = [[root, top]];
  while (stack.length > 0) {
    const [source, target] = stack.pop() as [XmlElement, XmlElement];
    for (const child of source.children) {
      if (child.type === 'text') {
        target.children.push(text(child.value));
        continue;
      }
      const made = copy(child);
      if (made === undefined) continue;
      target.children.push(made);
      stack.push([child, made]);
    }
  }
  return top;
}

function safeAttributes(attributes: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) {
    const local = name.includes(':') ? name.slice(name.indexOf(':') + 1) : name;
    if (name.includes(':') && !name.startsWith('xlink:') && !name.startsWith('xml:')) continue;
    if (/^on/i.test(local) || name.startsWith('{')) continue;
    if (local === 'href' && !SAFE_LINK.test(value.trim())) continue;
    if (OUTSIDE_REFERENCE.test(value)) continue;
    kept[name] = value;
  }
  return kept;
}

const declarations = ` xmlns="${SVG}" xmlns:xlink="${XLINK}"`;

/** XML text of the cleaned tree: SVG elements by their own names, the SVG namespace the default one. */
function serialise(root: XmlElement): string {
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>'];
  const stack: (XmlNode | string)[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as XmlNode | string;
    if (typeof node === 'string') {
      parts.push(node);
      continue;
    }
    if (node.type === 'text') {
      parts.push(escapeText(node.value));
      continue;
    }
    const name = node.name.slice(4);
    parts.push('<', name, node === root ? declarations : '');
    for (const [attribute, value] of Object.entries(node.attributes)) parts.push(' ', attribute, '="', escapeAttribute(value), '"');
    if (node.children.length === 0) {
      parts.push('/>');
      continue;
    }
    parts.push('>');
    stack.push(`</${name}>`);
    for (let index = node.children.length - 1; index >= 0; index--) stack.push(node.children[index]);
  }
  return parts.join('');
}
