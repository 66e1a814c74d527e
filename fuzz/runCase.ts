/**
 * Runs one case through its entry point inside a worker and says how it ended. Word → PDF and
 * Images → PDF run on the Node device over real files in the worker's own folder.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { docxToPdf } from '../convert/docxToPdf';
import { imagesToPdf } from '../convert/imagesToPdf';
import { convertToHtml, convertToMarkdown, extractRawText } from '../pellore/src/index';
import type { Device } from '../platform/device';
import { createNodeDevice } from '../platform/nodeDevice';
import { docxBytes, type FuzzCase } from './cases';
import { totalSize } from './parts';
import { takeReached } from './fileWatch';
import { describeThrown, isCleanError, ourFrames, type Outcome, type OutcomeClass } from './outcome';
import { checkCanary, checkHtml, checkMarkdown, isScriptUrl } from './unsafeOutput';

export interface CaseRoom {
  /** The worker's own folder: the device's files live below it. */
  root: string;
  /** A file holding the step the running case has reached, read by the pool on a hang. */
  phaseFile: string;
  canaryBase64?: string;
}

/**
 * The write is synchronous, so the step is on disk before the work it names begins. The pool can
 * then read it from its own process even while this one is stuck in a loop or already dead.
 */
function setPhase(room: CaseRoom, phase: string): void {
  writeFileSync(room.phaseFile, phase);
}

