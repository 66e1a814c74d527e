/** Cases are a pure function of the seed and the index, and pack into archives our reader opens. */
import { unzipSync } from 'fflate';

import { openArrayBuffer } from '../pellore/src/docx/zip';
import { applyZipOp, pack } from './archive';
import { ENTRY_POINTS, docxBytes, entryOfCase, generateCase, isDocxCase, type Seeds } from './cases';
import { loadSeeds } from './seeds';

/**
 * Loaded once and handed to every `generateCase` call. A call that altered these seeds could make
 * a repeated case differ from its first copy.
 */
let seeds: Seeds;

beforeAll(async () => {
  seeds = await loadSeeds();
});

/**
 * Reduces a case to one comparable string: its entry point, its mutations and its bytes as Base64.
 * A case without a document contributes its images' bytes joined together.
 */
function fingerprint(index: number, seed: string): string {
  const { fuzzCase, mutations } = generateCase(seeds, seed, index, ENTRY_POINTS);
  const bytes = isDocxCase(fuzzCase) ? docxBytes(fuzzCase) : fuzzCase.images.map((image) => image.bytes);
  return JSON.stringify([fuzzCase.entry, mutations, Buffer.from(bytes instanceof Uint8Array ? bytes : Buffer.concat(bytes)).toString('base64')]);
}

it('makes the same cases from the same seed, other cases from another', () => {
  const indices = [0, 1, 17, 999];
  const first = indices.map((index) => fingerprint(index, 'a'));
  expect(indices.map((index) => fingerprint(index, 'a'))).toEqual(first);
  // Compares the whole lists, so a single differing case is enough.
  expect(indices.map((index) => fingerprint(index, 'b'))).not.toEqual(first);
  // `entryOfCase` names the entry point without building the case, so it has to agree with the
  // generator for each index.
  for (const index of indices) expect(entryOfCase('a', index, ENTRY_POINTS)).toBe(generateCase(seeds, 'a', index, ENTRY_POINTS).fuzzCase.entry);
});

it('reaches every entry point and every mutation family', () => {
  const entries = new Set<string>();
  const families = new Set<string>();
  // The seed is fixed, so a family is either reached on every run or on none.
  for (let index = 0; index < 600; index++) {
    const { fuzzCase, mutations } = generateCase(seeds, 'coverage', index, ENTRY_POINTS);
    entries.add(fuzzCase.entry);
    // Cuts a label at its first `@`, `:` or `.`, so `zip:cut` would count as `zip`.
    for (const mutation of mutations) families.add(mutation.split(/[@:.]/)[0]);
  }
  expect([...entries].sort()).toEqual([...ENTRY_POINTS].sort());
  for (const family of ['deleteElement', 'setAttributeValue', 'snippet', 'retarget', 'cyclicStyles', 'cyclicNumbering', 'garbageImage', 'damageBytes', 'zip', 'pack']) {
    expect(families).toContain(family);
  }
});

it('packs parts that our ZIP reader opens, duplicates included, and damages the chosen header field', async () => {
  const parts = new Map([
    ['word/document.xml', new TextEncoder().encode('<w:document/>')],
    ['a.bin', new Uint8Array([1, 2, 3])],
  ]);
  const packed = pack(parts, { level: 6, duplicates: ['a.bin'] });
  const zip = await openArrayBuffer(packed);
  expect(await zip.read('word/document.xml', 'utf-8')).toBe('<w:document/>');
  expect(Object.keys(unzipSync(pack(parts, { level: 0 })))).toEqual(['word/document.xml', 'a.bin']);
  const damaged = applyZipOp(packed, { op: 'field', header: 'end', entry: 0, offset: 10, size: 2, value: 0xffff });
  const view = new DataView(damaged.buffer);
  // The end record is 22 bytes long when the archive has no comment, so it starts at `length -
  // 22`, and the damaged field lies 10 bytes further on.
  expect(view.getUint16(damaged.length - 22 + 10, true)).toBe(0xffff);
  expect(applyZipOp(packed, { op: 'cut', at: 0.5 }).length).toBe(Math.floor(packed.length / 2));
});
