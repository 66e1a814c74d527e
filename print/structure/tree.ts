/**
 * The document's logical structure as layout finds it, kept as flat records until the end:
 * elements with their parent, and their kids in reading order (child elements, marked-content
 * sequences on pages, annotations). Pages are written and let go while it grows; only these
 * numbers stay, so a document of many thousand paragraphs costs a few numbers each.
 *
 * An element joins its parent's kids when its first content is drawn (or when asked), so kids
 * follow the order content is drawn in, which is the order it is read in; an element nothing
 * was drawn for is left out.
 */

export const STRUCTURE_TYPES = [
  'Document', 'Sect', 'Div', 'Part', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'P', 'L', 'LI', 'Lbl', 'LBody',
  'Table', 'THead', 'TBody', 'TFoot', 'TR', 'TH', 'TD', 'Caption', 'Figure', 'Formula', 'Link', 'Note',
  'BlockQuote', 'Quote', 'Code', 'Span', 'Reference',
] as const;

export type StructureType = (typeof STRUCTURE_TYPES)[number];

/** An element of the tree, by number. */
export type StructureId = number;

export interface StructureDetails {
  /** Alternative text: pictures and equations. */
  alt?: string;
  /** A BCP 47 language tag, where it differs from the document's. */
  lang?: string;
  /** A header cell's direction. */
  scope?: 'Row' | 'Column';
}

const TYPE_INDEX = new Map<StructureType, number>(STRUCTURE_TYPES.map((type, index) => [type, index]));

/**
 * A column of numbers that grows: four bytes a number where an array takes eight, and none of
 * an array's spare room left behind as it grows, for trees of a hundred thousand elements.
 */
class Column {
  private data: Int32Array;
  length = 0;

  constructor(capacity = 256) {
    this.data = new Int32Array(capacity);
  }

  push(value: number): void {
    if (this.length === this.data.length) {
      const data = new Int32Array(this.data.length * 2);
      data.set(this.data);
      this.data = data;
    }
    this.data[this.length++] = value;
  }

  get(index: number): number {
    return this.data[index];
  }

  set(index: number, value: number): void {
    this.data[index] = value;
  }

  slice(start: number, end: number): number[] {
    return Array.from(this.data.subarray(start, end));
  }
}

const KID_ELEMENT = 0;
const KID_CONTENT = 1;
const KID_ANNOTATION = 2;

export class StructureTree {
  private readonly types = new Column();
  private readonly parents = new Column();
  /** 1 once in its parent's kids. */
  private readonly attached = new Column();
  private readonly firstKid = new Column();
  private readonly lastKid = new Column();
  private readonly kidNext = new Column();
  private readonly kidKind = new Column();
  /** Element; or page and MCID; or page and annotation object. */
  private readonly kidA = new Column();
  private readonly kidB = new Column();
  private readonly details = new Map<StructureId, StructureDetails>();

  /** The parent tree: per key, the page whose MCIDs it lists, or -1 for an annotation's key. */
  private readonly keyPages: number[] = [];
  private readonly keyElements: number[] = [];
  /** Per page with content: its key, and the owner of each of its MCIDs (flat, pages one after another). */
  private readonly pageKeys: number[] = [];
  private readonly pageOwnersStart: number[] = [];
  private readonly owners = new Column();
  private lastPage = -1;

  readonly root: StructureId;

  constructor() {
    this.root = this.element('Document', -1);
    this.attached.set(this.root, 1);
  }

  get size(): number {
    return this.types.length;
  }

  element(type: StructureType, parent: StructureId, details?: StructureDetails): StructureId {
    const id = this.types.length;
    this.types.push(TYPE_INDEX.get(type) as number);
    this.parents.push(parent);
    this.attached.push(0);
    this.firstKid.push(-1);
    this.lastKid.push(-1);
    if (details && (details.alt !== undefined || details.lang !== undefined || details.scope !== undefined)) this.details.set(id, details);
    return id;
  }

  type(id: StructureId): StructureType {
    return STRUCTURE_TYPES[this.types.get(id)];
  }

  parent(id: StructureId): StructureId {
    return this.parents.get(id);
  }

  detailsOf(id: StructureId): StructureDetails | undefined {
    return this.details.get(id);
  }

  private addKid(parent: StructureId, kind: number, a: number, b: number): void {
    const kid = this.kidKind.length;
    this.kidKind.push(kind);
    this.kidA.push(a);
    this.kidB.push(b);
    this.kidNext.push(-1);
    if (this.lastKid.get(parent) < 0) this.firstKid.set(parent, kid);
    else this.kidNext.set(this.lastKid.get(parent), kid);
    this.lastKid.set(parent, kid);
  }

