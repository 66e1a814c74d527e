/**
 * Writes an element tree as XML text: our own small serializer, so what it writes reads
 * back to the same tree. Long-form element names ("{uri}local") are written with the
 * table's prefix for the URI; attribute names are written as they stand.
 */

import { XmlElement, XmlNode } from './nodes';

/** From prefix to namespace URI; "" is the default namespace. */
export type PrefixTable = Readonly<Record<string, string>>;

export function writeString(root: XmlElement, namespaces: PrefixTable): string {
  const prefixes = new Map<string, string>();
  for (const [prefix, uri] of Object.entries(namespaces)) prefixes.set(uri, prefix);
  const mapName = (name: string): string => {
    if (name.charCodeAt(0) !== 0x7b) return name;
    const close = name.indexOf('}');
    if (close === -1) return name;
    const prefix = prefixes.get(name.substring(1, close));
    const local = name.substring(close + 1);
    if (prefix === undefined) return name;
    return prefix === '' ? local : `${prefix}:${local}`;
  };

  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'];
  const rootName = mapName(root.name);
  parts.push('<', rootName);
  for (const [prefix, uri] of Object.entries(namespaces)) {
    parts.push(' ', prefix === '' ? 'xmlns' : `xmlns:${prefix}`, '="', escapeAttribute(uri), '"');
  }
  if (root.children.length === 0) {
    parts.push('/>');
    return parts.join('');
  }
  parts.push('>');

  // Iterative: each stack frame is an element whose children are being written.
  const stack: { name: string; children: XmlNode[]; index: number }[] = [
    { name: rootName, children: root.children, index: 0 },
  ];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.children.length) {
      parts.push('</', frame.name, '>');
      stack.pop();
      continue;
    }
    const node = frame.children[frame.index++];
    if (node.type === 'text') {
      parts.push(escapeText(node.value));
      continue;
    }
    const name = mapName(node.name);
    parts.push('<', name);
    for (const [attribute, value] of Object.entries(node.attributes)) {
      parts.push(' ', attribute, '="', escapeAttribute(value), '"');
    }
    if (node.children.length === 0) {
      parts.push('/>');
    } else {
      parts.push('>');
      stack.push({ name, children: node.children, index: 0 });
    }
  }
  return parts.join('');
}

// ">" is escaped too, so that "]]>" can never appear in text. Carriage returns are written
// as references because a literal one would read back as a line feed.
function escapeText(value: string): string {
  return /[&<>\r]/.test(value) ? value.replace(/[&<>\r]/g, (c) => TEXT_ESCAPES[c]) : value;
}

// Literal tabs and line breaks in an attribute would read back as spaces.
function escapeAttribute(value: string): string {
  return /[&<>"\t\n\r]/.test(value) ? value.replace(/[&<>"\t\n\r]/g, (c) => ATTRIBUTE_ESCAPES[c]) : value;
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\r': '&#13;' };
const ATTRIBUTE_ESCAPES: Record<string, string> = {
  ...TEXT_ESCAPES,
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
};
