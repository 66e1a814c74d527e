/*
 * Checks how paths wrap content and how simplification drops empty nodes and merges equal
 * neighbours. The merging cases build a small node tree by hand or through a path, simplify it,
 * write it and compare the resulting HTML text, so they cover the writer as well. The path cases
 * also look at the returned nodes and at tag matching directly. The last group uses very deep and
 * very long trees to show that the walks hold up at that size.
 */
import { element, elements, empty, ignore, topLevelElement } from './paths';
import { simplify } from './simplify';
import { forceWrite, freshElement, nonFreshElement, text, elementWithTag, type HtmlNode } from './tree';
import { CompactHtmlWriter } from './htmlWriter';
import { write } from './writeTree';

/**
 * Simplification has to run before writing, since it alone merges siblings here. A new writer for
 * each call keeps the text of one case out of the next.
 */
function html(nodes: HtmlNode[]): string {
  const writer = new CompactHtmlWriter();
  write(writer, simplify(nodes));
  return writer.asString();
}

describe('paths', () => {
  it('wraps innermost last and runs the producer once', () => {
    let calls = 0;
    // Wrapping runs from the last element to the first: `p` takes the text, `li` takes the `p`,
    // and `ul` ends up outermost.
    const path = elements([element('ul'), element('li', {}, { fresh: true }), 'p']);
    const nodes = path.wrap(() => {
      calls++;
      return [text('x')];
    });
    expect(calls).toBe(1);
    expect(html(nodes)).toBe('<ul><li><p>x</p></li></ul>');
  });

  it('passes content through the empty path and never runs the producer of ignore', () => {
    const content = [text('x')];
    // With no elements to apply, the very array the producer returned comes back, hence identity
    // rather than equality.
    expect(empty.wrap(() => content)).toBe(content);
    const producer = jest.fn(() => content);
    expect(ignore.wrap(producer)).toEqual([]);
    expect(producer).not.toHaveBeenCalled();
  });

  it('makes the first alternative, accepts all of them, and compares attributes regardless of order', () => {
    const listElement = element(['ul', 'ol']);
    expect(listElement.tagName).toBe('ul');
    expect([...listElement.tagNames]).toEqual(['ul', 'ol']);
    expect(listElement.matchesElement(element('ol'))).toBe(true);
    // Matching is one-sided: the receiver offers all its names, but the argument counts only by
    // its first. `ol` does not accept `ul`, the first name of the list element.
    expect(element('ol').matchesElement(listElement)).toBe(false);
    expect(element('p', { a: '1', b: '2' }).matchesElement(element('p', { b: '2', a: '1' }))).toBe(true);
    expect(element('p', { a: '1' }).matchesElement(element('p'))).toBe(false);
    expect(topLevelElement('p').elements[0].fresh).toBe(true);
  });
});

