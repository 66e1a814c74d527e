/*
 * Outlines are built from bare heading levels, written into an in-memory map of object bodies, and
 * judged by the text that lands there. A helper walks that text from the root along its links and
 * rebuilds a nested tree, so the cases compare structure without knowing how the writer stores it.
 * The link and destination checks read the raw bodies instead, and rely on the helper's fixed
 * numbering and page list.
 */
import { MAX_OUTLINE_ENTRIES, Outline } from './outline';

/** The outline as written, read back from the objects' bodies by following First and Next. */
function written(levels: readonly number[]): { tree: unknown[]; rootCount: number; bodies: Map<number, string> } {
  const outline = new Outline();
  levels.forEach((level, index) => outline.add({ title: `h${level}.${index}`, level, page: index % 2, top: 700 - index }));
  const bodies = new Map<number, string>();
  // The root is reserved first and takes 100, so entries are 101, 102 and on, in the order added.
  let next = 100;
  const root = outline.write({ reserve: () => next++, write: (id, body) => bodies.set(id, body) }, [7, 9]);
  if (root === undefined) return { tree: [], rootCount: 0, bodies };
  // An absent key gives undefined, which is what ends the sibling walk after the last kid.
  const field = (id: number, key: string) => new RegExp(`/${key} (\\d+) 0 R`).exec(bodies.get(id) ?? '')?.[1];
  const kids = (id: number): unknown[] => {
    const out: unknown[] = [];
    for (let kid = field(id, 'First'); kid !== undefined; kid = field(Number(kid), 'Next')) {
      const body = bodies.get(Number(kid)) ?? '';
      expect(field(Number(kid), 'Parent')).toBe(String(id));
      const title = /\/Title \(([^)]*)\)/.exec(body)?.[1];
      const count = /\/Count (\d+)/.exec(body)?.[1];
      // Only an entry with children carries a Count, so a leaf becomes its bare title.
      out.push(count === undefined ? title : [title, Number(count), kids(Number(kid))]);
    }
    return out;
  };
  return { tree: kids(root), rootCount: Number(/\/Count (\d+)/.exec(bodies.get(root) ?? '')?.[1]), bodies };
}

describe('the outline', () => {
  // In 1, 3, 2, 3 the level 2 closes the first level 3 but not the level 1, so both become its
  // children.
  it.each<[string, number[], unknown[]]>([
    ['one level', [1, 1, 1], ['h1.0', 'h1.1', 'h1.2']],
    ['nested levels, each count its open descendants', [1, 2, 3, 2, 1], [['h1.0', 3, [['h2.1', 1, ['h3.2']], 'h2.3']], 'h1.4']],
    ['a skipped level nesting under the entry above', [1, 3, 2, 3], [['h1.0', 3, ['h3.1', ['h2.2', 1, ['h3.3']]]]]],
    ['a document that starts below the first level, then climbs', [3, 2, 1, 2], ['h3.0', 'h2.1', ['h1.2', 1, ['h2.3']]]],
  ])('nests %s', (_name, levels, tree) => {
    const out = written(levels);
    expect(out.tree).toEqual(tree);
    expect(out.rootCount).toBe(levels.length);
  });

  it('points each entry at its page and height, linking neighbours both ways', () => {
    const { bodies } = written([1, 1]);
    // A Map iterates in insertion order and the root is written last, so the first two bodies are
    // the entries.
    const [first, second] = [...bodies.values()];
    expect(first).toContain('/Dest [7 0 R /XYZ null 700 null]');
    expect(second).toContain('/Dest [9 0 R /XYZ null 699 null]');
    expect(first).toContain('/Next 102 0 R');
    expect(second).toContain('/Prev 101 0 R');
  });

  it('writes nothing without entries, and stops adding them past its limit', () => {
    expect(written([]).bodies.size).toBe(0);
    const outline = new Outline();
    for (let index = 0; index < MAX_OUTLINE_ENTRIES + 5; index++) outline.add({ title: 'Again', level: 1, page: 0, top: 0 });
    outline.add({ title: '', level: 1, page: 0, top: 0 });
    expect(outline.size).toBe(MAX_OUTLINE_ENTRIES);
  });
});
