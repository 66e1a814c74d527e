/**
 * Tarvel's conversions on the command line, on the Node device (the `tarvel` bin, precompiled;
 * `node cli/run.js …` runs the same from the sources):
 *
 *   tarvel docx2html in.docx [out.html]
 *   tarvel docx2md in.docx [out.md]
 *   tarvel docx2pdf in.docx out.pdf
 *   tarvel images2pdf out.pdf photo1.jpg [photo2.png …]
 *
 * Without an output file, HTML and Markdown go to standard output. The converter's messages go
 * to standard error. Exit status: 0 done, 1 the conversion failed, 2 wrong usage. No output is
 * written over an input, through a link, or left half-written.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { copyFileAtomically, refuseOverInputs, writeFileAtomically } from '../pellore/src/cli/files';
import type { NodeDevice } from '../platform/nodeDevice';

export const USAGE = [
  'Usage:',
  '  tarvel docx2html <in.docx> [out.html]',
  '  tarvel docx2md <in.docx> [out.md]',
  '  tarvel docx2pdf <in.docx> <out.pdf>',
  '  tarvel images2pdf <out.pdf> <image>…',
].join('\n');

export interface Streams {
  out(text: string): void;
  err(text: string): void;
}

const processStreams: Streams = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
};

function arrayBufferOf(path: string): ArrayBuffer {
  const bytes = readFileSync(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/* eslint-disable @typescript-eslint/no-require-imports -- each command loads only what it uses: a cold start is most of a short run */
const converter = () => require('pellore') as typeof import('pellore');
const wordToPdf = () => require('../convert/docxToPdf') as typeof import('../convert/docxToPdf');
const photosToPdf = () => require('../convert/imagesToPdf') as typeof import('../convert/imagesToPdf');
const nodeDevice = () => require('../platform/nodeDevice') as typeof import('../platform/nodeDevice');
/* eslint-enable @typescript-eslint/no-require-imports */

async function toText(kind: 'html' | 'md', input: string, output: string | undefined, streams: Streams): Promise<void> {
  if (output !== undefined) refuseOverInputs(output, [input]);
  const { convertToHtml, convertToMarkdown } = converter();
  const convert = kind === 'html' ? convertToHtml : convertToMarkdown;
  const { value, messages } = await convert({ arrayBuffer: arrayBufferOf(input) });
  for (const message of messages) streams.err(`${message.type}: ${message.message}\n`);
  if (output === undefined) streams.out(value.endsWith('\n') ? value : `${value}\n`);
  else {
    refuseOverInputs(output, [input]);
    writeFileAtomically(output, value);
  }
}

/** Runs a conversion on a Node device over a temporary folder and copies the PDF out. */
async function toPdf(output: string, inputs: readonly string[], convert: (device: NodeDevice) => Promise<string>): Promise<void> {
  refuseOverInputs(output, inputs);
  const root = mkdtempSync(join(tmpdir(), 'tarvel-cli-'));
  try {
    // A short process: libvips may use several threads for each photo (its long-run default is one).
    const pdf = await convert(nodeDevice().createNodeDevice({ root, singleFolder: true, imageThreads: Math.min(8, availableParallelism()) }));
    // Again before writing: the output may have become a link to an input meanwhile.
    refuseOverInputs(output, inputs);
    copyFileAtomically(fileURLToPath(pdf), output);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

export async function main(args: readonly string[], streams: Streams = processStreams): Promise<number> {
  const [command, ...rest] = args;
  const usage = () => {
    streams.err(`${USAGE}\n`);
    return 2;
  };
  // Swapped arguments would put a PDF over a photo or a Word file.
  const notPdf = (output: string) => {
    if (/\.pdf$/i.test(output)) return false;
    streams.err(`tarvel: ${output} is not named .pdf; the PDF is written there\n`);
    return true;
  };
  try {
    switch (command) {
      case 'docx2html':
      case 'docx2md':
        if (rest.length < 1 || rest.length > 2) return usage();
        await toText(command === 'docx2html' ? 'html' : 'md', rest[0], rest[1], streams);
        return 0;
      case 'docx2pdf':
        if (rest.length !== 2) return usage();
        if (notPdf(rest[1])) return usage();
        await toPdf(rest[1], [rest[0]], (device) => wordToPdf().docxToPdf(device, pathToFileURL(resolve(rest[0])).href, basename(rest[0])));
        return 0;
      case 'images2pdf':
        if (rest.length < 2) return usage();
        if (notPdf(rest[0])) return usage();
        await toPdf(rest[0], rest.slice(1), (device) =>
          photosToPdf().imagesToPdf(
            device,
            rest.slice(1).map((path) => pathToFileURL(resolve(path)).href),
            basename(rest[0]),
          ),
        );
        return 0;
      default:
        return usage();
    }
  } catch (error) {
    streams.err(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}
