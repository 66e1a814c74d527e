/**
 * Ids of the page as named destinations of the PDF. Names are prefixed and escaped, so an id
 * can never meet a name of ours or of the PDF writer's own bookkeeping (`__proto__`,
 * `constructor`), and they are ASCII, so the name tree sorts as readers expect. Only the first
 * element of an id gets the destination; links to ids that the page lacks are left out.
 */
const PREFIX = 'id:';

export class Anchors {
  private readonly known = new Set<string>();
  private readonly claimed = new Set<string>();

  /** Notes every id of the page up front, so a link can point forward. */
  constructor(document: Document) {
    // Walked element by element, not by selector: linkedom matches a selector against every element.
    let element: Element | null = document.documentElement;
    while (element) {
      const id = element.getAttribute('id');
      if (id) this.known.add(id);
      let next: Element | null = element.firstElementChild;
      for (let at: Element | null = element; !next && at; at = at.parentElement) next = at.nextElementSibling;
      element = next;
    }
  }

  private static nameOf(id: string): string {
    return PREFIX + encodeURIComponent(id);
  }

  /** The destination name for an element's id, the first time the id is met; undefined after. */
  claim(id: string | null): string | undefined {
    if (!id || this.claimed.has(id)) return undefined;
    this.claimed.add(id);
    return Anchors.nameOf(id);
  }

  /** The destination an internal link goes to, or undefined when the page has no such id. */
  link(id: string): string | undefined {
    return this.known.has(id) ? Anchors.nameOf(id) : undefined;
  }
}
