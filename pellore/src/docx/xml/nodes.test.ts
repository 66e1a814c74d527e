import { Element, element, emptyElement, text } from './nodes';

describe('element lookups', () => {
  const run = element('w:r', {}, [element('w:t', {}, [text('x')])]);
  const paragraph = element('w:p', { 'w:rsidR': '1' }, [
    text(' '),
    element('w:pPr', {}, [element('w:jc', { 'w:val': 'center' })]),
    run,
    element('w:r'),
  ]);
  const body = element('w:body', {}, [paragraph, element('w:p', {}, [element('w:r', { id: 'second' })]), text('tail')]);

  it('first finds the first child element of that exact name', () => {
    expect(paragraph.first('w:r')).toBe(run);
    expect(paragraph.first('w:t')).toBeUndefined();
    expect(paragraph.first('r')).toBeUndefined();
  });

  it('firstOrEmpty chains through missing elements to emptyElement', () => {
    expect(paragraph.firstOrEmpty('w:pPr').firstOrEmpty('w:jc').attributes['w:val']).toBe('center');
    const missing = paragraph.firstOrEmpty('w:rPr').firstOrEmpty('w:b');
    expect(missing).toBe(emptyElement);
    expect(missing.attributes).toEqual({});
    expect(missing.children).toEqual([]);
    expect(emptyElement.first('w:b')).toBeUndefined();
    expect(emptyElement.firstOrEmpty('w:b')).toBe(emptyElement);
  });

  it('emptyElement cannot be changed by a careless reader', () => {
    try { emptyElement.attributes['x'] = 'y'; } catch { /* strict mode throws */ }
    expect(emptyElement.attributes).toEqual({});
    expect(() => { emptyElement.children.push(text('y')); }).toThrow();
    expect(emptyElement.children).toEqual([]);
  });

  it('getElementsByTagName searches direct children only, and lists descend one more level', () => {
    const paragraphs = body.getElementsByTagName('w:p');
    expect(paragraphs).toHaveLength(2);
    expect(body.getElementsByTagName('w:r')).toHaveLength(0);
    const runs = paragraphs.getElementsByTagName('w:r');
    expect(runs).toEqual([run, paragraph.children[3], body.children[1].type === 'element' ? body.children[1].children[0] : null]);
    expect(runs.getElementsByTagName('w:t')).toEqual([run.children[0]]);
    expect(body.getElementsByTagName('w:p').getElementsByTagName('w:t')).toHaveLength(0);
  });

  it('an ElementList maps to a plain array', () => {
    const names = body.getElementsByTagName('w:p').map((p) => p.name);
    expect(names).toEqual(['w:p', 'w:p']);
    expect(Object.keys(body.getElementsByTagName('w:p'))).toEqual(['0', '1']);
  });
});

describe('element text', () => {
  it.each([
    ['no children', element('w:t'), ''],
    ['one text child', element('w:t', {}, [text(' a b ')]), ' a b '],
    ['two text children', element('w:t', {}, [text('a'), text('b')]), 'ab'],
    ['an element child only', element('w:t', {}, [element('w:x')]), ''],
    ['text around an element child', element('w:t', {}, [text('a'), element('w:x', {}, [text('x')]), text('b')]), 'ab'],
  ])('gives the text of an element with %s: its text children joined', (_label, node, expected) => {
    expect(node.text()).toBe(expected);
  });
});

describe('factories', () => {
  it('default to no attributes and no children', () => {
    const node = element('w:p');
    expect(node).toMatchObject({ type: 'element', name: 'w:p', attributes: {}, children: [] });
    expect(text('v')).toEqual({ type: 'text', value: 'v' });
  });

  it('element is the constructor of Element', () => {
    const node = new Element('w:r', { 'w:rsidR': '1' }, [text('x')]);
    expect(node).toEqual(element('w:r', { 'w:rsidR': '1' }, [text('x')]));
    expect(element('w:p')).toBeInstanceOf(Element);
  });
});
