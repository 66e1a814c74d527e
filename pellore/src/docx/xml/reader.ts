/**
 * Builds the element tree from XML text. Namespace declarations are scoped to the element
 * that makes them; every prefixed or defaulted name is resolved to its URI and then named
 * through the caller's table ("w:p"), or in the long form "{uri}local" when the table
 * has no prefix for it. The document's own prefixes never reach the tree.
 *
 * A caller may have the children of one element handed over as each is complete instead
 * of kept in the tree (`StreamOptions`), which keeps a large part's memory to one
 * subtree at a time.
 */

import { AttributeBuffer, shown, TokenHandler, tokenizeInSteps, tokenizePieces, xmlError } from './tokenizer';
import { ElementBudget, tooLargeError } from './budget';
import { text, XmlElement, XmlNode } from './nodes';

/** From namespace URI to the prefix readers ask for. */
export type NamespaceTable = Readonly<Record<string, string>>;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

// Shared by every element that has none; frozen so that no reader can write into them.
const NO_ATTRIBUTES = Object.freeze({}) as Record<string, string>;
const NO_CHILDREN = Object.freeze([]) as unknown as XmlNode[];

export interface StreamOptions {
  /**
   * Asked for each child of the root as it opens (before its children): true hands the
   * children of this element to `child` one by one instead of keeping them.
   */
  streams(element: XmlElement, root: XmlElement, earlierSiblings: readonly XmlNode[]): boolean;
  /** A complete child of the streamed element; `noted` when `noteName` occurs inside it. */
  child(element: XmlElement, noted: boolean): void;
}

export interface ParseOptions {
  /** Counts elements against the package's budget; unlimited when absent. */
  budget?: ElementBudget;
  stream?: StreamOptions;
  /** An element name whose presence is reported (as `noted`), so callers can skip a walk. */
  noteName?: string;
}

export interface ParseOutcome {
  root: XmlElement;
  /** Whether an element named `noteName` occurs outside streamed children. */
  noted: boolean;
  /** Whether some element's children were streamed. */
  streamed: boolean;
}

export async function readString(xml: string, namespaces: NamespaceTable = {}): Promise<XmlElement> {
  return parseXml(xml, namespaces);
}

/** The synchronous core of `readString`. */
export function parseXml(xml: string, namespaces: NamespaceTable = {}): XmlElement {
  return parseXmlWith(xml, namespaces, {}).root;
}

export function parseXmlWith(xml: string, namespaces: NamespaceTable, options: ParseOptions): ParseOutcome {
  return parseXmlPieces(xml, undefined, namespaces, options);
}

/**
 * As `parseXmlWith`, for text that arrives in pieces (see `tokenizePieces`); positions in
 * its errors count from the start of the text in hand, not of the whole text.
 */
export function parseXmlPieces(
  first: string,
  more: (() => string | undefined) | undefined,
  namespaces: NamespaceTable,
  options: ParseOptions,
): ParseOutcome {
  const builder = new TreeBuilder(first, namespaces, options);
  try {
    tokenizePieces(first, more, builder);
  } finally {
    if (options.budget) options.budget.remaining = builder.remaining;
  }
  return { root: builder.root as XmlElement, noted: builder.notedOutside, streamed: builder.streamed };
}

/** As `parseXmlPieces`, waiting for `between` after each piece but the last. */
export async function parseXmlPiecesWaiting(
  first: string,
  more: () => string | undefined,
  namespaces: NamespaceTable,
  options: ParseOptions,
  between: () => Promise<void>,
): Promise<ParseOutcome> {
  const builder = new TreeBuilder(first, namespaces, options);
  try {
    const steps = tokenizeInSteps(first, more, builder);
    while (!steps.next().done) await between();
  } finally {
    if (options.budget) options.budget.remaining = builder.remaining;
  }
  return { root: builder.root as XmlElement, noted: builder.notedOutside, streamed: builder.streamed };
}

/** A resolved name, valid while its prefix is bound to `uri`. */
interface CachedName {
  prefix: string;
  uri: string | undefined;
  name: string;
  /** "{uri}local", to tell a real duplicate attribute from two URIs that share a table prefix. */
  expanded: string;
  /** The bindings' version at which the entry was last known valid. */
  version: number;
}

/**
 * The namespace bindings in force: one current URI per prefix, with an undo log that
 * closing an element rolls back. A lookup is one map access however deep the nesting
 * and however many elements declare prefixes, where walking a chain of scopes would make
 * a hostile document quadratic.
 */
class Bindings {
  private readonly current = new Map<string, string | undefined>([['xml', XML_NAMESPACE]]);
  private readonly undoPrefixes: string[] = [];
  private readonly undoUris: (string | undefined)[] = [];
  /** Changes whenever a binding does, so cached names are rechecked only then. */
  version = 0;

  uriOf(prefix: string): string | undefined {
    return this.current.get(prefix);
  }

  mark(): number {
    return this.undoPrefixes.length;
  }

  declare(prefix: string, uri: string): void {
    this.undoPrefixes.push(prefix);
    this.undoUris.push(this.current.get(prefix));
    this.current.set(prefix, uri);
    this.version++;
  }

