/**
 * Printing equations: Word's six sample equations and an inline one, many times over, laid
 * out by the print engine, against the same page with each equation flattened to its plain
 * characters, in the same run. Layout with equations must stay within 8× the flat page's, and
 * four times the equations within 5× the time of one set, so that their cost grows with their
 * number and not faster.
 *
 *   node bench/run.js bench/equations.bench.ts [copies] [rounds]
 */
import { convertToHtml } from 'pellore';

import { composeDocxPrintPage } from '../convert/docxPrintPage';
import { equationsBody } from '../pellore/src/docx/math/equationFixtures';
import { buildDocx } from '../pellore/src/testing/docxFixture';
import { printHtmlOnNode } from '../platform/print/nodePrinter';

const PEER_LIMIT = 8;
const GROWTH_LIMIT = 5;
const PAGE = { width: 612, height: 792 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function page(copies: number): Promise<string> {
  return composeDocxPrintPage((await convertToHtml({ arrayBuffer: buildDocx({ body: equationsBody().repeat(copies) }) })).value);
}

/** The page's layout time, in milliseconds (parsing the HTML and writing the file are not counted). */
async function layout(html: string): Promise<{ ms: number; pages: number }> {
  const { timings, pages } = await printHtmlOnNode(html, PAGE);
  return { ms: timings.layout, pages };
}

export async function main(args: string[]): Promise<void> {
  const copies = Number(args[0] ?? 300);
  const rounds = Number(args[1] ?? 5);
  const html = await page(copies);
  const larger = await page(copies * 4);
  const flat = html.replace(/<math[^>]*>([\s\S]*?)<\/math>/g, (_whole, inner: string) => inner.replace(/<[^>]+>/g, ''));
  const equations = (html.match(/<math[\s>]/g) ?? []).length;
  await layout(html);
  await layout(flat);
  const withMath: number[] = [];
  const flattened: number[] = [];
  const four: number[] = [];
  let pages = 0;
  for (let round = 0; round < rounds; round++) {
    const printed = await layout(html);
    pages = printed.pages;
    withMath.push(printed.ms);
    flattened.push((await layout(flat)).ms);
    four.push((await layout(larger)).ms);
  }
  const peer = median(withMath) / median(flattened);
  const growth = median(four) / median(withMath);
  console.log(`${equations} equations on ${pages} pages, ${rounds} rounds`);
  console.log(`laid out:            ${median(withMath).toFixed(0)} ms median (${((median(withMath) / equations) * 1000).toFixed(0)} µs an equation)`);
  console.log(`flattened to text:   ${median(flattened).toFixed(0)} ms median`);
  console.log(`four times as many:  ${median(four).toFixed(0)} ms median`);
  console.log(`against flat text: ${peer.toFixed(2)}× (limit ${PEER_LIMIT}×) ${peer <= PEER_LIMIT ? 'OK' : 'TOO SLOW'}`);
  console.log(`growth for 4× the equations: ${growth.toFixed(2)}× (limit ${GROWTH_LIMIT}×) ${growth <= GROWTH_LIMIT ? 'OK' : 'TOO SLOW'}`);
  if (peer > PEER_LIMIT || growth > GROWTH_LIMIT) process.exitCode = 1;
}
