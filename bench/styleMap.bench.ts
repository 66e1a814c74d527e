/**
 * A long embedded style map against a long list of styles: 80,000 lines for
 * 80,000 distinct paragraph styles, each used once. The conversion with the map
 * must stay within 3× the same conversion without it (where every paragraph is
 * an unrecognised style), measured in the same run, so that a map's cost grows
 * with its length and not with its length times the number of styles.
 * Run: `node bench/run.js bench/styleMap.bench.ts [styles] [rounds]`.
 */
import { strToU8, zipSync } from 'fflate';

import { convertToHtml } from 'pellore';

const TIME_LIMIT = 3;
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function packageOf(styleCount: number): Uint8Array {
  const styles: string[] = [];
  const paragraphs: string[] = [];
  const lines: string[] = [];
  for (let index = 0; index < styleCount; index++) {
    styles.push(`<w:style w:type="paragraph" w:styleId="S${index}"><w:name w:val="Style ${index}"/></w:style>`);
    paragraphs.push(`<w:p><w:pPr><w:pStyle w:val="S${index}"/></w:pPr><w:r><w:t>p${index}</w:t></w:r></w:p>`);
    // Half by name, half by id, with a prefix line now and then, as real maps mix them.
    lines.push(
      index % 2 === 0 ? `p[style-name='Style ${index}'] => h${1 + (index % 6)}:fresh` : `p.S${index} => p.c${index}:fresh`,
      ...(index % 1000 === 0 ? [`p[style-name^='Style ${index}x'] => h6`] : []),
    );
  }
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/_rels/document.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
    ),
    'word/styles.xml': strToU8(`<w:styles xmlns:w="${W}">${styles.join('')}</w:styles>`),
    'word/document.xml': strToU8(`<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${paragraphs.join('')}</w:body></w:document>`),
    'pellore/style-map': strToU8(lines.join('\n')),
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function time(bytes: Uint8Array, includeEmbeddedStyleMap: boolean): Promise<{ ms: number; warnings: number }> {
  const start = performance.now();
  const result = await convertToHtml({ arrayBuffer: bytes }, { includeEmbeddedStyleMap });
  return { ms: performance.now() - start, warnings: result.messages.length };
}

export async function main(args: string[]): Promise<void> {
  const styleCount = Number(args[0] ?? 80_000);
  const rounds = Number(args[1] ?? 5);
  const bytes = packageOf(styleCount);
  await time(bytes, true);
  await time(bytes, false);
  const withMap: number[] = [];
  const withoutMap: number[] = [];
  let mapped = { ms: 0, warnings: 0 };
  let unmapped = { ms: 0, warnings: 0 };
  for (let round = 0; round < rounds; round++) {
    unmapped = await time(bytes, false);
    withoutMap.push(unmapped.ms);
    mapped = await time(bytes, true);
    withMap.push(mapped.ms);
  }
  const ratio = median(withMap) / median(withoutMap);
  console.log(`${styleCount} styles and style-map lines, ${rounds} rounds`);
  console.log(`without the map: ${median(withoutMap).toFixed(0)} ms median (${unmapped.warnings} warnings)`);
  console.log(`with the map:    ${median(withMap).toFixed(0)} ms median (${mapped.warnings} warnings)`);
  console.log(`ratio: ${ratio.toFixed(2)}× (limit ${TIME_LIMIT}×) ${ratio <= TIME_LIMIT ? 'OK' : 'TOO SLOW'}`);
  if (mapped.warnings !== 0 || ratio > TIME_LIMIT) process.exitCode = 1;
}
