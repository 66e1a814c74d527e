/*
 * Builds small numbering trees in memory and checks the levels that come back from them. The
 * helpers nest from the inside out: `lvl` makes a level, `abstractNum` wraps levels, `num` points
 * an instance at an abstract numbering, and `read` puts them under one root and parses it together
 * with a set of styles. Lookups then go either by instance identifier and level text or by
 * paragraph style. Several cases compare with `toBe` rather than `toEqual`, because which lookups
 * share one record is part of the contract.
 */
import { defaultNumbering, readNumberingXml } from './numbering';
import { readStylesXml, Styles } from './styles';
import { element, XmlElement } from './xml/nodes';

/**
 * A field left out drops its element or attribute. `numFmt: null` is a third state: the element is
 * written, but without `w:val`.
 */
interface LevelSpec {
  ilvl?: string;
  numFmt?: string | null;
  pStyle?: string;
}

function lvl({ ilvl, numFmt, pStyle }: LevelSpec): XmlElement {
  const children: XmlElement[] = [];
  if (numFmt !== undefined) children.push(element('w:numFmt', numFmt === null ? {} : { 'w:val': numFmt }));
  if (pStyle !== undefined) children.push(element('w:pStyle', { 'w:val': pStyle }));
  return element('w:lvl', ilvl === undefined ? {} : { 'w:ilvl': ilvl }, children);
}

/**
 * Levels and a style link may be given together, which lets a test show that the link takes
 * precedence over the levels beside it.
 */
function abstractNum(id: string, levels: LevelSpec[], numStyleLink?: string): XmlElement {
  const children = levels.map(lvl);
  if (numStyleLink !== undefined) children.push(element('w:numStyleLink', { 'w:val': numStyleLink }));
  return element('w:abstractNum', { 'w:abstractNumId': id }, children);
}

/**
 * Without `abstractNumId` the instance has no child at all, so the reader stores null for it.
 */
function num(numId: string, abstractNumId?: string): XmlElement {
  const children = abstractNumId === undefined ? [] : [element('w:abstractNumId', { 'w:val': abstractNumId })];
  return element('w:num', { 'w:numId': numId }, children);
}

function read(children: XmlElement[], styles: Styles = Styles.EMPTY) {
  return readNumberingXml(element('w:numbering', {}, children), { styles });
}

