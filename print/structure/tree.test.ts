/*
 * Builds small structure trees by hand, lets `writeStructure` write them into a map, and checks
 * the text of the bodies. `written` supplies the object numbers and the writer, and `order`
 * follows the kids from the returned root to make an indented outline. The `pages` array holds
 * page object numbers by page index, so with `[7, 8]` page 1 is object 8.
 */
import { StructureTree } from './tree';
import { writeStructure } from './writeStructure';

/** The tree as written: object bodies by number, through a writer that keeps them. */
function written(tree: StructureTree, pages: number[]): { root: number; objects: Map<number, string> } {
  const objects = new Map<number, string>();
  // Starting at 100 keeps these numbers apart from the page and annotation numbers the tests pass
  // in, such as 7, 8 and 42.
  let next = 100;
  const root = writeStructure(tree, { reserve: () => next++, write: (id, body) => objects.set(id, body) }, pages);
  return { root, objects };
}

/** Element types in the order the bodies name them as kids, depth first from the root. */
function order(tree: StructureTree, pages: number[]): string[] {
  const { root, objects } = written(tree, pages);
  const out: string[] = [];
  const visit = (id: number, depth: number) => {
    const body = objects.get(id) as string;
    const type = /\/S \/(\w+)/.exec(body)?.[1];
    if (type) out.push(`${'  '.repeat(depth)}${type}`);
    // Kids may be an array, a single reference or a bare MCID; a bare MCID holds no reference, so
    // the walk ends there.
    const kids = /\/K (\[[^\]]*\]|\d+ 0 R|\d+)/.exec(body)?.[1] ?? '';
    // Only references to bodies with a structure type are followed, which passes over page and
    // annotation objects. A body without a type adds no indent.
    for (const match of kids.matchAll(/(\d+) 0 R/g)) if (objects.get(Number(match[1]))?.includes('/S /')) visit(Number(match[1]), type ? depth + 1 : depth);
  };
  visit(root, 0);
  return out;
}

describe('the structure tree', () => {
  it('puts elements in their parents in the order their content is drawn, leaving out those never drawn', () => {
    const tree = new StructureTree();
    const heading = tree.element('H1', tree.root);
    const list = tree.element('L', tree.root);
    const item = tree.element('LI', list);
    const label = tree.element('Lbl', item);
    const body = tree.element('LBody', item);
    // Linking fixes the label ahead of the body, although the body is marked first below.
    tree.link(label);
    tree.link(body);
    tree.element('P', tree.root);
    // The heading is drawn after the list item's body (kept with what follows), the label last.
    tree.mark(body, 0);
    tree.mark(heading, 0);
    tree.mark(label, 0);
    // Marking the body also attaches the item and the list, so `L` comes before `H1`; the
    // paragraph was never marked and is missing.
    expect(order(tree, [7])).toEqual(['Document', '  L', '    LI', '      Lbl', '      LBody', '  H1']);
  });

  it('writes content on another page than the element\'s first as a marked-content reference, and the parent tree page by page', () => {
    const tree = new StructureTree();
    const paragraph = tree.element('P', tree.root);
    const link = tree.element('Link', paragraph);
    expect(tree.mark(paragraph, 0)).toBe(0);
    expect(tree.mark(link, 0)).toBe(1);
    // Page 0 took key 0 at its first mark, so the annotation gets key 1 and page 1 gets key 2.
    const key = tree.keyCount;
    expect(tree.annotation(link, 0, 42)).toBe(key);
    // MCIDs start again from 0 on each page.
    expect(tree.mark(paragraph, 1)).toBe(0);
    const { objects } = written(tree, [7, 8]);
    const bodies = [...objects.values()];
    expect(bodies.find((body) => body.startsWith('<</S /P '))).toMatch(/\/Pg 7 0 R \/K \[0 \d+ 0 R <<\/Type \/MCR \/Pg 8 0 R \/MCID 0>>\]>>$/);
    expect(bodies.find((body) => body.startsWith('<</S /Link '))).toMatch(/\/K \[1 <<\/Type \/OBJR \/Obj 42 0 R>>\]>>$/);
    const nums = bodies.find((body) => body.startsWith('<</Nums'));
    // Page 0: its two MCIDs' owners; the annotation: the link itself; page 1: the paragraph.
    expect(nums).toMatch(/^<<\/Nums \[0 \d+ 0 R 1 \d+ 0 R 2 \d+ 0 R\]>>$/);
    // Each owner reference ends in ` R`, so splitting there gives one piece more than there are
    // owners: two for page 0, one for page 1.
    expect(bodies.filter((body) => /^\[(\d+ 0 R ?)+\]$/.test(body)).map((body) => body.split(' R').length - 1)).toEqual([2, 1]);
  });

  // The accented letter turns the whole string into UTF-16 hex after a byte order mark; the
  // `replace` puts 00e9 in place of the final 0065.
  it.each([
    ['plain ASCII', 'A red dot', '(A red dot)'],
    ['parentheses and a backslash', 'a (b) \\ c', '(a \\(b\\) \\\\ c)'],
    ['other characters', 'Café', '<FEFF0043006100660065>'.replace('0065', '00e9')],
  ])('writes alternative texts of %s as PDF strings', (_name, alt, expected) => {
    const tree = new StructureTree();
    const figure = tree.element('Figure', tree.root, { alt });
    // An element with nothing drawn in it is left out, so without this mark no figure body would
    // be found.
    tree.mark(figure, 0);
    const body = [...written(tree, [7]).objects.values()].find((each) => each.startsWith('<</S /Figure'));
    expect(body).toContain(`/Alt ${expected}`);
  });
});
