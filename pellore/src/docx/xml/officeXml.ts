/**
 * The office XML reader: every part of the package is read through it, under one fixed
 * namespace table so that strict and transitional documents give the same names, with
 * markup-compatibility blocks replaced by their fallback content.
 */

import type { ZipFile } from '../zip';
import { XmlElement, XmlNode } from './nodes';
import { NamespaceTable, readString } from './reader';

export const officeNamespaces: NamespaceTable = Object.freeze({
  // WordprocessingML main
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main': 'w',
  'http://purl.oclc.org/ooxml/wordprocessingml/main': 'w',
  // Office document relationships (r:id, r:embed)
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships': 'r',
  'http://purl.oclc.org/ooxml/officeDocument/relationships': 'r',
  // DrawingML WordprocessingML drawing
  'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing': 'wp',
  'http://purl.oclc.org/ooxml/drawingml/wordprocessingDrawing': 'wp',
  // DrawingML main
  'http://schemas.openxmlformats.org/drawingml/2006/main': 'a',
  'http://purl.oclc.org/ooxml/drawingml/main': 'a',
  // DrawingML picture
  'http://schemas.openxmlformats.org/drawingml/2006/picture': 'pic',
  'http://purl.oclc.org/ooxml/drawingml/picture': 'pic',
  // Open Packaging Conventions
  'http://schemas.openxmlformats.org/package/2006/content-types': 'content-types',
  'http://schemas.openxmlformats.org/package/2006/relationships': 'relationships',
  // Markup Compatibility and Extensibility
  'http://schemas.openxmlformats.org/markup-compatibility/2006': 'mc',
  'urn:schemas-microsoft-com:vml': 'v',
  'urn:schemas-microsoft-com:office:word': 'office-word',
  // Word 2010 extensions: check boxes of content controls
  'http://schemas.microsoft.com/office/word/2010/wordml': 'wordml',
});

/**
 * The root element, collapsed. Only a root that is itself "mc:AlternateContent" can give
 * something else: the first node of its fallback (possibly text), or nothing.
 */
export async function read(xml: string): Promise<XmlNode | undefined> {
  const root = await readString(xml, officeNamespaces);
  return collapseAlternateContent(root)[0];
}

export async function readXmlFromZipFile(zip: ZipFile, name: string): Promise<XmlNode | undefined> {
  if (!zip.exists(name)) return undefined;
  const text = await zip.read(name, 'utf-8');
  return read(text.charCodeAt(0) === 0xfeff ? text.substring(1) : text);
}

/**
 * Replaces each "mc:AlternateContent" by the children of its first "mc:Fallback" (or by
 * nothing), everywhere except inside a fallback taken as it stands. Iterative over an
 * explicit stack, so any depth the tokenizer allows is safe.
 */
export function collapseAlternateContent(root: XmlNode): XmlNode[] {
  if (root.type === 'text') return [root];
  if (root.name === 'mc:AlternateContent') return fallbackChildren(root);

  const stack: XmlElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop() as XmlElement;
    const children = element.children;
    // A new list is made only for the rare element that holds an alternate-content block.
    let collapsed: XmlNode[] | undefined;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.type === 'element' && child.name === 'mc:AlternateContent') {
        collapsed ??= children.slice(0, i);
        // The fallback's content is taken as it stands: it is not collapsed again.
        for (const node of fallbackChildren(child)) collapsed.push(node);
      } else {
        if (collapsed) collapsed.push(child);
        if (child.type === 'element' && child.children.length > 0) stack.push(child);
      }
    }
    if (collapsed) element.children = collapsed;
  }
  return [root];
}

function fallbackChildren(alternateContent: XmlElement): XmlNode[] {
  const fallback = alternateContent.first('mc:Fallback');
  return fallback ? fallback.children : [];
}
