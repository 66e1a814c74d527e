/*
 * Checks how the body reader turns a w:r element into a run, and a w:sym element into text. Each
 * test builds a small XML fragment, reads it through the fixture and compares the resulting model
 * elements, their messages, or both. The run tests go through the run helper, which separates run
 * properties from content, while the symbol tests read a bare w:sym. Expected values follow
 * readRun and readSymbol, including the cases where a bad value becomes null or a warning.
 */
import { readStylesXml } from '../styles';
import { readerOptions, readXml, warnings } from './readerFixture';
import { xml } from './xmlFixture';

/**
 * Wraps the properties and content in one w:r and returns the first element read, with the
 * warnings of that read. The type check narrows the element, so that callers can reach fields such
 * as isBold.
 */
function run(rPr: string, content = '', options = readerOptions()) {
  const read = readXml(`<w:r><w:rPr>${rPr}</w:rPr>${content}</w:r>`, options);
  const [element] = read.value;
  if (element.type !== 'run') throw new Error('not a run');
  return { element, messages: warnings(read) };
}

describe('run properties', () => {
  // Only "false" and "0" switch the property off, so "off" counts as on, as does a w:b with no
  // value. Without any w:b the run is not bold.
  it.each([
    ['<w:b/>', true],
    ['<w:b w:val="0"/>', false],
    ['<w:b w:val="false"/>', false],
    ['<w:b w:val="off"/>', true],
    ['<w:b w:val="true"/>', true],
    ['', false],
  ])('reads %s as bold: %s', (rPr, isBold) => {
    expect(run(rPr).element.isBold).toBe(isBold);
  });

  // These toggles share isOn with w:b, so one "on" case and one "off" case per element is enough
  // to show that each name reaches its own field.
  it.each([
    ['w:i', 'isItalic'],
    ['w:strike', 'isStrikethrough'],
    ['w:caps', 'isAllCaps'],
    ['w:smallCaps', 'isSmallCaps'],
  ])('reads %s as %s', (name, field) => {
    expect(run(`<${name}/>`).element).toMatchObject({ [field]: true });
    expect(run(`<${name} w:val="0"/>`).element).toMatchObject({ [field]: false });
  });

  // Underline does not follow the on/off rule: a w:u without a value means no underline, and
  // "none" switches it off too.
  it.each([
    ['<w:u/>', false],
    ['<w:u w:val="single"/>', true],
    ['<w:u w:val="double"/>', true],
    ['<w:u w:val="none"/>', false],
    ['<w:u w:val="false"/>', false],
  ])('reads %s as underline: %s', (rPr, isUnderline) => {
    expect(run(rPr).element.isUnderline).toBe(isUnderline);
  });

  // Sizes are half-points, so 21 gives 10.5. A value with any character other than an ASCII digit
  // is rejected whole: "21.5" gives null, not the 10.5 that parseInt alone would lead to.
  it.each([
    ['<w:sz w:val="21"/>', 10.5],
    ['<w:sz w:val="24"/>', 12],
    ['<w:sz w:val="21.5"/>', null],
    ['<w:sz w:val=""/>', null],
    ['<w:sz w:val="-4"/>', null],
    ['', null],
  ])('reads %s as the font size %s', (rPr, fontSize) => {
    expect(run(rPr).element.fontSize).toBe(fontSize);
  });

  it.each([
    ['<w:highlight w:val="none"/>', null],
    ['<w:highlight w:val=""/>', null],
    ['<w:highlight w:val="darkYellow"/>', 'darkYellow'],
  ])('reads %s as the highlight %s', (rPr, highlight) => {
    expect(run(rPr).element.highlight).toBe(highlight);
  });

  // The first of two w:b elements wins, so the later "0" does not switch bold off.
  it('reads the font, the vertical alignment and the first of repeated properties', () => {
    expect(
      run('<w:rFonts w:ascii="Arial" w:hAnsi="Times"/><w:vertAlign w:val="superscript"/><w:b/><w:b w:val="0"/>').element,
    ).toMatchObject({ font: 'Arial', verticalAlignment: 'superscript', isBold: true });
    // The font comes from w:ascii alone; w:hAnsi is no fallback.
    expect(run('<w:rFonts w:hAnsi="Times"/>').element.font).toBeNull();
  });

  it('looks up character styles and warns about undefined ones', () => {
    const styles = readStylesXml(
      xml('<w:styles><w:style w:type="character" w:styleId="Strong"><w:name w:val="Strong"/></w:style></w:styles>'),
    );
    // Both runs use the same styles. An undefined style costs a warning, not an error.
    const options = readerOptions({ styles });
    expect(run('<w:rStyle w:val="Strong"/>', '', options).element).toMatchObject({ styleId: 'Strong', styleName: 'Strong' });
    expect(run('<w:rStyle w:val="Emphasis"/>', '', options).messages).toEqual([
      'warning: Run style with ID Emphasis was referenced but not defined in the document',
    ]);
  });
});