  restore(mark: number): void {
    while (this.undoPrefixes.length > mark) {
      const prefix = this.undoPrefixes.pop() as string;
      const uri = this.undoUris.pop();
      // Unbound becomes undefined rather than a deletion: deleting and re-adding a key
      // in a large map makes it rehash again and again.
      this.current.set(prefix, uri);
    }
    this.version++;
  }

  isValid(entry: CachedName): boolean {
    if (entry.version === this.version) return true;
    if (this.current.get(entry.prefix) !== entry.uri) return false;
    entry.version = this.version;
    return true;
  }
}

const NOT_DECLARING = -1;
// Stream states, as depths that no element has: not yet chosen, done; or the depth of the
// streamed element's children while it is open.
const NOT_YET = -1;
const DONE = -2;
const STREAMING = 2;

class TreeBuilder implements TokenHandler {
  root: XmlElement | undefined;
  remaining: number;
  notedOutside = false;
  streamed = false;
  private readonly elements: XmlElement[] = [];
  // Per open element: the bindings' mark before its declarations, or NOT_DECLARING.
  private readonly marks: number[] = [];
  private readonly bindings = new Bindings();
  private readonly elementNames = new Map<string, CachedName>();
  private readonly attributeNames = new Map<string, CachedName>();
  // Children of all open elements, one segment per element, starting at childStarts[i].
  // Each element gets an exactly sized array when it closes: far less memory and garbage
  // collection than growing an array per element with push.
  private readonly pending: XmlNode[] = [];
  private readonly childStarts: number[] = [];
  // The segment in use; entries past it are stale and get overwritten.
  private pendingLength = 0;
  private readonly table: Map<string, string>;
  private readonly stream: StreamOptions | undefined;
  private readonly noteName: string | undefined;
  /** The depth of the streamed element's children while it is open. */
  private streamDepth = NOT_YET;
  private noted = false;

  constructor(
    private readonly xml: string,
    namespaces: NamespaceTable,
    options: ParseOptions,
  ) {
    this.table = new Map(Object.entries(namespaces));
    this.remaining = options.budget ? options.budget.remaining : Infinity;
    this.stream = options.stream;
    this.noteName = options.noteName;
  }

  openTag(qualifiedName: string, attributes: AttributeBuffer, selfClosing: boolean, offset: number): void {
    if (--this.remaining < 0) throw tooLargeError();
    const bindings = this.bindings;
    const { names, values, count } = attributes;
    let mark = NOT_DECLARING;
    let plainCount = 0;
    for (let i = 0; i < count; i++) {
      const name = names[i];
      if (name.charCodeAt(0) === 0x78 && (name === 'xmlns' || name.startsWith('xmlns:'))) {
        if (mark === NOT_DECLARING) mark = bindings.mark();
        this.declare(name, values[i], offset);
      } else {
        plainCount++;
      }
    }

    const depth = this.elements.length;
    const name = this.elementName(qualifiedName, offset);
    // The root gets lists of its own: the embedded style map writer adds to them.
    const target = plainCount > 0 ? {} : depth === 0 ? {} : NO_ATTRIBUTES;
    const element = new XmlElement(name, target, depth === 0 ? [] : NO_CHILDREN);
    if (name === this.noteName) {
      if (this.streamDepth === STREAMING && depth >= STREAMING) this.noted = true;
      else this.notedOutside = true;
    }
    if (plainCount > 0) this.setAttributes(target, names, values, count, mark !== NOT_DECLARING, offset);

    if (depth === 0) {
      this.root = element;
    } else if (depth === this.streamDepth) {
      if (selfClosing) this.handOver(element);
    } else {
      this.pending[this.pendingLength++] = element;
    }
    if (selfClosing) {
      if (mark !== NOT_DECLARING) bindings.restore(mark);
      return;
    }
    if (depth === 1 && this.streamDepth === NOT_YET && this.stream !== undefined) {
      const earlier = this.pending.slice(this.childStarts[0], this.pendingLength - 1);
      if (this.stream.streams(element, this.root as XmlElement, earlier)) {
        // The streamed element stays among the root's children, without children of its own.
        this.streamDepth = STREAMING;
        this.streamed = true;
      }
    }
    this.elements.push(element);
    this.marks.push(mark);
    this.childStarts.push(this.pendingLength);
  }

  closeTag(): void {
    const element = this.elements.pop() as XmlElement;
    const mark = this.marks.pop() as number;
    if (mark !== NOT_DECLARING) this.bindings.restore(mark);
    const start = this.childStarts.pop() as number;
    const count = this.pendingLength - start;
    if (count > 0) {
      // A slice, never an array literal: V8 learns from a literal's site whether what it
      // makes lives long, and the trees of styles or notes, kept for the whole conversion,
      // would teach it to put the streamed body's short-lived lists among the old objects.
      element.children = this.pending.slice(start, start + count);
      this.pendingLength = start;
    }
    const depth = this.elements.length;
    if (depth === this.streamDepth) this.handOver(element);
    else if (depth === 1 && this.streamDepth === STREAMING) this.streamDepth = DONE;
  }

