/*
 * Checks how w:sdt controls and mc:AlternateContent blocks turn into document elements. XML
 * strings go through readXml, and the assertions look at the value of the read. A plain control
 * leaves just its content, while one with a wordml:checkbox yields a checkbox element, either
 * inside that content or alone.
 */
import { readXml } from './readerFixture';

function checkboxControl(checked: string, content: string): string {
  return `<w:sdt><w:sdtPr><wordml:checkbox>${checked}</wordml:checkbox></w:sdtPr><w:sdtContent>${content}</w:sdtContent></w:sdt>`;
}

describe('content controls', () => {
  it('reads the content of a plain control in its place', () => {
    const read = readXml('<w:sdt><w:sdtPr/><w:sdtContent><w:p><w:r><w:t>x</w:t></w:r></w:p></w:sdtContent></w:sdt>');
    expect(read.value).toMatchObject([{ type: 'paragraph', children: [{ children: [{ value: 'x' }] }] }]);
  });

  it('gives nothing for a control without content', () => {
    expect(readXml('<w:sdt><w:sdtPr/></w:sdt>').value).toEqual([]);
  });

  it.each([
    ['<wordml:checked wordml:val="1"/>', true],
    ['<wordml:checked/>', true],
    ['<wordml:checked wordml:val="0"/>', false],
    ['<wordml:checked wordml:val="false"/>', false],
    ['', false],
  ])('replaces the box glyph by a check box for %s', (checked, isChecked) => {
    // The empty first text must survive and the ☐ after it must be the one replaced; "after" shows
    // that replacing stops at the first hit.
    const read = readXml(checkboxControl(checked, '<w:p><w:r><w:t></w:t><w:t>☐</w:t><w:t>after</w:t></w:r></w:p>'));
    expect(read.value).toMatchObject([
      {
        type: 'paragraph',
        children: [{ type: 'run', children: [{ value: '' }, { type: 'checkbox', checked: isChecked }, { value: 'after' }] }],
      },
    ]);
  });

  it('gives a lone check box when the content has no text', () => {
    expect(readXml(checkboxControl('<wordml:checked/>', '')).value).toEqual([{ type: 'checkbox', checked: true }]);
    // An empty text is no glyph to replace, so the run around it is dropped and the box stands
    // alone.
    expect(readXml(checkboxControl('', '<w:r><w:t></w:t></w:r>')).value).toEqual([{ type: 'checkbox', checked: false }]);
  });

  it('reads the fallback of nested alternate content', () => {
    expect(
      readXml('<mc:AlternateContent><mc:Choice><w:r/></mc:Choice><mc:Fallback><w:tab/></mc:Fallback></mc:AlternateContent>').value,
    ).toEqual([{ type: 'tab' }]);
    expect(readXml('<mc:AlternateContent><mc:Choice><w:r/></mc:Choice></mc:AlternateContent>').value).toEqual([]);
  });
});
