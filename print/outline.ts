/**
 * The PDF's bookmarks. Pages are let go as they are written, so each heading leaves a small
 * record (its title, level, page and height) and the outline's objects are written at the
 * end, when every entry's place in the tree is known.
 */
import { type ObjectWriter, pdfTextString } from './structure/writeStructure';

export interface OutlineEntry {
  title: string;
  /** 1 for the outermost headings; a deeper level nests under the last shallower entry. */
  level: number;
  /** Index of the page the heading stands on. */
  page: number;
  /** The heading's top, in points from the page's bottom edge. */
  top: number;
}

/** More bookmarks than anyone reads: a hostile page with a heading per line stops adding them. */
export const MAX_OUTLINE_ENTRIES = 10_000;

export class Outline {
  private readonly entries: OutlineEntry[] = [];

  add(entry: OutlineEntry): void {
    if (this.entries.length < MAX_OUTLINE_ENTRIES && entry.title !== '') this.entries.push(entry);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Writes the outline, every entry open; `pages` gives each page's object number. Returns the root's number, or undefined for no entries. */
  write(out: ObjectWriter, pages: readonly number[]): number | undefined {
    const entries = this.entries;
    const count = entries.length;
    if (count === 0) return undefined;
    const root = out.reserve();
    const ids = entries.map(() => out.reserve());
    // Parents by index, -1 for the root; children as first/last/next/previous links.
    const parent = new Int32Array(count).fill(-1);
    const first = new Int32Array(count + 1).fill(-1);
    const last = new Int32Array(count + 1).fill(-1);
    const next = new Int32Array(count).fill(-1);
    const previous = new Int32Array(count).fill(-1);
    const descendants = new Int32Array(count);
    const open: number[] = [];
    for (let index = 0; index < count; index++) {
      while (open.length > 0 && entries[open[open.length - 1]].level >= entries[index].level) open.pop();
      const up = open.length > 0 ? open[open.length - 1] : -1;
      parent[index] = up;
      // The root's links sit in the last slot.
      const slot = up === -1 ? count : up;
      if (first[slot] === -1) first[slot] = index;
      else {
        next[last[slot]] = index;
        previous[index] = last[slot];
      }
      last[slot] = index;
      for (const ancestor of open) descendants[ancestor] += 1;
      open.push(index);
    }
    const ref = (index: number) => `${index === -1 ? root : ids[index]} 0 R`;
    for (let index = 0; index < count; index++) {
      const entry = entries[index];
      const page = pages[Math.min(entry.page, pages.length - 1)];
      let body = `<< /Title ${pdfTextString(entry.title)} /Parent ${ref(parent[index])} /Dest [${page} 0 R /XYZ null ${Math.round(entry.top * 100) / 100} null]`;
      if (previous[index] !== -1) body += ` /Prev ${ref(previous[index])}`;
      if (next[index] !== -1) body += ` /Next ${ref(next[index])}`;
      if (first[index] !== -1) body += ` /First ${ref(first[index])} /Last ${ref(last[index])} /Count ${descendants[index]}`;
      out.write(ids[index], `${body} >>`);
    }
    out.write(root, `<< /Type /Outlines /First ${ref(first[count])} /Last ${ref(last[count])} /Count ${count} >>`);
    return root;
  }
}
