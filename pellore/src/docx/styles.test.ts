/*
 * Checks how a styles part is read into one lookup per style family. Two helpers build the XML
 * elements directly, without parsing, and a single shared fixture mixes valid styles with
 * duplicates, missing attributes and unknown families. Most cases then query that one Styles
 * object, which is fine because lookups change nothing.
 */
import { defaultStyles, readStylesXml, Styles } from './styles';
import { element, XmlElement } from './xml/nodes';

/**
 * For type and styleId, null leaves the attribute out. For name, undefined leaves out the whole
 * w:name element, while null keeps the element without its w:val.
 */
function style(type: string | null, styleId: string | null, name?: string | null, children: XmlElement[] = []): XmlElement {
  const attributes: Record<string, string> = {};
  if (type !== null) attributes['w:type'] = type;
  if (styleId !== null) attributes['w:styleId'] = styleId;
  const nameElement = name === undefined ? [] : [element('w:name', name === null ? {} : { 'w:val': name })];
  return element('w:style', attributes, [...nameElement, ...children]);
}

/**
 * Without a numId the w:pPr is still there but empty, so the chain of lookups breaks at w:numPr.
 */
function numberingStyle(styleId: string, numId?: string): XmlElement {
  const numPr = numId === undefined ? [] : [element('w:numPr', {}, [element('w:numId', { 'w:val': numId })])];
  return style('numbering', styleId, undefined, [element('w:pPr', {}, numPr)]);
}

describe('readStylesXml', () => {
  const styles = readStylesXml(
    element('w:styles', {}, [
      style('paragraph', 'Heading1', 'heading 1'),
      style('paragraph', 'Heading1', 'second definition'),
      style('character', 'Heading1', 'Heading 1 Char'),
      style('table', 'Grid', 'Table Grid'),
      style('paragraph', 'NoName', null),
      style('paragraph', 'NoNameElement'),
      style('paragraph', 'Chapter', 'Chapter', [element('w:basedOn', { 'w:val': 'Heading1' })]),
      style('list', 'Other', 'other family'),
      style(null, 'Untyped', 'no family'),
      style('paragraph', null, 'no id'),
      numberingStyle('ListStyle', '3'),
      numberingStyle('NoNum'),
      element('w:docDefaults'),
    ]),
  );

  it('keeps the first definition of an identifier in a family', () => {
    expect(styles.findParagraphStyleById('Heading1')).toEqual({ type: 'paragraph', styleId: 'Heading1', name: 'heading 1', basedOn: null });
  });

  it('finds the same identifier in two families separately', () => {
    expect(styles.findCharacterStyleById('Heading1')?.name).toBe('Heading 1 Char');
    expect(styles.findTableStyleById('Grid')?.name).toBe('Table Grid');
    // Heading1 exists as a paragraph and as a character style, yet must not leak into the table
    // family.
    expect(styles.findTableStyleById('Heading1')).toBeNull();
  });

  // NoName has a w:name without a value and NoNameElement has no w:name at all; both must end as
  // null.
  it.each(['NoName', 'NoNameElement'])('gives %s no name', (styleId) => {
    expect(styles.findParagraphStyleById(styleId)).toEqual({ type: 'paragraph', styleId, name: null, basedOn: null });
  });

  it('reads the style a style is based on', () => {
    expect(styles.findParagraphStyleById('Chapter')?.basedOn).toBe('Heading1');
  });

  it.each(['Other', 'Untyped'])('never finds style %s of an unknown family', (styleId) => {
    expect(styles.findParagraphStyleById(styleId)).toBeNull();
    expect(styles.findCharacterStyleById(styleId)).toBeNull();
  });

  it('reads the numbering id of numbering styles', () => {
    expect(styles.findNumberingStyleById('ListStyle')).toEqual({ type: 'numbering', styleId: 'ListStyle', numId: '3' });
    expect(styles.findNumberingStyleById('NoNum')?.numId).toBeNull();
  });

  it('does not confuse map keys with object properties', () => {
    // Were families kept in a plain object, looking up constructor would find an inherited
    // property instead of nothing.
    expect(readStylesXml(element('w:styles', {}, [style('constructor', 'x', 'y')])).findParagraphStyleById('x')).toBeNull();
    expect(styles.findParagraphStyleById('constructor')).toBeNull();
  });
});

describe('default styles', () => {
  it('find nothing', () => {
    expect(defaultStyles).toBe(Styles.EMPTY);
    expect(defaultStyles.findParagraphStyleById('Normal')).toBeNull();
    expect(defaultStyles.findNumberingStyleById('x')).toBeNull();
  });
});
