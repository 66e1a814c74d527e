import type { TextRun } from './definition';

/**
 * Ids and internal links of a page. pdfmake makes a named destination only for the first id of
 * a text block, so every other id that lands in the same block (ids of containers above it,
 * further anchors inside it) becomes an alias of that first one, and links are pointed at it.
 * Links to ids that never got a destination are dropped, so no link in the PDF goes nowhere.
 */
export class Anchors {
  /** Ids of the page, each counted once (a repeated id is ignored after its first element). */
  private readonly taken = new Set<string>();
  private readonly destinations = new Set<string>();
  private readonly aliases = new Map<string, string>();
  private readonly links: TextRun[] = [];
  /** Ids of containers entered, waiting for the next text block. */
  private pending: string[] = [];

  /** Registers an element's id; false for a repeated one. */
  claim(id: string | null): string | undefined {
    if (!id || this.taken.has(id)) return undefined;
    this.taken.add(id);
    return id;
  }

  /** A container's id, carried down to the first text block inside or after it. */
  defer(id: string | undefined): void {
    if (id) this.pending.push(id);
  }

  /** Takes the waiting ids and the block's own ids; returns the one id the block's node gets. */
  settle(ownIds: readonly string[]): string | undefined {
    const ids = this.pending.length > 0 ? [...this.pending, ...ownIds] : ownIds;
    this.pending = [];
    if (ids.length === 0) return undefined;
    const [first, ...rest] = ids;
    this.destinations.add(first);
    for (const id of rest) this.aliases.set(id, first);
    return first;
  }

  hasPending(): boolean {
    return this.pending.length > 0;
  }

  internalLink(run: TextRun, target: string): void {
    run.linkToDestination = target;
    this.links.push(run);
  }

  /** Points links at destinations, after the whole page is mapped. */
  resolveLinks(): void {
    for (const run of this.links) {
      const target = run.linkToDestination as string;
      const resolved = this.destinations.has(target) ? target : this.aliases.get(target);
      if (resolved) run.linkToDestination = resolved;
      else delete run.linkToDestination;
    }
  }
}
