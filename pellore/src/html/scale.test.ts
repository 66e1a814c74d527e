/** Generated models far deeper and longer than real documents: conversion must finish with the right shape. */
import { Document, Paragraph, Run, Table, TableCell, TableRow, Text, type DocumentElement } from '../docx/document';
import { _defaultStyleMap } from './styleMap/defaultStyleMap';
import { convert, styleMap } from './testHelpers';

/**
 * Counts matches that don't overlap, since the search resumes after the whole needle: 'aa' is
 * found twice in 'aaaa'. The needle must not be empty, or the loop would never end.
 */
function count(haystack: string, needle: string): number {
  let found = 0;
  for (let index = haystack.indexOf(needle); index !== -1; index = haystack.indexOf(needle, index + needle.length)) found++;
  return found;
}

describe('conversion at scale', () => {
  it('converts tables nested 1,000 deep', async () => {
    let content: DocumentElement = Paragraph([Run([Text('core')])]);
    for (let level = 0; level < 1000; level++) content = Table([TableRow([TableCell([content])])]);
    const { value } = await convert(Document([content]));
    expect(count(value, '<table><tr><td>')).toBe(1000);
    expect(value).toContain('<td><p>core</p></td>');
    expect(value.endsWith('</td></tr></table>'.repeat(1000))).toBe(true);
  });

  it('converts list items nested 1,000 deep and merges their lists', async () => {
    const depth = 1000;
    // The first 999 steps accept the list already open from the item before, and only the
    // innermost `li` is fresh. So a, b and c share all outer lists yet stay three items.
    const path = [...Array<string>(depth - 1).fill('ul|ol > li'), 'ul > li:fresh'].join(' > ');
    const mappings = styleMap([`p:unordered-list(${depth}) => ${path}`, ..._defaultStyleMap]);
    // The numbering level counts from 0 and the mapping's list level from 1, so level '999' here
    // meets `p:unordered-list(1000)`.
    const numbering = { isOrdered: false, level: String(depth - 1), paragraphStyleId: null };
    const items = ['a', 'b', 'c'].map((value) => Paragraph([Run([Text(value)])], { numbering }));
    const { value, messages } = await convert(Document(items), { styleMap: mappings });
    expect(messages).toEqual([]);
    expect(value).toBe('<ul><li>'.repeat(depth - 1) + '<ul><li>a</li><li>b</li><li>c</li></ul>' + '</li></ul>'.repeat(depth - 1));
  });

  it('converts 100,000 paragraphs', async () => {
    // Even indexes are bold, which gives 50,000 separate `strong` elements, as each sits in its
    // own paragraph.
    const paragraphs = Array.from({ length: 100000 }, (_, index) => Paragraph([Run([Text(String(index))], { isBold: index % 2 === 0 })]));
    const { value } = await convert(Document(paragraphs));
    expect(count(value, '<p>')).toBe(100000);
    expect(count(value, '<strong>')).toBe(50000);
    expect(value.endsWith('<p>99999</p>')).toBe(true);
  });

  it('converts one paragraph of 100,000 runs, merging the bold ones', async () => {
    // The first 50,000 runs are bold and adjacent, so they merge into one `strong`. Italic falls
    // on every second run, so no two italic runs touch and all 50,000 `em` elements remain.
    const runs = Array.from({ length: 100000 }, (_, index) => Run([Text('x')], { isBold: index < 50000, isItalic: index % 2 === 0 }));
    const { value } = await convert(Document([Paragraph(runs)]));
    expect(count(value, '<strong>')).toBe(1);
    expect(count(value, '<em>')).toBe(50000);
    expect(value.length).toBeGreaterThan(100000);
  });
});
