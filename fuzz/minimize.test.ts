/** Shrinking keeps what the fault needs and drops the rest. */
import type { DocxCase, FuzzCase } from './cases';
import { informationSize, minimize } from './minimize';
import { handMadePackage } from './seeds';

/**
 * Placed both before and after the needle, so 400 paragraphs must go, and removal has to work on
 * either side of what is kept.
 */
const filler = Array.from({ length: 200 }, (_, index) => `<w:p w:rsidR="00${index}"><w:r><w:rPr><w:b/></w:rPr><w:t>paragraph ${index}</w:t></w:r></w:p>`).join('');

/**
 * A case whose document part was removed decodes to an empty string, so the predicate below turns
 * that candidate down instead of throwing.
 */
function documentOf(fuzzCase: FuzzCase): string {
  return fuzzCase.entry === 'imagesPdf' ? '' : new TextDecoder().decode(fuzzCase.parts.get('word/document.xml'));
}

it('shrinks a package to the part, element and attribute that make the fault', async () => {
  const parts = handMadePackage(`${filler}<w:p><w:r><w:t w:val="${'x'.repeat(5000)}">needle</w:t></w:r></w:p>${filler}`, {
    'word/styles.xml': '<w:styles xmlns:w="urn:w"/>',
  });
  const start: DocxCase = { entry: 'html', parts, pack: { level: 0 }, zipOps: [{ op: 'junk', where: 'end', length: 3, fill: 1 }] };
  // At least one x must remain, so the value may be shortened but neither emptied nor removed with
  // its attribute.
  const reproduces = async (candidate: FuzzCase) => /<w:t w:val="x+">needle<\/w:t>/.test(documentOf(candidate));
  const { fuzzCase } = await minimize(start, reproduces, { attempts: 5000, deadline: Date.now() + 20_000, parallel: 4 });
  const shrunk = fuzzCase as DocxCase;
  expect([...shrunk.parts.keys()]).toEqual(['word/document.xml']);
  expect(shrunk.zipOps).toEqual([]);
  // Only values longer than 8 characters are halved: 5000 goes down through 39, 19 and 9 to 4,
  // well within the 16 allowed here.
  expect(documentOf(shrunk)).toMatch(/^<\?xml[^>]*\?><w:document[^>]*><w:body><w:p><w:r><w:t w:val="x{1,16}">needle<\/w:t><\/w:r><\/w:p><\/w:body><\/w:document>$/);
  expect(informationSize(shrunk)).toBeLessThan(300);
});

it('drops images the fault does not need and cuts the one it does', async () => {
  const image = (fill: number, length: number) => ({ name: `i${fill}`, bytes: new Uint8Array(length).fill(fill) });
  const start: FuzzCase = { entry: 'imagesPdf', images: [image(1, 100), image(7, 4000), image(2, 50)] };
  const reproduces = async (candidate: FuzzCase) => candidate.entry === 'imagesPdf' && candidate.images.some((one) => one.bytes[0] === 7);
  const { fuzzCase } = await minimize(start, reproduces, { attempts: 500, deadline: Date.now() + 10_000, parallel: 2 });
  // The 4000 bytes shrink to 1 and no further, since an empty image has no first byte equal to 7.
  // The name survives because cutting replaces only the bytes.
  expect(fuzzCase.entry === 'imagesPdf' && fuzzCase.images.map((one) => [one.name, one.bytes.length])).toEqual([['i7', 1]]);
});