describe('readNumberingXml', () => {
  it.each([
    ['bullet', false],
    ['decimal', true],
    ['lowerLetter', true],
    ['upperRoman', true],
    ['none', true],
    [null, true],
    [undefined, true],
  ])('treats the number format %s as ordered: %s', (numFmt, isOrdered) => {
    // The last two rows differ in the tree (`w:numFmt` without a value, and no `w:numFmt`) but
    // must read alike: only the exact text "bullet" makes a level unordered.
    const numbering = read([abstractNum('0', [{ ilvl: '0', numFmt }]), num('1', '0')]);
    expect(numbering.findLevel('1', '0')).toEqual({ isOrdered, level: '0', paragraphStyleId: null, listId: '0' });
  });

  it('stores a level without w:ilvl under "0", unless an explicit "0" exists', () => {
    const numbering = read([
      abstractNum('0', [{ numFmt: 'bullet' }]),
      abstractNum('1', [{ ilvl: '0', numFmt: 'decimal' }, { numFmt: 'bullet' }]),
      num('1', '0'),
      num('2', '1'),
    ]);
    expect(numbering.findLevel('1', '0')).toEqual({ isOrdered: false, level: '0', paragraphStyleId: null, listId: '0' });
    // In abstract numbering "1" the level without `w:ilvl` comes second, so this would be false if
    // the later level simply overwrote the earlier one.
    expect(numbering.findLevel('2', '0')?.isOrdered).toBe(true);
  });

  it('compares level texts exactly and shares level records', () => {
    const numbering = read([abstractNum('0', [{ ilvl: '0' }, { ilvl: '1' }]), num('1', '0'), num('2', '0')]);
    // Level texts are map keys and are not parsed as numbers, so "00" does not reach the level
    // stored under "0".
    expect(numbering.findLevel('1', '00')).toBeNull();
    expect(numbering.findLevel('1', '1')).toBe(numbering.findLevel('2', '1'));
  });

  it('gives an instance that restarts a level a record of its own there, in the same list', () => {
    // Wraps either kind of override; a new start value and a replacement level both mark the level
    // as restarted.
    const restart = (level: string, override: XmlElement) =>
      element('w:lvlOverride', { 'w:ilvl': level }, [override]);
    const numbering = read([
      abstractNum('0', [{ ilvl: '0' }, { ilvl: '1' }]),
      abstractNum('1', [{ ilvl: '0' }]),
      num('1', '0'),
      num('2', '0'),
      element('w:num', { 'w:numId': '3' }, [element('w:abstractNumId', { 'w:val': '0' }), restart('0', element('w:startOverride', { 'w:val': '1' }))]),
      element('w:num', { 'w:numId': '4' }, [element('w:abstractNumId', { 'w:val': '0' }), restart('1', lvl({ ilvl: '1' }))]),
      num('5', '1'),
    ]);
    // Instances of one abstract numbering count on in one list, as Word numbers them.
    expect(numbering.findLevel('2', '0')).toBe(numbering.findLevel('1', '0'));
    expect(numbering.findLevel('1', '0')).toEqual({ isOrdered: true, level: '0', paragraphStyleId: null, listId: '0' });
    // The restarting record is a copy with one extra flag. Its `listId` stays "0", because the
    // instance still belongs to the list of its abstract numbering.
    expect(numbering.findLevel('3', '0')).toEqual({ isOrdered: true, level: '0', paragraphStyleId: null, listId: '0', restartsList: true });
    // Asking twice must give the same object, so the copy has to be kept after the first lookup.
    expect(numbering.findLevel('3', '0')).toBe(numbering.findLevel('3', '0'));
    // Instance "3" restarts level "0" only, so its level "1" is still the record shared with
    // instance "1".
    expect(numbering.findLevel('3', '1')).toBe(numbering.findLevel('1', '1'));
    expect(numbering.findLevel('4', '1')).toMatchObject({ listId: '0', restartsList: true });
    expect(numbering.findLevel('5', '0')?.listId).toBe('1');
  });

  it('follows a numbering style link to the abstract numbering holding the levels', () => {
    const styles = readStylesXml(
      element('w:styles', {}, [
        element('w:style', { 'w:type': 'numbering', 'w:styleId': 'ListStyle' }, [
          element('w:pPr', {}, [element('w:numPr', {}, [element('w:numId', { 'w:val': '3' })])]),
        ]),
      ]),
    );
    // The lookup goes from instance "2" to abstract numbering "1", through the style to instance
    // "3", and on to abstract numbering "0". The decimal level beside the link is passed over, and
    // `listId` names the numbering where the walk ended.
    const numbering = read(
      [
        abstractNum('0', [{ ilvl: '1', numFmt: 'bullet' }]),
        abstractNum('1', [{ ilvl: '1', numFmt: 'decimal' }], 'ListStyle'),
        num('2', '1'),
        num('3', '0'),
      ],
      styles,
    );
    expect(numbering.findLevel('2', '1')).toEqual({ isOrdered: false, level: '1', paragraphStyleId: null, listId: '0' });
  });

  // Each row breaks the chain at a different step: the instance, its reference, the abstract
  // numbering, or the linked style. All of them must end in null rather than an exception.
  it.each([
    ['an unknown instance', [num('1', '0')], '9'],
    ['an instance without abstract numbering', [abstractNum('0', [{ ilvl: '0' }]), num('1')], '1'],
    ['a missing abstract numbering', [num('1', '5')], '1'],
    ['a link to a missing style', [abstractNum('0', [{ ilvl: '0' }], 'Missing'), num('1', '0')], '1'],
  ])('answers none for %s', (_, children, numId) => {
    expect(read(children).findLevel(numId, '0')).toBeNull();
  });

  it('does not loop on a style link that leads back to itself', () => {
    const styles = readStylesXml(
      element('w:styles', {}, [
        element('w:style', { 'w:type': 'numbering', 'w:styleId': 'Loop' }, [
          element('w:pPr', {}, [element('w:numPr', {}, [element('w:numId', { 'w:val': '1' })])]),
        ]),
      ]),
    );
    // Instance "1" leads to abstract numbering "0", whose style names instance "1" again. The
    // second arrival at "0" ends the walk.
    expect(read([abstractNum('0', [{ ilvl: '0' }], 'Loop'), num('1', '0')], styles).findLevel('1', '0')).toBeNull();
  });

  it('indexes paragraph styles in numeric order of identifiers, the last one winning', () => {
    // The abstract numberings are indexed in the order "2", "10", "x", "01". "ListBullet" is
    // therefore set by "2" and then replaced by "10"; sorting as plain text would put "10" first
    // and reverse the result.
    const numbering = read([
      abstractNum('10', [{ ilvl: '0', numFmt: 'bullet', pStyle: 'ListBullet' }]),
      abstractNum('x', [{ ilvl: '0', numFmt: 'decimal', pStyle: 'Other' }]),
      abstractNum('2', [
        { ilvl: '3', numFmt: 'decimal', pStyle: 'ListBullet' },
        { ilvl: '10', numFmt: 'decimal', pStyle: 'Deep' },
        { ilvl: '9', numFmt: 'bullet', pStyle: 'Deep' },
      ]),
      abstractNum('01', [{ ilvl: '0', numFmt: 'bullet', pStyle: 'Other' }]),
    ]);
    expect(numbering.findLevelByParagraphStyleId('ListBullet')).toEqual({
      isOrdered: false,
      level: '0',
      paragraphStyleId: 'ListBullet',
      listId: '10',
    });
    // Levels within one abstract numbering follow the same rule: "3", "9", "10", although "9" is
    // written last.
    expect(numbering.findLevelByParagraphStyleId('Deep')?.level).toBe('10');
    // Non-canonical identifiers follow in order of appearance: "x", then "01".
    expect(numbering.findLevelByParagraphStyleId('Other')?.isOrdered).toBe(false);
    expect(numbering.findLevelByParagraphStyleId('Missing')).toBeNull();
  });

  it('keeps the place of a replaced definition', () => {
    // Setting an existing map key again keeps its first position, so the order stays "b", "a" and
    // the bullet level of "a" wins. Moving the second "b" to the end would make the result
    // ordered.
    const numbering = read([
      abstractNum('b', [{ ilvl: '0', pStyle: 'S', numFmt: 'decimal' }]),
      abstractNum('a', [{ ilvl: '0', pStyle: 'S', numFmt: 'bullet' }]),
      abstractNum('b', [{ ilvl: '0', pStyle: 'S', numFmt: 'decimal' }]),
    ]);
    expect(numbering.findLevelByParagraphStyleId('S')?.isOrdered).toBe(false);
  });

  it('fails without styles', () => {
    // Both the missing options object and an options object without styles must be refused.
    expect(() => readNumberingXml(element('w:numbering'))).toThrow('styles is missing');
    expect(() => readNumberingXml(element('w:numbering'), {})).toThrow('styles is missing');
  });
});

describe('default numbering', () => {
  it('finds nothing', () => {
    expect(defaultNumbering.findLevel('1', '0')).toBeNull();
    expect(defaultNumbering.findLevelByParagraphStyleId('ListBullet')).toBeNull();
  });
});
