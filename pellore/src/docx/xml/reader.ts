/**
 * Builds the element tree from XML text. Namespace declarations are scoped to the element
 * that makes them; every prefixed or defaulted name is resolved to its URI and then named
 * through the caller's table ("w:p"), or in the long form "{uri}local" when the table
 * has no prefix for it. The document's own prefixes never reach the tree.
 */

import { AttributeBuffer, shown, TokenHandler, tokenize, xmlError } from './tokenizer';
import { XmlElement, XmlNode } from './nodes';

/** From namespace URI to the prefix readers ask for. */
export type NamespaceTable = Readonly<Record<string, string>>;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

export async function readString(xml: string, namespaces: NamespaceTable = {}): Promise<XmlElement> {
  return parseXml(xml, namespaces);
}

/** The synchronous core of `readString`. */
export function parseXml(xml: string, namespaces: NamespaceTable = {}): XmlElement {
  const builder = new TreeBuilder(xml, namespaces);
  tokenize(xml, builder);
  return builder.root as XmlElement;
}

interface AttributeName {
  name: string;
  /** "{uri}local", to tell a real duplicate from two URIs that share a table prefix. */
  expanded: string;
}

/**
 * The namespace bindings in force for an element, with name caches valid while they are.
 * A scope holds only its own element's declarations and asks its parent for the rest:
 * copying every binding into each nested scope would let a hostile document with many
 * declarations at many levels grow memory with the product of the two.
 */
class Scope {
  readonly elementNames = new Map<string, string>();
  readonly attributeNames = new Map<string, AttributeName>();
  readonly uris = new Map<string, string>();

  constructor(private readonly parent: Scope | undefined) {}

  uriOf(prefix: string): string | undefined {
    for (let scope: Scope | undefined = this; scope; scope = scope.parent) {
      const uri = scope.uris.get(prefix);
      if (uri !== undefined) return uri;
    }
    return undefined;
  }
}

/**
 * Copies a segment of the pending children into an exactly sized list. Short lists are
 * array literals on purpose: V8 learns that what a literal allocates lives long and then
 * allocates it directly where long-lived objects go, which saves much garbage-collector
 * copying on large parts.
 */
function exactList(pending: XmlNode[], start: number, count: number): XmlNode[] {
  switch (count) {
    case 1:
      return [pending[start]];
    case 2:
      return [pending[start], pending[start + 1]];
    case 3:
      return [pending[start], pending[start + 1], pending[start + 2]];
    case 4:
      return [pending[start], pending[start + 1], pending[start + 2], pending[start + 3]];
    default:
      return pending.slice(start, start + count);
  }
}

class TreeBuilder implements TokenHandler {
  root: XmlElement | undefined;
  private readonly elements: XmlElement[] = [];
  private readonly scopes: Scope[] = [];
  // Children of all open elements, one segment per element, starting at childStarts[i].
  // Each element gets an exactly sized array when it closes: far less memory and garbage
  // collection than growing an array per element with push.
  private readonly pending: XmlNode[] = [];
  private readonly childStarts: number[] = [];
  // The segment in use; entries past it are stale and get overwritten.
  private pendingLength = 0;
  private readonly table: Map<string, string>;

  constructor(
    private readonly xml: string,
    namespaces: NamespaceTable,
  ) {
    this.table = new Map(Object.entries(namespaces));
    const documentScope = new Scope(undefined);
    documentScope.uris.set('xml', XML_NAMESPACE);
    this.scopes.push(documentScope);
  }

  openTag(qualifiedName: string, attributes: AttributeBuffer, selfClosing: boolean, offset: number): void {
    let scope = this.scopes[this.scopes.length - 1];
    const { names, values, count } = attributes;
    let declares = false;
    for (let i = 0; i < count; i++) {
      const name = names[i];
      if (name.charCodeAt(0) === 0x78 && (name === 'xmlns' || name.startsWith('xmlns:'))) {
        if (!declares) {
          scope = new Scope(scope);
          declares = true;
        }
        this.declare(scope, name, values[i], offset);
      }
    }

    const element = new XmlElement(this.elementName(scope, qualifiedName, offset), {}, []);
    const target = element.attributes;
    // Expanded names seen so far, built only once two attributes map to the same key.
    let expandedNames: Set<string> | undefined;
    for (let i = 0; i < count; i++) {
      const name = names[i];
      if (declares && (name === 'xmlns' || name.startsWith('xmlns:'))) continue;
      const resolved = this.attributeName(scope, name, offset);
      const key = resolved.name;
      if (expandedNames === undefined && Object.prototype.hasOwnProperty.call(target, key)) {
        expandedNames = this.expandedNamesBefore(scope, names, i, offset);
      }
      if (expandedNames !== undefined) {
        if (expandedNames.has(resolved.expanded)) {
          this.fail(offset, `attribute "${shown(name)}" repeats another attribute's namespace and name`);
        }
        expandedNames.add(resolved.expanded);
      }
      if (key === '__proto__') {
        Object.defineProperty(target, key, { value: values[i], enumerable: true, writable: true, configurable: true });
      } else {
        target[key] = values[i];
      }
    }

    if (this.elements.length > 0) this.pending[this.pendingLength++] = element;
    else this.root = element;
    if (!selfClosing) {
      this.elements.push(element);
      this.scopes.push(scope);
      this.childStarts.push(this.pendingLength);
    }
  }

