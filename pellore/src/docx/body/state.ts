/** What one read carries through nested elements: open fields, deferred content, merges, warnings. */
import { DocumentElement, LinkOptions, TableCellElement } from '../document';
import { Message, warning } from '../result';
import { XmlElement, XmlNode } from '../xml/nodes';
import { BodyReaderOptions } from './options';
import { newStyleReferenceCache } from './styleReference';

export type Field =
  | { kind: 'begin'; fldChar: XmlElement }
  | { kind: 'hyperlink'; options: LinkOptions }
  | { kind: 'checkbox'; checked: boolean }
  | { kind: 'pageField' }
  | { kind: 'unknown' };

export type VerticalMerge = 'continuation' | 'notContinuation';

/** The state of one call on the reader, shared by every nested read within it. */
export class ReadingState {
  readonly fieldStack: Field[] = [];
  /** The hyperlink fields of the stack, in stack order, so the innermost is found at once. */
  readonly openHyperlinks: Field[] = [];
  private readonly instructionParts: string[] = [];
  private joinedInstruction: string | null = '';
  deferredParagraphContent: XmlNode[] = [];
  /** How many `w:hyperlink` elements enclose what is read: a link may not stand in a link. */
  hyperlinkElementDepth = 0;
  /** Where extras go: the enclosing paragraph's list, or the read's own outside any paragraph. */
  extra: DocumentElement[] = [];
  /** Page and column breaks read so far: a paragraph that met none needs no cutting at them. */
  pageBreaks = 0;
  /** How many page-number fields are showing their stored result, which is left out. */
  pageFieldDepth = 0;
  /** The style of the VML shape being read, whose size its picture takes. */
  shapeStyle: string | undefined = undefined;
  readonly verticalMerges = new WeakMap<TableCellElement, VerticalMerge>();
  readonly styleReferences = newStyleReferenceCache();
  readonly messages: Message[] = [];
  // Messages are de-duplicated as they are met: one set lookup, never a rescan. Every
  // message of a body read is a warning, so the text alone is the key.
  private readonly seenWarnings = new Set<string>();

  warn(text: string): void {
    if (this.seenWarnings.has(text)) return;
    this.seenWarnings.add(text);
    this.messages.push(warning(text));
  }

  pushField(field: Field): void {
    this.fieldStack.push(field);
    if (field.kind === 'pageField') this.pageFieldDepth++;
    if (field.kind === 'hyperlink') this.openHyperlinks.push(field);
  }

  popField(): Field | undefined {
    const field = this.fieldStack.pop();
    if (field !== undefined && field.kind === 'hyperlink') this.openHyperlinks.pop();
    if (field !== undefined && field.kind === 'pageField') this.pageFieldDepth--;
    return field;
  }

  /** Removes the field and everything pushed above it, should a nested field have been left open. */
  removeField(field: Field): void {
    const index = this.fieldStack.lastIndexOf(field);
    if (index === -1) return;
    while (this.fieldStack.length > index) this.popField();
  }

  innermostHyperlink(): LinkOptions | null {
    const count = this.openHyperlinks.length;
    if (count === 0) return null;
    const field = this.openHyperlinks[count - 1];
    return field.kind === 'hyperlink' ? field.options : null;
  }

  clearInstruction(): void {
    this.instructionParts.length = 0;
    this.joinedInstruction = '';
  }

  appendInstruction(text: string): void {
    this.instructionParts.push(text);
    this.joinedInstruction = null;
  }

  /** The instruction texts joined; cached, since a field is interpreted at its separate and its end. */
  instruction(): string {
    if (this.joinedInstruction === null) this.joinedInstruction = this.instructionParts.join('');
    return this.joinedInstruction;
  }
}

export interface ReadContext {
  readonly options: BodyReaderOptions;
  readonly state: ReadingState;
  /** Reads the nodes in order, putting their elements and extras into the out. */
  readNodes(nodes: readonly XmlNode[], out: DocumentElement[]): void;
}

export type Handler = (element: XmlElement, out: DocumentElement[], context: ReadContext) => void;

/** Appends without spreading, which overflows the stack on very long lists. */
export function appendAll<T>(target: T[], items: readonly T[]): void {
  for (let index = 0; index < items.length; index++) target.push(items[index]);
}
