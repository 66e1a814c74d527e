// The converter and the print engine off the page's thread: the page stays responsive while
// a long document is read, laid out and written. One job at a time, in the order they come.
import './workerChunks';

import type { PrintStage } from '../device';
import { convertForPrinting, wordPrintHtml, wordPrintSize } from '../inPlaceConverter';
import { printHtmlInBrowser, printHtmlInBrowserTo } from '../print/browserPrinter';
import { throttleStages } from '../stageThrottle';
import { accessHandlesWork, type FileWriter, freshFileWriter, type PrivateSlot } from './accessHandleWrite';
import { type FontUrls, fontUrlKey, type WorkerReply, type WorkerRequest } from './backgroundMessages';
import { PhotoJobStopped, printPhotoJob, thumbnailJpeg } from './photoJob';
import { isQuotaError } from './storageErrors';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error('A font for the document’s text could not be loaded.');
  return new Uint8Array(await response.arrayBuffer());
}

function fontLoader(fontUrls: FontUrls = {}) {
  return (family: string, bold: boolean, italic: boolean) => {
    const url = fontUrls[fontUrlKey(family, bold, italic)];
    return url ? fontBytes(url) : undefined;
  };
}

/** A new file where the page asked for the PDF, where this engine lets a worker write one. */
async function fileFor(slot: PrivateSlot | undefined): Promise<FileWriter | undefined> {
  if (!slot || !(await accessHandlesWork())) return undefined;
  // Taken meanwhile, or refused: the bytes go back to the page instead.
  return freshFileWriter(slot).catch(() => undefined);
}

/**
 * Prints into `file` as the PDF is made, so that it never sits in memory whole. A write that
 * fails (no room) fails the job, and the file goes; the engine is never interrupted by it.
 */
async function printInto(file: FileWriter, print: (sink: (chunk: Uint8Array) => void) => Promise<unknown>): Promise<void> {
  let failure: { error: unknown } | undefined;
  try {
    await print((chunk) => {
      if (failure) return;
      try {
        file.write(chunk);
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) throw failure.error;
    await file.close();
  } catch (error) {
    await file.discard();
    throw error;
  }
}

/**
 * Writes a PDF made whole where the page asked. Only a full storage fails the job; where this
 * engine cannot write from here, the bytes go back to the page to be written.
 */
async function writtenHere(slot: PrivateSlot, pdf: Uint8Array): Promise<boolean> {
  const file = await fileFor(slot);
  if (!file) return false;
  try {
    await printInto(file, async (sink) => sink(pdf));
    return true;
  } catch (error) {
    if (isQuotaError(error)) throw error;
    return false;
  }
}

/** Jobs asked to stop; a job looks here between its steps. */
const cancelled = new Set<number>();
/** Jobs queued or running: a stop that comes after its job has ended is no longer kept. */
const pending = new Set<number>();

type JobRequest = Exclude<WorkerRequest, { kind: 'cancel' }>;

async function run(request: JobRequest): Promise<void> {
  let pdf: Uint8Array;
  if (request.kind === 'thumbnail') {
    const jpeg = await thumbnailJpeg(request.photo, request.width, request.height);
    scope.postMessage({ kind: 'thumbnailDone', id: request.id, jpeg }, [jpeg.buffer]);
    return;
  }
  if (request.kind === 'printPhotos') {
    if (request.write) void accessHandlesWork();
    const { id } = request;
    pdf = await printPhotoJob(request.photos, request.job, {
      onPage: (page, pages) => scope.postMessage({ kind: 'photoPage', id, page, pages }),
      stopped: () => cancelled.has(id),
      print: (html, page, pictures) => printHtmlInBrowser(html, page, { loadFont: fontLoader(request.fontUrls), pictures }),
    });
    // Stopped while printing: nothing is written.
    if (cancelled.has(id)) throw new PhotoJobStopped();
    if (request.write && (await writtenHere(request.write, pdf))) {
      scope.postMessage({ kind: 'written', id });
      return;
    }
  } else if (request.kind === 'printDocx') {
    // Found out while the document is converted.
    if (request.write) void accessHandlesWork();
    const { id } = request;
    const onProgress = request.progress ? throttleStages((stage: PrintStage) => scope.postMessage({ kind: 'wordStage', id, stage })) : undefined;
    const { html, info, pictures } = await convertForPrinting(request.docx, true);
    const printed = wordPrintHtml(html, request.page, info);
    const size = wordPrintSize(html, request.page);
    const options = { loadFont: fontLoader(request.fontUrls), pictures, onProgress };
    const file = await fileFor(request.write);
    if (file) {
      await printInto(file, (sink) => printHtmlInBrowserTo(sink, printed, size, options));
      scope.postMessage({ kind: 'written', id });
      return;
    }
    pdf = await printHtmlInBrowser(printed, size, options);
  } else {
    pdf = await printHtmlInBrowser(request.html, request.page, { loadFont: fontLoader(request.fontUrls) });
  }
  scope.postMessage({ kind: 'done', id: request.id, pdf }, [pdf.buffer]);
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // A stop is heard at once, not after the job it stops.
  if (request.kind === 'cancel') {
    if (pending.has(request.id)) cancelled.add(request.id);
    return;
  }
  pending.add(request.id);
  queue = queue.then(async () => {
    try {
      // Every job is answered, one stopped before it began too.
      if (cancelled.has(request.id)) throw new PhotoJobStopped();
      await run(request);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ kind: 'failed', id: request.id, name, message });
    } finally {
      pending.delete(request.id);
      cancelled.delete(request.id);
    }
  });
};

scope.postMessage({ kind: 'ready' });
