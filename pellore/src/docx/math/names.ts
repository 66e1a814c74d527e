/**
 * Office Math names. The office namespace table gives the math namespace no prefix, so
 * its elements arrive in long form ("{uri}oMath"); the test fixtures and any table that
 * does name it write "m:oMath". Every form is accepted, strict and transitional alike.
 */
import type { XmlElement } from '../xml/nodes';

const mathNamespaces = [
  'http://schemas.openxmlformats.org/officeDocument/2006/math',
  'http://purl.oclc.org/ooxml/officeDocument/math',
];

const prefixes = ['m:', ...mathNamespaces.map((uri) => '{' + uri + '}')];

/** The local name of a math element or attribute, or null for a name of another namespace. */
export function mathLocalName(name: string): string | null {
  if (name.startsWith('m:')) return name.substring(2);
  if (name.charCodeAt(0) !== 0x7b) return null;
  for (let index = 1; index < prefixes.length; index++) {
    if (name.startsWith(prefixes[index])) return name.substring(prefixes[index].length);
  }
  return null;
}

/** Every name under which the math element of this local name can arrive. */
export function mathNames(local: string): string[] {
  return prefixes.map((prefix) => prefix + local);
}

export function mathAttribute(element: XmlElement, local: string): string | undefined {
  for (const prefix of prefixes) {
    const value = element.attributes[prefix + local];
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first child element of this math local name. */
export function mathChild(element: XmlElement, local: string): XmlElement | undefined {
  for (const child of element.children) {
    if (child.type === 'element' && mathLocalName(child.name) === local) return child;
  }
  return undefined;
}

export function mathChildren(element: XmlElement, local: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of element.children) {
    if (child.type === 'element' && mathLocalName(child.name) === local) found.push(child);
  }
  return found;
}
