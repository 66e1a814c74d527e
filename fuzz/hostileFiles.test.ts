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

const CASES: readonly { name: string; entries: readonly DocxEntry[]; body: string; parts?: Record<string, string> }[] = [
  {
    name: 'a field of 20,000 separate and instruction pairs',
    entries: DOCX_ENTRIES,
    body: `<w:p>${fieldCharacter('begin')}${(instruction(' HYPERLINK "http://x/" ') + fieldCharacter('separate')).repeat(20_000)}${fieldCharacter('end')}</w:p>`,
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
