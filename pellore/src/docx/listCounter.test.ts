/*
 * Checks list labels from numbering XML through to the text shown, and number formatting by
 * itself. Each label case builds a small numbering part, looks up the level of each paragraph in
 * it and feeds those levels in document order to one counter. The order matters, since a label
 * depends on the paragraphs counted before it. Both numbering instances share one abstract
 * numbering, which lets the cases show when counts carry over between them and when they restart.
 */
import { ListCounter } from './listCounter';
import { formatNumber } from './numberFormats';
import { readNumberingXml } from './numbering';
import { Styles } from './styles';
import { xml } from './body/xmlFixture';

/** Levels 0–2 of abstract numbering 0, each given as its inner XML; instances 1 (plain) and 2 (with overrides). */
function numbering(levels: readonly string[], overrides = '') {
  // The position in the array becomes the level number, so levels must be given from 0 up without
  // gaps.
  const lvl = levels.map((inner, index) => `<w:lvl w:ilvl="${index}">${inner}</w:lvl>`).join('');
  return readNumberingXml(
    xml(
      `<w:numbering><w:abstractNum w:abstractNumId="0">${lvl}</w:abstractNum>` +
        `<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>` +
        `<w:num w:numId="2"><w:abstractNumId w:val="0"/>${overrides}</w:num></w:numbering>`,
    ),
    { styles: Styles.EMPTY },
  );
}

/** The labels of paragraphs given as "numId:level". */
function labels(parts: ReturnType<typeof numbering>, paragraphs: readonly string[]): string[] {
  // A new counter for each call keeps counts from leaking between cases.
  const counter = new ListCounter();
  return paragraphs.map((paragraph) => {
    const [numId, level] = paragraph.split(':');
    const found = parts.findLevel(numId, level);
    if (found === null) throw new Error('no level ' + paragraph);
    // Counting must come first, because `label` only reads the counts. The other way round, two
    // paragraphs "1:0" would both show "1.".
    counter.next(found);
    return counter.label(found);
  });
}

/**
 * `more` takes further level properties, such as `w:isLgl` or `w:lvlRestart`.
 */
const level = (numFmt: string, text: string, more = '') => `<w:start w:val="1"/><w:numFmt w:val="${numFmt}"/><w:lvlText w:val="${text}"/>${more}`;

describe('list labels', () => {
  // Columns: name, levels, overrides for instance 2, paragraphs, labels. With `w:lvlRestart` 1 on
  // the third level, a "1:1" paragraph leaves its count alone (1 + 1 > 1), so the next "1:2" shows
  // "2."; a "1:0" paragraph clears it (0 + 1 <= 1), and it shows "1." again.
  it.each<[string, string[], string, string[], string[]]>([
    ['decimal, then letters within', [level('decimal', '%1.'), level('lowerLetter', '%2)')], '', ['1:0', '1:1', '1:1', '1:0', '1:1'], ['1.', 'a)', 'b)', '2.', 'a)']],
    ['every placeholder of the levels above', [level('decimal', '%1.'), level('decimal', '%1.%2.'), level('upperRoman', '%1.%2.%3')], '', ['1:0', '1:1', '1:2', '1:2'], ['1.', '1.1.', '1.1.I', '1.1.II']],
    ['legal numbering writes the levels above in decimals', [level('upperRoman', '%1.'), level('lowerLetter', '%1.%2', '<w:isLgl/>')], '', ['1:0', '1:0', '1:1'], ['I.', 'II.', '2.a']],
    ['a start of 10', ['<w:start w:val="10"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/>'], '', ['1:0', '1:0'], ['10.', '11.']],
    ['instances of one numbering count on', [level('decimal', '%1.')], '', ['1:0', '2:0', '1:0'], ['1.', '2.', '3.']],
    ['a start override restarts where the instance comes in', [level('decimal', '%1.')], '<w:lvlOverride w:ilvl="0"><w:startOverride w:val="5"/></w:lvlOverride>', ['1:0', '1:0', '2:0', '2:0'], ['1.', '2.', '5.', '6.']],
    ['a level override brings its own format', [level('decimal', '%1.')], '<w:lvlOverride w:ilvl="0"><w:lvl w:ilvl="0"><w:start w:val="3"/><w:numFmt w:val="upperLetter"/><w:lvlText w:val="(%1)"/></w:lvl></w:lvlOverride>', ['1:0', '2:0', '2:0'], ['1.', '(C)', '(D)']],
    ['a level that never restarts counts across its parents', [level('decimal', '%1.'), level('decimal', '%2.', '<w:lvlRestart w:val="0"/>')], '', ['1:1', '1:0', '1:1'], ['1.', '1.', '2.']],
    ['a restart naming the level itself counts as none', [level('decimal', '%1.'), level('decimal', '%2.', '<w:lvlRestart w:val="2"/>')], '', ['1:1', '1:0', '1:1'], ['1.', '1.', '1.']],
    ['a level restarting after level 1 only keeps counting past level 2', [level('decimal', '%1.'), level('decimal', '%2.'), level('decimal', '%3.', '<w:lvlRestart w:val="1"/>')], '', ['1:0', '1:2', '1:1', '1:2', '1:0', '1:2'], ['1.', '1.', '1.', '2.', '2.', '1.']],
    ['bullets, symbol-font ones as Unicode', [level('bullet', '\uf0b7'), level('bullet', 'o')], '', ['1:0', '1:1'], ['\u2022', 'o']],
    ['a placeholder beyond the paragraph level shows nothing', [level('decimal', '%1.%2.')], '', ['1:0'], ['1..']],
    ['no number format: decimal; no start: 1', ['<w:lvlText w:val="%1)"/>'], '', ['1:0', '1:0'], ['1)', '2)']],
  ])('%s', (_name, levels, overrides, paragraphs, expected) => {
    expect(labels(numbering(levels, overrides), paragraphs)).toEqual(expected);
  });

  it('clamps an absurd start, with a warning', () => {
    const parts = numbering(['<w:start w:val="1000000000"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/>']);
    expect(labels(parts, ['1:0'])).toEqual(['32767.']);
    // The exact array also fails on a second warning, while the wording around the phrase stays
    // free to change.
    expect(parts.warnings).toEqual([expect.stringContaining('numbering start')]);
  });
});

describe('number formats', () => {
  // Letters repeat past 26: 28 is 26 + 2, so "b" twice, and 53 is 2 * 26 + 1, so "A" three times.
  // Zero in Roman numerals and an unknown format both come out as decimals.
  it.each<[string, number, string]>([
    ['decimal', 7, '7'],
    ['decimalZero', 7, '07'],
    ['decimalZero', 12, '12'],
    ['lowerLetter', 1, 'a'],
    ['lowerLetter', 26, 'z'],
    ['lowerLetter', 28, 'bb'],
    ['upperLetter', 53, 'AAA'],
    ['lowerRoman', 4, 'iv'],
    ['upperRoman', 1994, 'MCMXCIV'],
    ['ordinal', 1, '1st'],
    ['ordinal', 12, '12th'],
    ['ordinal', 23, '23rd'],
    ['decimalEnclosedCircle', 3, '\u2462'],
    ['decimalFullWidth', 12, '\uff11\uff12'],
    ['ideographDigital', 10, '一〇'],
    ['japaneseCounting', 21, '二十一'],
    ['ideographTraditional', 11, '甲'],
    ['none', 3, ''],
    ['unknownFormat', 3, '3'],
    ['lowerRoman', 0, '0'],
  ])('%s of %d is %s', (numFmt, count, expected) => {
    expect(formatNumber(count, numFmt)).toBe(expected);
  });
});
