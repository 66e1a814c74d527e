/**
 * JavaScript that the web build loads before Home is usable, gzipped, against a budget of
 * 350 KB; and the chunks that only the first print loads (print engine, pdfkit, fonts).
 *
 *   node bench/run.js bench/webBundle.bench.ts [--dist <folder>]
 *
 * Without `--dist` it makes a fresh web build with source maps in a scratch folder, and
 * names the biggest contributors to the start-up JavaScript from them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildReportDocx } from '../e2e/fixtures/docx';
import { solidImage } from '../e2e/fixtures/images';
import { answerDialog, button, pickFiles, text, waitForHome } from '../e2e/support/app';
import { openBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';

/**
 * 350 × 1024 is 358,400 bytes, compared with the sum of the start-up files' gzipped sizes, each
 * file compressed on its own.
 */
const BUDGET = 350 * 1024;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/** Chunks of the print engine; none of them may load before a conversion prints. */
const PRINT_CHUNKS = /(backgroundWorker|browserPrinter|pdfkit|robotoFaces|symbolsFont|fontAssets)-/;

/**
 * Sizes are in bytes, with `path` as the server recorded it, relative to the build folder.
 */
interface Loaded {
  path: string;
  bytes: number;
  gzipped: number;
}

/**
 * The Set counts a path once even if it was requested twice. Sizes come from the files in `dist`,
 * not from the network, so what the server applied in transit has no effect.
 */
function sizes(dist: string, paths: string[], pattern = /\.js$/): Loaded[] {
  return [...new Set(paths)]
    .filter((path) => pattern.test(path))
    .map((path) => {
      const body = readFileSync(join(dist, path));
      return { path, bytes: body.length, gzipped: gzipSync(body).length };
    });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes of generated code per source folder or package, from a bundle's source map. */
function contributors(bundle: string): [string, number][] {
  // Needs `<bundle>.map` beside the bundle; `main` checks that it exists before calling.
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const perSource = new Array<number>(map.sources.length).fill(0);
  // Source indexes are deltas that carry on from line to line, so this stays outside the loop,
  // while the generated column restarts at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = digits.indexOf(char);
        // Each character holds five bits of the value, lowest first, and bit 32 says that more
        // follow. "gB" is 32 then 1: the first adds 0 and moves the shift to 5, the second adds 1
        // << 5 = 32, which decodes to 16.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: 2 gives 1 and 3 gives -1.
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      // A segment's length is known only once the next one starts. With segments at columns 0 and
      // 40 on a line of 100 characters, the first source gets 40 here and the second gets 60 after
      // the loop.
      if (previous) perSource[previous.source] += column - previous.column;
      previous = { column, source };
    }
    if (previous) perSource[previous.source] += (lines[index] ?? '').length - previous.column;
  });
  const groups = new Map<string, number>();
  map.sources.forEach((path, index) => {
    // A scoped package keeps both parts of its name, and for nested node_modules the first match
    // wins, so the outer package is charged.
    const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    // Our own sources are named from the project root ("/screens/HomeScreen.tsx").
    const group = inModules ? inModules[1] : `${path.replace(/^\//, '').split('/')[0]}/`;
    groups.set(group, (groups.get(group) ?? 0) + perSource[index]);
  });
  return [...groups].sort((a, b) => b[1] - a[1]);
}

export async function main(args: string[] = []): Promise<void> {
  const given = args.indexOf('--dist');
  let dist = given >= 0 ? args[given + 1] : undefined;
  // Set only when this run makes the build, so the clean-up never deletes a folder given with
  // `--dist`.
  let scratch: string | undefined;
  if (!dist) {
    scratch = mkdtempSync(join(tmpdir(), 'tarvel-web-bench-'));
    dist = join(scratch, 'dist');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps'], { stdio: 'ignore' });
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No web build in ${dist}`);

  const site = await serveFolder(dist);
  const session = await openBrowser(site.origin);
  try {
    const { page } = session;
    await page.goto(site.origin);
    await waitForHome(page);
    await button(page, 'Open a file').waitFor();
    // Must be read before the print below, because `served` keeps growing as the page requests
    // more files.
    const startup = sizes(dist, site.served);
    // Marks where start-up requests end; later entries belong to the first print.
    const before = site.served.length;

    // The first print, to see what it loads and that it works from these chunks.
    await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
    const png = (await solidImage('map.png', 120, 80, '#3a7d44', 'png')).buffer;
    await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name: 'Report.docx', mimeType: DOCX, buffer: Buffer.from(buildReportDocx(png)) }]);
    await button(page, 'Convert to PDF').click();
    await answerDialog(page, 'PDF created', 'Stay here');
    await text(page, 'Report.docx').waitFor();
    const printing = sizes(dist, site.served.slice(before));

    const total = startup.reduce((sum, file) => sum + file.gzipped, 0);
    console.log('webBundle: JavaScript loaded before Home is usable (gzip -6)');
    for (const file of startup) console.log(`  ${kb(file.gzipped).padStart(9)}  (${kb(file.bytes)} raw)  ${file.path}`);
    console.log(`  total ${kb(total)} of ${kb(BUDGET)} ${total <= BUDGET ? 'ok' : 'OVER BUDGET'}`);
    // Fonts are reported only: they count neither towards `total` nor towards the exit code.
    const fonts = sizes(dist, site.served.slice(0, before), /\.(ttf|otf|woff2?)$/);
    const fontTotal = fonts.reduce((sum, file) => sum + file.gzipped, 0);
    console.log(`  fonts before Home: ${kb(fontTotal)} gzipped${fonts.map((file) => `\n  ${kb(file.gzipped).padStart(9)}  (${kb(file.bytes)} raw)  ${file.path}`).join('')}`);
    // Any match here fails the run, even when the total is within the budget.
    const early = startup.filter((file) => PRINT_CHUNKS.test(file.path));
    console.log(`  print engine before Home: ${early.length === 0 ? 'none' : early.map((file) => file.path).join(', ')}`);
    console.log('  loaded by the first print:');
    for (const file of printing) console.log(`  ${kb(file.gzipped).padStart(9)}  (${kb(file.bytes)} raw)  ${file.path}`);
    const mainBundle = startup.find((file) => /\/index-[0-9a-f]+\.js$/.test(file.path));
    if (mainBundle && existsSync(join(dist, `${mainBundle.path}.map`))) {
      console.log('  biggest parts of the start-up bundle (raw bytes of generated code):');
      for (const [group, bytes] of contributors(join(dist, mainBundle.path)).slice(0, 15)) console.log(`  ${kb(bytes).padStart(9)}  ${group}`);
    }
    // Setting the exit code instead of exiting lets the clean-up below finish.
    if (total > BUDGET || early.length > 0) process.exitCode = 1;
  } finally {
    await session.close();
    await site.close();
    // Comes last, since the server serves from this folder until it is closed.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}
