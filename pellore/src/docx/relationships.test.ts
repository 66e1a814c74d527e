/*
 * Checks how a relationships part becomes lookups from id to target and from type to targets. Most
 * cases write a small XML body, which parse() wraps, reads as real XML and hands to
 * readRelationships, so name matching is covered as well as the lookups. The last two cases skip
 * XML and use the exported empty value and the constructor directly.
 */
import { defaultValue, readRelationships, Relationships } from './relationships';
import { read } from './xml/officeXml';

const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';
const LINK = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink';

async function parse(body: string): Promise<Relationships> {
  // The default namespace on the wrapper puts unprefixed children of the body into RELS; without
  // it readRelationships would match none of them.
  const root = await read(`<Relationships xmlns="${RELS}">${body}</Relationships>`);
  if (root?.type !== 'element') throw new Error('no root element');
  return readRelationships(root);
}

describe('relationships', () => {
  it('finds targets by id and by type in document order', async () => {
    const relationships = await parse(
      `<Relationship Id="rId1" Type="${IMAGE}" Target="media/a.png"/>` +
        `<Relationship Id="rId2" Type="${LINK}" Target="https://example.com/" TargetMode="External"/>` +
        `<Relationship Id="rId3" Type="${IMAGE}" Target="/word/media/b.png"/>`,
    );
    // Targets come back exactly as written, whether relative, absolute or external, and ids
    // compare by case, so rid2 misses rId2.
    expect(relationships.findTargetByRelationshipId('rId2')).toBe('https://example.com/');
    expect(relationships.findTargetByRelationshipId('rid2')).toBeUndefined();
    expect(relationships.findTargetsByType(IMAGE)).toEqual(['media/a.png', '/word/media/b.png']);
  });

  it('lets a later relationship with the same id win, keeping both under their type', async () => {
    const relationships = await parse(
      `<Relationship Id="rId1" Type="${IMAGE}" Target="first.png"/><Relationship Id="rId1" Type="${IMAGE}" Target="second.png"/>`,
    );
    // The id map overwrites while the type map appends, so first.png is reachable by type only.
    expect(relationships.findTargetByRelationshipId('rId1')).toBe('second.png');
    expect(relationships.findTargetsByType(IMAGE)).toEqual(['first.png', 'second.png']);
  });

  it('leaves out a relationship without a target', async () => {
    const relationships = await parse(`<Relationship Id="rId1" Type="${IMAGE}"/><Relationship Id="rId2" Type="${IMAGE}" Target="b.png"/>`);
    expect(relationships.findTargetByRelationshipId('rId1')).toBeUndefined();
    expect(relationships.findTargetsByType(IMAGE)).toEqual(['b.png']);
  });

  it('reads only direct Relationship children', async () => {
    // Other fails on its name; the inner Relationship has the right name but sits one level too
    // deep.
    const relationships = await parse(`<Other Id="x" Target="y" Type="t"/><Wrapper><Relationship Id="deep" Target="z" Type="t"/></Wrapper>`);
    expect(relationships.findTargetByRelationshipId('x')).toBeUndefined();
    expect(relationships.findTargetByRelationshipId('deep')).toBeUndefined();
  });

  it('gives the empty list for a type no relationship has, and a list callers cannot damage', async () => {
    const relationships = await parse(`<Relationship Id="rId1" Type="${IMAGE}" Target="a.png"/>`);
    expect(relationships.findTargetsByType(LINK)).toEqual([]);
    // The push lands in the copy made for that call, so the next call still gives one target.
    relationships.findTargetsByType(IMAGE).push('junk');
    expect(relationships.findTargetsByType(IMAGE)).toEqual(['a.png']);
  });

  it('defaultValue has no relationships', () => {
    expect(defaultValue.findTargetByRelationshipId('rId1')).toBeUndefined();
    expect(defaultValue.findTargetsByType(IMAGE)).toEqual([]);
  });

  it('can be built from a list', () => {
    const relationships = new Relationships([{ relationshipId: 'a', target: 't', type: 'x' }]);
    expect(relationships.findTargetByRelationshipId('a')).toBe('t');
  });
});