describe('run content', () => {
  // Spaces inside w:t are kept exactly and an empty w:t still gives a text element, but the blank
  // between two w:t elements adds no child.
  it.each([
    ['<w:t xml:space="preserve">  two  spaces </w:t>', [{ type: 'text', value: '  two  spaces ' }]],
    ['<w:t/>', [{ type: 'text', value: '' }]],
    ['<w:tab/>', [{ type: 'tab' }]],
    ['<w:noBreakHyphen/>', [{ type: 'text', value: '\u2011' }]],
    ['<w:softHyphen/>', [{ type: 'text', value: '\u00ad' }]],
    ['<w:br/>', [{ type: 'break', breakType: 'line' }]],
    ['<w:t>a</w:t> <w:t>b</w:t>', [{ value: 'a' }, { value: 'b' }]],
  ])('reads %s', (content, children) => {
    // The number and order of children must match exactly, while each child may carry fields that
    // the row does not mention.
    expect(run('', content).element.children).toEqual(children.map((child) => expect.objectContaining(child)));
  });

  // The nested element adds nothing, and the text on both sides of it ends up in a single value.
  it('reads the text nodes of a text element that holds more than character data', () => {
    expect(readXml('<w:r><w:t>a<w:x/>b</w:t></w:r>').value).toMatchObject([{ children: [{ type: 'text', value: 'ab' }] }]);
  });
});

describe('symbols', () => {
  // A four-character code starting with F0 that the symbol lookup misses is tried again without
  // the F0, as F0B7 becomes B7. In an ordinary font the code is read as hexadecimal: 0041 is 65,
  // the letter A.
  it.each([
    ['Symbol', 'F0B7', '•'],
    ['Wingdings', 'F0FC', '✓'],
    ['Symbol', 'B7', '•'],
    ['Wingdings 2', 'F052', '☑'],
    // An ordinary font: the code is the character itself.
    ['Arial', '0041', 'A'],
    ['Times New Roman', '2014', '—'],
    ['Calibri', '03A9', 'Ω'],
  ])('reads %s %s as %s', (font, code, value) => {
    const read = readXml(`<w:sym w:font="${font}" w:char="${code}"/>`);
    expect(read.value).toEqual([{ type: 'text', value }]);
    expect(read.messages).toEqual([]);
  });

  // Each row fails for its own reason. The F0 prefix is matched in upper case only, so f0b7 is not
  // shortened. F041 and E000 are private-use codes, 0007 is a control character and zz is not
  // hexadecimal. 2014 would be a dash in Arial, but a symbol font never falls back to the plain
  // character.
  it.each([
    ['<w:sym w:font="Symbol" w:char="f0b7"/>', 'char f0b7 in font Symbol'],
    ['<w:sym w:font="Arial" w:char="F041"/>', 'char F041 in font Arial'],
    ['<w:sym w:font="Symbol"/>', 'char null in font Symbol'],
    ['<w:sym w:font="Arial" w:char="E000"/>', 'char E000 in font Arial'],
    ['<w:sym w:font="Arial" w:char="0007"/>', 'char 0007 in font Arial'],
    ['<w:sym w:font="Arial" w:char="zz"/>', 'char zz in font Arial'],
    ['<w:sym w:font="Symbol" w:char="2014"/>', 'char 2014 in font Symbol'],
  ])('warns about %s', (source, detail) => {
    const read = readXml(source);
    expect(read.value).toEqual([]);
    expect(warnings(read)).toEqual(['warning: A w:sym element with an unsupported character was ignored: ' + detail]);
  });
});
