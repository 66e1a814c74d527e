/**
 * Hostile files of a few kilobytes, built here, run as the fuzzer runs its cases: each in a
 * worker process under the time limit and the 1.5 GB memory cap, its output checked for
 * script links, live markup and amplification. Each must end in a result or a clean error.
 */
import { DOCX_ENTRIES, type DocxEntry, type FuzzCase } from './cases';
import { Pool, defaultPoolOptions } from './pool';
import { handMadePackage } from './seeds';

const instruction = (text: string) => `<w:r><w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;
const fieldCharacter = (kind: string) => `<w:r><w:fldChar w:fldCharType="${kind}"/></w:r>`;

const hyperlinkField = (target: string) =>
  `<w:p>${fieldCharacter('begin')}${instruction(` HYPERLINK "${target}" `)}${fieldCharacter('separate')}<w:r><w:t>x</w:t></w:r>${fieldCharacter('end')}</w:p>`;
const equation = (text: string) => `<w:p><m:oMath xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"><m:r><m:t>${text}</m:t></m:r></m:oMath></w:p>`;

const CASES: readonly { name: string; entries: readonly DocxEntry[]; body: string; parts?: Record<string, string> }[] = [
  {
    name: 'a field of 20,000 separate and instruction pairs',
    entries: DOCX_ENTRIES,
    body: `<w:p>${fieldCharacter('begin')}${(instruction(' HYPERLINK "http://x/" ') + fieldCharacter('separate')).repeat(20_000)}${fieldCharacter('end')}</w:p>`,
  },
  {
    name: 'link targets spelt with character references, and link syntax in an equation',
    entries: ['html', 'markdown'],
    body: ['javascript&amp;colon;alert(1)', '&amp;#106;avascript:alert(2)', 'java&amp;#x0A;script:alert(3)'].map(hyperlinkField).join('') + equation('[x](javascript:alert(4))') + equation('&lt;a'),
  },
  {
    name: 'an embedded style map making elements that swallow the page',
    entries: ['html', 'markdown'],
    body: ['plaintext', 'xmp', 'textarea', 'title', 'noembed', 'svg', 'form'].map((name) => `<w:p><w:pPr><w:pStyle w:val="${name}"/></w:pPr><w:r><w:t>${name}</w:t></w:r></w:p>`).join(''),
    parts: { 'pellore/style-map': ['plaintext', 'xmp', 'textarea', 'title', 'noembed', 'svg', 'form'].map((name) => `p.${name} => ${name}`).join('\n') },
  },
];

let pool: Pool;

beforeAll(() => {
  pool = new Pool({ ...defaultPoolOptions(), workers: 2, withSeeds: false });
});

afterAll(() => pool.close());

it.each(CASES.flatMap((hostile) => hostile.entries.map((entry) => ({ ...hostile, entry }))))('$name, through $entry, ends in a result or a clean error', async ({ entry, body, parts }) => {
  const fuzzCase: FuzzCase = { entry, parts: handMadePackage(body, parts), pack: { level: 6 }, zipOps: [] };
  const { outcome } = await pool.run({ type: 'run', fuzzCase }, entry);
  expect({ class: outcome.class, message: outcome.message }).toEqual({ class: expect.stringMatching(/^(result|clean)$/), message: outcome.message });
}, 60_000);