/** The Node device, with the printer and the image encoder marking their steps. */
function deviceFor(room: CaseRoom): Device {
  const device = createNodeDevice({ root: room.root });
  const printer = device.printer;
  const images = device.images;
  device.printer = {
    readsPictures: printer.readsPictures,
    printToPdf(html, page, pictures) {
      setPhase(room, 'print');
      return printer.printToPdf(html, page, pictures);
    },
  };
  device.images = {
    encodeJpeg(uri, options) {
      setPhase(room, 'encode');
      return images.encodeJpeg(uri, options);
    },
    pixelSize: images.pixelSize && ((uri) => {
      setPhase(room, 'encode');
      return (images.pixelSize as NonNullable<typeof images.pixelSize>)(uri);
    }),
  };
  return device;
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  // A Uint8Array may be a window on a larger buffer, so only its own range is copied out: an
  // offset of 8 and a length of 4 give bytes 8 to 11. Passing bytes.buffer itself could hand over
  // unrelated bytes around the package.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * Output beyond this many times the input's bytes (the package's as inflated), and beyond a
 * floor that fonts and re-encoded photos may fill, is work a small file should not cause.
 */
export const AMPLIFICATION_LIMIT = { ratio: 64, floorBytes: 8 * 1024 * 1024 };

export function checkAmplification(outputBytes: number, inputBytes: number): string | undefined {
  if (outputBytes <= AMPLIFICATION_LIMIT.floorBytes || outputBytes <= inputBytes * AMPLIFICATION_LIMIT.ratio) return undefined;
  return `amplified: ${outputBytes} bytes of output from ${inputBytes} of input`;
}

/** A PDF string's text: UTF-16 after a byte order mark (pdfkit's way with any non-ASCII), else bytes. */
function pdfString(bytes: string): string {
  if (!bytes.startsWith('\u00fe\u00ff')) return bytes;
  let text = '';
  for (let at = 2; at + 1 < bytes.length; at += 2) text += String.fromCharCode((bytes.charCodeAt(at) << 8) | bytes.charCodeAt(at + 1));
  return text;
}

/** Links the print engine may write: none that opens a local file, a share or a script. */
const PDF_LINK_SCHEMES = /^(https?|mailto|ftp|tel):/i;

/** A finished PDF: its header, its end, no script actions, and links only to the web or mail. */
function checkPdf(bytes: Buffer, inputBytes: number): string | undefined {
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return 'pdf-malformed: no PDF header';
  if (!bytes.subarray(Math.max(0, bytes.length - 1024)).toString('latin1').includes('%%EOF')) return 'pdf-malformed: no end of file marker';
  const text = bytes.toString('latin1');
  if (/\/S\s*\/(JavaScript|Launch)\b|\/JS\s*[(<]/.test(text)) return 'pdf-script-action';
  for (const match of text.matchAll(/\/URI\s*\(((?:\\.|[^\\)])*)\)/g)) {
    const uri = pdfString(match[1].replace(/\\(.)/g, '$1'));
    if (isScriptUrl(uri)) return `pdf-script-link: ${match[1].slice(0, 60)}`;
    if (!PDF_LINK_SCHEMES.test(uri.trim())) return `pdf-link-scheme: ${match[1].slice(0, 60)}`;
  }
  return checkAmplification(bytes.length, inputBytes);
}

/**
 * Conversion can swallow an exception and report it as a message. One whose constructor name is
 * 'Error', or that counts as clean, is accepted; the first other one becomes an 'internal'
 * outcome. Its zero duration is a placeholder that runCase overwrites.
 */
function messagesFault(messages: readonly { type: string; error?: unknown }[]): Outcome | undefined {
  for (const message of messages) {
    if (message.type !== 'error' || message.error === undefined) continue;
    const thrown = describeThrown(message.error);
    if (thrown.constructorName !== 'Error' && !isCleanError(thrown)) {
      return { class: 'internal', message: `in messages: ${thrown.message}`, errorName: thrown.constructorName, frames: ourFrames(thrown.stack), milliseconds: 0 };
    }
  }
  return undefined;
}

async function run(fuzzCase: FuzzCase, room: CaseRoom): Promise<string | undefined> {
  if (fuzzCase.entry === 'imagesPdf') {
    const device = deviceFor(room);
    const folder = join(room.root, 'input');
    mkdirSync(folder, { recursive: true });
    const uris = fuzzCase.images.map((image, index) => {
      const path = join(folder, `${index}-${image.name.replace(/[^\w.-]/g, '_')}`);
      writeFileSync(path, image.bytes);
      return pathToFileURL(path).href;
    });
    setPhase(room, 'encode');
    const inputBytes = fuzzCase.images.reduce((sum, image) => sum + image.bytes.length, 0);
    return checkPdf(readFileSync(fileURLToPath(await imagesToPdf(device, uris, 'Fuzz.pdf'))), inputBytes);
  }
  const bytes = docxBytes(fuzzCase);
  const inputBytes = Math.max(bytes.length, totalSize(fuzzCase.parts));
  setPhase(room, 'convert');
  if (fuzzCase.entry === 'wordPdf') {
    const device = deviceFor(room);
    const path = join(room.root, 'input', 'Fuzz case.docx');
    mkdirSync(join(room.root, 'input'), { recursive: true });
    writeFileSync(path, bytes);
    return checkPdf(readFileSync(fileURLToPath(await docxToPdf(device, pathToFileURL(path).href, 'Fuzz case.docx'))), inputBytes);
  }
  const input = { arrayBuffer: arrayBufferOf(bytes) };
  const result =
    fuzzCase.entry === 'html' ? await convertToHtml(input) : fuzzCase.entry === 'markdown' ? await convertToMarkdown(input) : await extractRawText(input);
  const fault = messagesFault(result.messages);
  if (fault) throw Object.assign(new Error(fault.message), { fuzzOutcome: fault });
  if (typeof result.value !== 'string') return `no-text: the value is ${typeof result.value}`;
  return (
    (fuzzCase.entry === 'html' ? checkHtml(result.value) : fuzzCase.entry === 'markdown' ? checkMarkdown(result.value) : undefined) ??
    checkCanary(result.value, room.canaryBase64) ??
    checkAmplification(result.value.length, inputBytes)
  );
}

function classOf(finding: string): OutcomeClass {
  if (finding.startsWith('pdf-malformed') || finding.startsWith('no-text')) return 'internal';
  return finding.startsWith('amplified') ? 'amplified' : 'unsafe';
}

export async function runCase(fuzzCase: FuzzCase, room: CaseRoom): Promise<Outcome> {
  takeReached();
  const started = performance.now();
  let outcome: Outcome;
  try {
    const unsafe = await run(fuzzCase, room);
    const milliseconds = performance.now() - started;
    outcome = unsafe ? { class: classOf(unsafe), message: unsafe, milliseconds } : { class: 'result', milliseconds };
  } catch (thrown) {
    const milliseconds = performance.now() - started;
    const given = (thrown as { fuzzOutcome?: Outcome }).fuzzOutcome;
    if (given) outcome = { ...given, milliseconds };
    else {
      const error = describeThrown(thrown);
      outcome = isCleanError(error)
        ? { class: 'clean', message: error.message.slice(0, 500), milliseconds }
        : { class: 'internal', message: error.message.slice(0, 500), errorName: error.constructorName, frames: ourFrames(error.stack), milliseconds };
    }
  }
  const reached = takeReached();
  if (reached.length > 0) outcome = { class: 'unsafe', message: `file-read: ${reached[0]}`, milliseconds: outcome.milliseconds };
  // Each case starts with an empty library and cache: nothing one leaves affects the next.
  for (const folder of ['documents', 'cache', 'input']) rmSync(join(room.root, folder), { recursive: true, force: true });
  return outcome;
}
