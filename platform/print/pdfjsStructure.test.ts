/**
 * The tagged structure as another reader sees it: pdf.js's `getStructTree()`, which browsers'
 * PDF viewers and their screen readers use. pdf.js is an ES module for recent Node, so it runs
 * in a child process of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { composeDocxPrintPage } from '../../convert/docxPrintPage';
import { printHtmlOnNode } from './nodePrinter';

/**
 * An element carries a role and perhaps children; a leaf of marked content has the type 'content'
 * instead. The fields are optional because the tree arrives as parsed JSON.
 */
interface PdfjsNode {
  role?: string;
  alt?: string;
  lang?: string;
  type?: string;
  children?: PdfjsNode[];
}

/**
 * Code passed with `-e` has no file to resolve packages from, so `require` is rooted at the
 * working directory, which must be one where pdfjs-dist is found. No script path fills an argument
 * slot either, so `process.argv[1]` is already the PDF's path.
 */
const READ_TREES = `
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const require = createRequire(process.cwd() + '/');
const pdfjs = await import(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'));
const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(process.argv[1])), isEvalSupported: false }).promise;
const pages = [];
for (let number = 1; number <= doc.numPages; number++) pages.push(await (await doc.getPage(number)).getStructTree());
process.stdout.write(JSON.stringify(pages));
`;

function structTrees(pdf: Uint8Array): PdfjsNode[] {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-pdfjs-'));
  try {
    const path = join(folder, 'file.pdf');
    writeFileSync(path, pdf);
    // A child that exits with an error makes this throw, so a PDF that pdf.js cannot read fails
    // the test instead of giving an empty tree. Output may reach 64 MiB (64 << 20 bytes).
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', READ_TREES, path], { encoding: 'utf8', maxBuffer: 64 << 20 })) as PdfjsNode[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Roles in reading order, one a line, indented by depth; marked content as `·`. */
function roles(node: PdfjsNode, depth = 0): string[] {
  if (node.type === 'content') return [];
  const own = node.role ? [`${'  '.repeat(depth)}${node.role}${node.alt ? ` [${node.alt}]` : ''}${node.lang ? ` (${node.lang})` : ''}`] : [];
  // Only a node with a role deepens the indent, so a wrapper without one leaves no gap: a Link in
  // a P in the Document stands at depth 2, four spaces in.
  return [...own, ...(node.children ?? []).flatMap((child) => roles(child, node.role ? depth + 1 : depth))];
}

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('tagged PDF through pdf.js', () => {
  it('gives the page its structure in reading order, with alternative texts and languages', async () => {
    const { pdf } = await printHtmlOnNode(
      composeDocxPrintPage(
        '<h1>Title</h1><p>See <a href="https://example.org/">the site</a>.</p>' +
          '<ul><li>first</li><li>second</li></ul>' +
          '<table><thead><tr><th>Name</th></tr></thead><tbody><tr><td>Ann</td></tr></tbody></table>' +
          `<p><img src="${PIXEL}" alt="A red dot" /></p><p lang="fr">Bonjour</p>` +
          '<p><math alttext="a+b"><mi>a</mi><mo>+</mo><mi>b</mi></math></p>',
        'pdf.js',
      ),
      { width: 612, height: 792 },
    );
    // One tree comes back for each page; this short body is checked on the first.
    const [page] = structTrees(pdf);
    // Starting at the root's children keeps the root's own role out of the list and puts Document
    // at depth 0.
    expect((page.children ?? []).flatMap((child) => roles(child))).toEqual([
      'Document',
      '  H1',
      '  P',
      '    Link',
      '  L',
      '    LI',
      '      Lbl',
      '      LBody',
      '    LI',
      '      Lbl',
      '      LBody',
      '  Table',
      '    THead',
      '      TR',
      '        TH',
      '    TBody',
      '      TR',
      '        TD',
      '  P',
      '    Figure [A red dot]',
      '  P (fr)',
      '  P',
      '    Formula [a+b]',
    ]);
  });
});