describe('simplify', () => {
  // Without attributes, nodes of one tag name share a single cached tag, so these differ only in
  // their children.
  const strong = (...children: HtmlNode[]) => nonFreshElement('strong', {}, children);
  const p = (attributes: Record<string, string>, ...children: HtmlNode[]) => nonFreshElement('p', attributes, children);

  // Each row gives a name, the input nodes and the expected HTML. Emptiness is judged after the
  // children are rebuilt: a `br` with no children is kept, but a `br` holding only an empty text
  // loses that child and is then dropped.
  it.each<[string, HtmlNode[], string]>([
    ['adjacent non-fresh elements merge', [strong(text('a')), strong(text('b'))], '<strong>ab</strong>'],
    ['a non-fresh element merges into a fresh one', [freshElement('strong', {}, [text('a')]), strong(text('b'))], '<strong>ab</strong>'],
    ['a fresh element does not merge', [freshElement('p', {}, [text('a')]), freshElement('p', {}, [text('b')])], '<p>a</p><p>b</p>'],
    [
      'an alternative merges into the existing list kind',
      [freshElement('ol', {}, [text('a')]), elementWithTag(element(['ul', 'ol']), [text('b')])],
      '<ol>ab</ol>',
    ],
    ['an alternative without predecessor is written with its first name', [elementWithTag(element(['ul', 'ol']), [text('b')])], '<ul>b</ul>'],
    ['different attributes keep elements apart', [p({ class: 'a' }, text('1')), p({ class: 'b' }, text('2'))], '<p class="a">1</p><p class="b">2</p>'],
    ['attributes in another order merge', [p({ a: '1', b: '2' }, text('1')), p({ b: '2', a: '1' }, text('2'))], '<p a="1" b="2">12</p>'],
    ['a text node keeps equal elements apart', [strong(text('a')), text(' '), strong(text('b'))], '<strong>a</strong> <strong>b</strong>'],
    ['forceWrite keeps equal elements apart', [strong(text('a')), forceWrite, strong(text('b'))], '<strong>a</strong><strong>b</strong>'],
    ['an empty element between equals vanishes and they merge', [strong(text('a')), freshElement('em'), strong(text('b'))], '<strong>ab</strong>'],
    ['emptiness cascades upwards', [p({}, strong(), text(''))], ''],
    ['forceWrite keeps an empty element', [p({}, forceWrite)], '<p></p>'],
    ['void elements survive and self-close', [freshElement('br'), freshElement('hr'), freshElement('img'), freshElement('input')], '<br /><hr /><img /><input />'],
    ['a void element whose children all vanished is removed', [freshElement('br', {}, [text('')])], ''],
    [
      'a separator goes between merged contents',
      [elementWithTag(element('pre', {}, { separator: '\n' }), [text('a')]), elementWithTag(element('pre', {}, { separator: '\n' }), [text('b')])],
      '<pre>a\nb</pre>',
    ],
    [
      'non-fresh chains merge as deep as they match',
      [
        ...elements(['ul', 'li', 'p']).wrap(() => [text('a')]),
        ...elements(['ul', 'li', 'p']).wrap(() => [text('b')]),
      ],
      '<ul><li><p>ab</p></li></ul>',
    ],
    [
      'a fresh item stops the merge',
      [
        ...elements(['ul', element('li', {}, { fresh: true }), 'p']).wrap(() => [text('a')]),
        ...elements(['ul', element('li', {}, { fresh: true }), 'p']).wrap(() => [text('b')]),
      ],
      '<ul><li><p>a</p></li><li><p>b</p></li></ul>',
    ],
  ])('%s', (_name, nodes, expected) => {
    // In the fresh item row, the second `ul` merges into the first, then its `li` is fresh and is
    // pushed whole, so the two `p` elements never meet.
    expect(html(nodes)).toBe(expected);
  });

  it('leaves its input unchanged, so simplifying twice gives equal results', () => {
    const input = [strong(text('a')), strong(text('b'), strong(text('c'))), freshElement('em')];
    // The snapshot is a string, so a later change to any child list of the input would show as a
    // difference.
    const snapshot = JSON.stringify(input);
    const first = simplify(input);
    expect(JSON.stringify(input)).toBe(snapshot);
    expect(simplify(input)).toEqual(first);
  });
});

describe('deep and long trees', () => {
  function nested(depth: number, leaf: HtmlNode[]): HtmlNode[] {
    let nodes = leaf;
    for (let level = 0; level < depth; level++) {
      // Even levels make `li` and odd ones `ul`, so an even depth puts `li` innermost and `ul`
      // outermost.
      nodes = [nonFreshElement(level % 2 === 0 ? 'li' : 'ul', {}, nodes)];
    }
    return nodes;
  }

  it('simplifies and writes 20,000 levels without overflowing', () => {
    const depth = 20000;
    const merged = simplify([...nested(depth, [text('a')]), ...nested(depth, [text('b')])]);
    const writer = new CompactHtmlWriter();
    write(writer, merged);
    const output = writer.asString();
    expect(output.startsWith('<ul><li><ul>')).toBe(true);
    expect(output).toContain('<li>ab</li>');
    // Half of the 20,000 levels are `ul`, so 10,000 tags prove that both chains merged all the way
    // down; unmerged they would give 20,000.
    expect(output.match(/<ul>/g)).toHaveLength(depth / 2);
  });

  it('merges 100,000 adjacent elements into one', () => {
    const nodes: HtmlNode[] = [];
    for (let index = 0; index < 100000; index++) nodes.push(nonFreshElement('strong', {}, [text('x')]));
    const merged = simplify(nodes);
    expect(merged).toHaveLength(1);
    // Merging moves children over but does not join neighbouring texts, so each `x` remains a node
    // of its own.
    expect((merged[0] as { children: HtmlNode[] }).children).toHaveLength(100000);
  });
});
