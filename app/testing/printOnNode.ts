/**
 * Prints an HTML file to a PDF file with the Node print engine, in a process of its own:
 * its font and PDF packages ship ES modules that the React Native test environment cannot load.
 *
 *   node cli/run.js --file app/testing/printOnNode.ts page.html out.pdf width height
 */
import { readFile, writeFile } from 'node:fs/promises';

import { printHtmlOnNode } from '../../platform/print/nodePrinter';

export async function main([htmlPath, pdfPath, width, height]: string[]): Promise<number> {
  const html = await readFile(htmlPath, 'utf8');
  const { pdf } = await printHtmlOnNode(html, { width: Number(width), height: Number(height) });
  await writeFile(pdfPath, pdf);
  return 0;
}
