/*
 * Checks writeString against exact strings for declarations, prefixes and self-closing tags, and
 * also by parsing its output with parseXml and comparing the trees. The trees come from element
 * and text or from parseXml itself, so reader and writer have to agree on long-form names.
 */
import { element, text } from './nodes';
import { parseXml } from './reader';
import { writeString } from './writer';

const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';

describe('writeString', () => {
  it('writes the declaration, one declaration per table entry and no root attributes', () => {
    const root = element('{urn:a}root', { ignored: 'x' }, [element('{urn:b}child', { id: '1' })]);
    expect(writeString(root, { '': 'urn:a', b: 'urn:b' })).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><root xmlns="urn:a" xmlns:b="urn:b"><b:child id="1"/></root>',
    );
  });

  it('writes a tree read without a table with unprefixed names and one default declaration', () => {
    const xml = `<Relationships xmlns="${RELS}"><Relationship Id="rId1" Target="styles.xml"/></Relationships>`;
    const tree = parseXml(xml);
    expect(tree.name).toBe(`{${RELS}}Relationships`);
    const written = writeString(tree, { '': RELS });
    expect(written).toBe(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${xml}`);
  });

  it('lets the later prefix win when two share a URI', () => {
    // Both prefixes are still declared on the root, so the trailing space in the expected text is
    // the one before the first xmlns.
    expect(writeString(element('{urn:a}r'), { x: 'urn:a', y: 'urn:a' })).toContain('<y:r ');
  });

  it.each([
    ['markup characters', 'a < b && c > d ]]> e'],
    ['quotes', `"it's"`],
    ['line breaks and tabs', 'one\ntwo\r\nthree\tfour\r'],
    ['non-ASCII text', 'Grüße 😀 —'],
  ])('escapes %s so the tree reads back unchanged', (_label, value) => {
    // The root gets no attributes because writeString would drop them and the trees would differ.
    // Its last child checks that whitespace-only text survives.
    const tree = element('{urn:a}root', {}, [element('{urn:a}item', { value, other: 'x' }, [text(value)]), text(' ')]);
    const back = parseXml(writeString(tree, { '': 'urn:a' }));
    expect(back).toEqual(tree);
  });

  it('writes very deep trees without recursion', () => {
    let tree = element('{urn:a}leaf');
    // The innermost leaf has no children and closes itself, so the output ends in exactly 5000
    // closing tags.
    for (let i = 0; i < 5000; i++) tree = element('{urn:a}n', {}, [tree]);
    const written = writeString(tree, { '': 'urn:a' });
    expect(written.endsWith('</n>'.repeat(5000))).toBe(true);
  });
});