  /**
   * Puts the element in its parent's kids now, ahead of content drawn later (a list item's
   * label before its body); the parent itself joins its own parent only when it is drawn in.
   */
  link(id: StructureId): void {
    if (this.attached.get(id)) return;
    this.attached.set(id, 1);
    this.addKid(this.parents.get(id), KID_ELEMENT, id, 0);
  }

  /** Puts the element and every ancestor not yet in place into their parents' kids, outermost first. */
  private attach(id: StructureId): void {
    // Iterative, up to the root: a linked element's parent may still be waiting.
    const chain: StructureId[] = [];
    for (let at = id; at !== this.root; at = this.parents.get(at)) if (!this.attached.get(at)) chain.push(at);
    for (let index = chain.length - 1; index >= 0; index--) this.link(chain[index]);
  }

  /** Starts a marked-content sequence of the element on a page (0-based); returns its MCID. */
  mark(id: StructureId, page: number): number {
    const mcid = this.reserve(id, page);
    this.place(id, page, mcid);
    return mcid;
  }

  /**
   * An MCID of the element on a page, not yet among its kids: content drawn in another order
   * than it is read (a right-to-left line, left to right) takes its place in the element by `place`.
   */
  reserve(id: StructureId, page: number): number {
    if (page !== this.lastPage) {
      this.lastPage = page;
      this.pageKeys[page] = this.keyPages.length;
      this.keyPages.push(page);
      this.keyElements.push(-1);
      this.pageOwnersStart[page] = this.owners.length;
    }
    const mcid = this.owners.length - this.pageOwnersStart[page];
    this.owners.push(id);
    return mcid;
  }

  /** Puts a reserved marked-content sequence among the element's kids, after those placed before it. */
  place(id: StructureId, page: number, mcid: number): void {
    this.attach(id);
    this.addKid(id, KID_CONTENT, page, mcid);
  }

  /** The parent-tree key of a page's content, once it has any. */
  pageKey(page: number): number | undefined {
    return this.pageKeys[page];
  }

  /** An annotation (a link's area) belonging to the element; returns its parent-tree key. */
  annotation(id: StructureId, page: number, object: number): number {
    const key = this.annotationKey(id);
    this.placeAnnotation(id, page, object);
    return key;
  }

  /** The parent-tree key of an annotation of the element, before it takes its place among the kids. */
  annotationKey(id: StructureId): number {
    const key = this.keyPages.length;
    this.keyPages.push(-1);
    this.keyElements.push(id);
    return key;
  }

  placeAnnotation(id: StructureId, page: number, object: number): void {
    this.attach(id);
    this.addKid(id, KID_ANNOTATION, page, object);
  }

  /** The element's kids one by one, for writing: the first, the one after, and what each is. */
  firstKidOf(id: StructureId): number {
    return this.firstKid.get(id);
  }

  nextKid(kid: number): number {
    return this.kidNext.get(kid);
  }

  /** 0: an element (`a`); 1: content on page `a` with MCID `b`; 2: an annotation on page `a`, object `b`. */
  kidKindOf(kid: number): number {
    return this.kidKind.get(kid);
  }

  kidFirstPart(kid: number): number {
    return this.kidA.get(kid);
  }

  kidSecondPart(kid: number): number {
    return this.kidB.get(kid);
  }

  /** Whether each element has something drawn in it or below it: the elements worth writing. */
  withContent(): Uint8Array {
    const has = new Uint8Array(this.types.length);
    for (let index = 0; index < this.owners.length; index++) has[this.owners.get(index)] = 1;
    for (let index = 0; index < this.keyElements.length; index++) if (this.keyElements[index] >= 0) has[this.keyElements[index]] = 1;
    // Children come after their parents: one pass from the end carries content upwards.
    for (let id = this.types.length - 1; id > 0; id--) if (has[id] && this.attached.get(id)) has[this.parents.get(id)] = 1;
    has[this.root] = 1;
    return has;
  }

  /** The parent tree's entries: a page's MCID owners, or an annotation's element. */
  *parentTree(): Generator<{ key: number; owners: readonly number[] } | { key: number; element: StructureId }> {
    // A page's owners run up to where the next page's start.
    const ends: number[] = new Array<number>(this.keyPages.length);
    let next = this.owners.length;
    for (let key = this.keyPages.length - 1; key >= 0; key--) {
      const page = this.keyPages[key];
      if (page < 0) continue;
      ends[key] = next;
      next = this.pageOwnersStart[page];
    }
    for (let key = 0; key < this.keyPages.length; key++) {
      const page = this.keyPages[key];
      if (page < 0) yield { key, element: this.keyElements[key] };
      else yield { key, owners: this.owners.slice(this.pageOwnersStart[page], ends[key]) };
    }
  }

  get keyCount(): number {
    return this.keyPages.length;
  }
}