  text(value: string): void {
    const depth = this.elements.length;
    if (depth === this.streamDepth) return;
    const pending = this.pending;
    const last = this.pendingLength - 1;
    // Text split by a comment, a processing instruction or a CDATA section is one text.
    if (last >= this.childStarts[depth - 1]) {
      const previous = pending[last];
      if (previous.type === 'text') {
        previous.value += value;
        return;
      }
    }
    pending[this.pendingLength++] = text(value);
  }

  private handOver(element: XmlElement): void {
    // The slots past the segment in use still hold the nodes of elements handed over
    // before; cut them off, so that those trees can die young rather than be promoted.
    this.pending.length = this.pendingLength;
    const noted = this.noted;
    this.noted = false;
    (this.stream as StreamOptions).child(element, noted);
  }

  private setAttributes(
    target: Record<string, string>,
    names: string[],
    values: string[],
    count: number,
    declares: boolean,
    offset: number,
  ): void {
    // Expanded names seen so far, built only once two attributes map to the same key.
    let expandedNames: Set<string> | undefined;
    for (let i = 0; i < count; i++) {
      const name = names[i];
      if (declares && (name === 'xmlns' || name.startsWith('xmlns:'))) continue;
      const resolved = this.attributeName(name, offset);
      const key = resolved.name;
      if (expandedNames === undefined && Object.prototype.hasOwnProperty.call(target, key)) {
        expandedNames = this.expandedNamesBefore(names, i, offset);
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
  }

  private declare(attribute: string, uri: string, offset: number): void {
    if (attribute === 'xmlns') {
      if (uri === XML_NAMESPACE || uri === XMLNS_NAMESPACE) this.fail(offset, `the namespace "${shown(uri)}" cannot be the default`);
      this.bindings.declare('', uri);
      return;
    }
    const prefix = attribute.substring(6);
    if (prefix === '' || prefix.indexOf(':') !== -1) this.fail(offset, `"${shown(attribute)}" is not a valid namespace declaration`);
    if (prefix === 'xmlns') this.fail(offset, 'the prefix "xmlns" cannot be declared');
    if (uri === '') this.fail(offset, `the prefix "${shown(prefix)}" cannot be bound to an empty namespace`);
    if ((prefix === 'xml') !== (uri === XML_NAMESPACE) || uri === XMLNS_NAMESPACE) {
      this.fail(offset, `the prefix "${shown(prefix)}" cannot be bound to "${shown(uri)}"`);
    }
    this.bindings.declare(prefix, uri);
  }

  private elementName(qualifiedName: string, offset: number): string {
    const cached = this.elementNames.get(qualifiedName);
    if (cached !== undefined && this.bindings.isValid(cached)) return cached.name;
    const colon = this.colonOf(qualifiedName, offset);
    let prefix = '';
    let uri: string | undefined;
    let local = qualifiedName;
    if (colon === -1) {
      uri = this.bindings.uriOf('');
    } else {
      prefix = qualifiedName.substring(0, colon);
      if (prefix === 'xmlns') this.fail(offset, `the element name "${shown(qualifiedName)}" uses the reserved prefix "xmlns"`);
      uri = this.uriOf(prefix, offset);
      local = qualifiedName.substring(colon + 1);
    }
    const name = this.convert(uri, local);
    this.elementNames.set(qualifiedName, { prefix, uri, name, expanded: '', version: this.bindings.version });
    return name;
  }

  private attributeName(qualifiedName: string, offset: number): CachedName {
    const cached = this.attributeNames.get(qualifiedName);
    if (cached !== undefined && this.bindings.isValid(cached)) return cached;
    const colon = this.colonOf(qualifiedName, offset);
    let resolved: CachedName;
    if (colon === -1) {
      // Unprefixed attributes are in no namespace, whatever the default is; the entry
      // stays valid because the empty prefix of attributes is never looked up.
      resolved = { prefix: '\u0000', uri: undefined, name: qualifiedName, expanded: qualifiedName, version: this.bindings.version };
    } else {
      const prefix = qualifiedName.substring(0, colon);
      const uri = this.uriOf(prefix, offset);
      const local = qualifiedName.substring(colon + 1);
      resolved = { prefix, uri, name: this.convert(uri, local), expanded: `{${uri}}${local}`, version: this.bindings.version };
    }
    this.attributeNames.set(qualifiedName, resolved);
    return resolved;
  }

  // Needed only when a key is already set: either two attributes share an expanded name
  // (an error) or two URIs share a table prefix (strict and transitional), and the later wins.
  private expandedNamesBefore(names: string[], index: number, offset: number): Set<string> {
    const expanded = new Set<string>();
    for (let i = 0; i < index; i++) {
      const earlier = names[i];
      if (earlier === 'xmlns' || earlier.startsWith('xmlns:')) continue;
      expanded.add(this.attributeName(earlier, offset).expanded);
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

  private uriOf(prefix: string, offset: number): string {
    const uri = this.bindings.uriOf(prefix);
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