  closeTag(): void {
    const element = this.elements.pop() as XmlElement;
    this.scopes.pop();
    const start = this.childStarts.pop() as number;
    const pending = this.pending;
    const count = this.pendingLength - start;
    if (count > 0) {
      element.children = exactList(pending, start, count);
      this.pendingLength = start;
    }
  }

  text(value: string): void {
    this.pending[this.pendingLength++] = { type: 'text', value };
  }

  private declare(scope: Scope, attribute: string, uri: string, offset: number): void {
    if (attribute === 'xmlns') {
      if (uri === XML_NAMESPACE || uri === XMLNS_NAMESPACE) this.fail(offset, `the namespace "${shown(uri)}" cannot be the default`);
      scope.uris.set('', uri);
      return;
    }
    const prefix = attribute.substring(6);
    if (prefix === '' || prefix.indexOf(':') !== -1) this.fail(offset, `"${shown(attribute)}" is not a valid namespace declaration`);
    if (prefix === 'xmlns') this.fail(offset, 'the prefix "xmlns" cannot be declared');
    if (uri === '') this.fail(offset, `the prefix "${shown(prefix)}" cannot be bound to an empty namespace`);
    if ((prefix === 'xml') !== (uri === XML_NAMESPACE) || uri === XMLNS_NAMESPACE) {
      this.fail(offset, `the prefix "${shown(prefix)}" cannot be bound to "${shown(uri)}"`);
    }
    scope.uris.set(prefix, uri);
  }

  private elementName(scope: Scope, qualifiedName: string, offset: number): string {
    let name = scope.elementNames.get(qualifiedName);
    if (name === undefined) {
      const colon = this.colonOf(qualifiedName, offset);
      let uri: string | undefined;
      let local = qualifiedName;
      if (colon === -1) {
        uri = scope.uriOf('');
      } else {
        const prefix = qualifiedName.substring(0, colon);
        if (prefix === 'xmlns') this.fail(offset, `the element name "${shown(qualifiedName)}" uses the reserved prefix "xmlns"`);
        uri = this.uriOf(scope, prefix, offset);
        local = qualifiedName.substring(colon + 1);
      }
      name = this.convert(uri, local);
      scope.elementNames.set(qualifiedName, name);
    }
    return name;
  }

  private attributeName(scope: Scope, qualifiedName: string, offset: number): AttributeName {
    let resolved = scope.attributeNames.get(qualifiedName);
    if (resolved === undefined) {
      const colon = this.colonOf(qualifiedName, offset);
      if (colon === -1) {
        // Unprefixed attributes are in no namespace, whatever the default is.
        resolved = { name: qualifiedName, expanded: qualifiedName };
      } else {
        const uri = this.uriOf(scope, qualifiedName.substring(0, colon), offset);
        const local = qualifiedName.substring(colon + 1);
        resolved = { name: this.convert(uri, local), expanded: `{${uri}}${local}` };
      }
      scope.attributeNames.set(qualifiedName, resolved);
    }
    return resolved;
  }

  // Needed only when a key is already set: either two attributes share an expanded name
  // (an error) or two URIs share a table prefix (strict and transitional), and the later wins.
  private expandedNamesBefore(scope: Scope, names: string[], index: number, offset: number): Set<string> {
    const expanded = new Set<string>();
    for (let i = 0; i < index; i++) {
      const earlier = names[i];
      if (earlier === 'xmlns' || earlier.startsWith('xmlns:')) continue;
      expanded.add(this.attributeName(scope, earlier, offset).expanded);
    }
    return expanded;
  }

  private colonOf(qualifiedName: string, offset: number): number {
    const colon = qualifiedName.indexOf(':');
    if (colon !== -1 && (colon === 0 || colon === qualifiedName.length - 1 || qualifiedName.indexOf(':', colon + 1) !== -1)) {
      this.fail(offset, `"${shown(qualifiedName)}" is not a valid qualified name`);
    }
    return colon;
  }

  private uriOf(scope: Scope, prefix: string, offset: number): string {
    const uri = scope.uriOf(prefix);
    if (uri === undefined) this.fail(offset, `the namespace prefix "${shown(prefix)}" is not declared`);
    return uri as string;
  }

  private convert(uri: string | undefined, local: string): string {
    if (!uri) return local;
    const prefix = this.table.get(uri);
    return prefix === undefined ? `{${uri}}${local}` : `${prefix}:${local}`;
  }

  private fail(offset: number, problem: string): never {
    throw xmlError(this.xml, offset, problem);
  }
}
