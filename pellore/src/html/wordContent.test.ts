/**
 * What real documents hold and the outputs used to lose: each case a small package, its
 * HTML, Markdown and plain text, and the warnings it gives.
 */
import { convertToHtml, convertToMarkdown, extractRawText } from '../index';
import { buildDocx, type DocxFixture } from '../testing/docxFixture';

const W14 = 'http://schemas.microsoft.com/office/word/2010/wordml';

const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
const p = (...content: string[]) => `<w:p>${content.join('')}</w:p>`;
const checkBox = (checked: boolean, glyph: string) =>
  `<w:sdt><w:sdtPr><w14:checkbox xmlns:w14="${W14}"><w14:checked w14:val="${checked ? 1 : 0}"/></w14:checkbox></w:sdtPr>` +
  `<w:sdtContent>${run(glyph)}</w:sdtContent></w:sdt>`;

interface Outputs {
  html: string;
  markdown: string;
  text: string;
  warnings: string[];
}

async function outputs(fixture: DocxFixture): Promise<Outputs> {
  const input = { arrayBuffer: buildDocx(fixture) };
  const html = await convertToHtml(input);
  const markdown = await convertToMarkdown(input);
  const text = await extractRawText(input);
  return {
    html: html.value,
    markdown: markdown.value,
    text: text.value,
    warnings: html.messages.map((message) => message.message),
  };
}

describe('content of the document in every output', () => {
  it.each<[string, DocxFixture, Partial<Outputs>]>([
    [
      'a line break is a line break in plain text too',
      { body: p(run('page.'), '<w:r><w:br/><w:t>Line2</w:t><w:br/><w:t>Line3</w:t></w:r>') },
      { html: '<p>page.<br />Line2<br />Line3</p>', markdown: 'page\\.  \nLine2  \nLine3\n\n', text: 'page.\nLine2\nLine3\n\n' },
    ],
    [
      'a positional tab is a tab',
      { body: p(run('Name'), '<w:r><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="none"/></w:r>', run('7')) },
      { html: '<p>Name\t7</p>', text: 'Name\t7\n\n', warnings: [] },
    ],
    [
      'an equation is a word of its own in plain text',
      { body: p(run('so '), '<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>', run('holds')) },
      { text: 'so x holds\n\n' },
    ],
    [
      'check boxes keep their state',
      { body: p(checkBox(true, '☒'), run(' done')) + p(checkBox(false, '☐'), run(' open')) },
      {
        html: '<p><input type="checkbox" checked="checked" /> done</p><p><input type="checkbox" /> open</p>',
        markdown: '[x] done\n\n[ ] open\n\n',
        text: '☒ done\n\n☐ open\n\n',
      },
    ],
  ])('%s', async (_name, fixture, expected) => {
    expect(await outputs(fixture)).toMatchObject(expected);
  });
});
