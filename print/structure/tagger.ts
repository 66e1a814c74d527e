/**
 * What block flow asks of the structure while it lays a page out: the element content goes
 * into now, new elements under it, and slices that draw as an element's content.
 */
import type { ContentTag } from '../painter';
import type { Slice } from '../slices';
import { type StructureDetails, type StructureId, type StructureTree, type StructureType } from './tree';

/** Alternative texts longer than this are cut: a reader speaks them whole. */
export const MAX_ALT_LENGTH = 2000;

/** Types whose lines of text are their own content; text elsewhere gets a paragraph of its own. */
const TEXT_CONTAINERS = new Set<StructureType>(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'Lbl', 'LBody', 'TH', 'TD', 'Caption', 'Code', 'Link', 'Span', 'Quote', 'Reference', 'Formula', 'Figure']);

/** A slice that draws as the element's content, and so do its parts when it splits. */
export function taggedSlice(slice: Slice, id: ContentTag): Slice {
  const tagged: Slice = { ...slice, draw: (pen, x, y) => pen.tagged(id, () => slice.draw(pen, x, y)) };
  const split = slice.split;
  if (split) {
    tagged.split = (available) => {
      const parts = split.call(slice, available);
      return parts && [taggedSlice(parts[0], id), taggedSlice(parts[1], id)];
    };
  }
  return tagged;
}

export class Tagger {
  current: StructureId;
  private cut = 0;

  constructor(
    readonly tree: StructureTree,
    private readonly warn: (message: string) => void,
  ) {
    this.current = tree.root;
  }

  /** A new element under the current one. */
  open(type: StructureType, details?: StructureDetails, parent: StructureId = this.current): StructureId {
    return this.tree.element(type, parent, details);
  }

  /** Whether lines of text belong to the current element itself: a paragraph in a table cell or a list item's body is its text. */
  get inText(): boolean {
    return TEXT_CONTAINERS.has(this.tree.type(this.current));
  }

  /** The element that lines of text at this point belong to: the current one, or a new paragraph in it. */
  textElement(): StructureId {
    return TEXT_CONTAINERS.has(this.tree.type(this.current)) ? this.current : this.open('P');
  }

  /** An alternative text as it is written: white space collapsed, cut at a length a reader can speak. */
  alt(text: string): string {
    let alt = text.length > MAX_ALT_LENGTH * 4 ? text.slice(0, MAX_ALT_LENGTH * 4) : text;
    alt = alt.replace(/\s+/g, ' ').trim();
    if (alt.length > MAX_ALT_LENGTH) {
      // One warning is enough for a document full of them.
      if (this.cut === 0) this.warn(`An alternative text of ${text.length} characters was cut to ${MAX_ALT_LENGTH}.`);
      this.cut += 1;
      alt = `${alt.slice(0, MAX_ALT_LENGTH - 1)}…`;
    }
    return alt;
  }

  /** Runs `make` with `id` as the current element. */
  within<T>(id: StructureId, make: () => T): T {
    const outer = this.current;
    this.current = id;
    try {
      return make();
    } finally {
      this.current = outer;
    }
  }

  /** The slices, made with `id` as the current element: the element stays current only while they are being made. */
  *scoped(id: StructureId, slices: Iterable<Slice>): Generator<Slice> {
    const iterator = slices[Symbol.iterator]();
    let done = false;
    try {
      for (;;) {
        const outer = this.current;
        this.current = id;
        let step: IteratorResult<Slice>;
        try {
          step = iterator.next();
        } finally {
          this.current = outer;
        }
        if (step.done) {
          done = true;
          return;
        }
        yield step.value;
      }
    } finally {
      if (!done) this.within(id, () => iterator.return?.());
    }
  }
}
