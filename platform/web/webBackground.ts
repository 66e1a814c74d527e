// The browser's printer and Word printer: one background worker, or the page where no worker runs.
import type { JobProgress, PhotoPrinter, PhotoPrintJob, PrintPage, Printer, PrintPictures, PrintStage, WordPrintPage, WordPrinter } from '../device';
import { throttleStages } from '../stageThrottle';
import type { PrivateSlot } from './accessHandleWrite';
import { isOpfsLocation } from './locations';
import type { WebFiles } from './opfsFiles';
import { isQuotaError, storageError } from './storageErrors';
import { fontUrlKey, type WorkerReply, type WorkerRequest } from './backgroundMessages';

/** Where the app serves its script fonts: a chunk of its own, loaded by the first print. */
const fontUrls = async () => (await import('./fontAssets')).fontUrls();

export const PRINT_STOPPED_MESSAGE = 'Printing stopped unexpectedly. Try again, or try a smaller document.';

/** A worker left idle this long is ended, so its fonts and engine give their memory back. */
const IDLE_MS = 60_000;

interface Job {
  /** The PDF's bytes, or nothing when the worker wrote the PDF where the job asked. */
  resolve(result: Uint8Array | undefined): void;
  reject(error: Error): void;
  /** What the person is told when the worker dies while on this job. */
  stopped: string;
  /** What a job tells as it goes: a job of photos its pages, a Word job its stages. */
  listen: JobListeners;
}

interface JobListeners {
  onPage?(page: number, pages: number): void;
  onStage?(stage: PrintStage): void;
}

/** How often a job of photos looks whether it was asked to stop. */
const STOP_CHECK_MS = 100;

/** A request before it has its id; each kind keeps its own fields. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

/** The print engine and the converter in a Web Worker, started on the first job. */
class BackgroundWorker {
  private worker: Worker | undefined;
  private ready = false;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();
  private idle: ReturnType<typeof setTimeout> | undefined;
  /** Set when a worker could not start at all: printing and converting then run on the page. */
  unavailable = typeof Worker === 'undefined';

  async print(html: string, page: PrintPage): Promise<Uint8Array> {
    return this.bytesOf(this.send({ kind: 'print', html, page, fontUrls: await fontUrls() }));
  }

  /** A job that was not asked to write its PDF anywhere gives its bytes back. */
  private async bytesOf(job: Promise<Uint8Array | undefined>): Promise<Uint8Array> {
    const pdf = await job;
    if (!pdf) throw new Error(PRINT_STOPPED_MESSAGE);
    return pdf;
  }

  /**
   * The Word file's bytes go over and the PDF's come back: nothing else crosses. The bytes are
   * moved, not copied, once the worker is known to run; before, a worker that fails to start
   * hands the job back to the page, which still needs them.
   */
  async printDocx(docx: Uint8Array, page: WordPrintPage, write?: PrivateSlot, onStage?: (stage: PrintStage) => void): Promise<Uint8Array | undefined> {
    const urls = await fontUrls();
    const whole = docx.byteOffset === 0 && docx.byteLength === docx.buffer.byteLength;
    const bytes = this.ready && whole ? docx : docx.slice();
    return this.send({ kind: 'printDocx', docx: bytes, page, fontUrls: urls, write, progress: onStage !== undefined }, [bytes.buffer], undefined, { onStage });
  }

  /**
   * The photos go as blobs, which the worker reads itself; each page's start comes back. A set
   * signal stops the job in the worker at its next step, and the job still waits for the
   * worker's answer: a PDF it wrote is then known, and removed by the caller.
   */
  async printPhotos(photos: Blob[], job: PhotoPrintJob, progress: JobProgress, write?: PrivateSlot): Promise<Uint8Array | undefined> {
    const urls = await fontUrls();
    let id = 0;
    const watch = setInterval(() => {
      if (!progress.signal?.aborted) return;
      clearInterval(watch);
      this.worker?.postMessage({ kind: 'cancel', id } satisfies WorkerRequest);
    }, STOP_CHECK_MS);
    try {
      return await this.send({ kind: 'printPhotos', photos, job, fontUrls: urls, write }, [], (sent) => (id = sent), {
        onPage: (page, pages) => progress.onPage?.(page, pages),
      });
    } finally {
      clearInterval(watch);
    }
  }

  /** The photo goes as a blob, its small JPEG comes back. */
  thumbnail(photo: Blob, width: number, height: number): Promise<Uint8Array> {
    return this.bytesOf(this.send({ kind: 'thumbnail', photo, width, height }));
  }

  private send(request: Request, transfer: Transferable[] = [], sent?: (id: number) => void, listen: JobListeners = {}): Promise<Uint8Array | undefined> {
    const worker = this.start();
    const id = this.nextId++;
    clearTimeout(this.idle);
    sent?.(id);
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject, stopped: PRINT_STOPPED_MESSAGE, listen });
      worker.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }

  /** With no job left, the worker is ended after a while. */
  private settle() {
    if (this.jobs.size === 0) this.idle = setTimeout(() => this.stop(), IDLE_MS);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backgroundWorker.ts', import.meta.url));
    } catch {
      // A policy of the site may forbid workers.
      this.unavailable = true;
      throw new WorkerUnavailable();
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that never came up cannot serve any job; the page takes over.
      if (!this.ready) this.unavailable = true;
      this.stop(this.ready ? undefined : new WorkerUnavailable());
    };
    this.worker = worker;
    return worker;
  }

  private receive(reply: WorkerReply) {
    if (reply.kind === 'ready') {
      this.ready = true;
      return;
    }
    const job = this.jobs.get(reply.id);
    if (!job) return;
    if (reply.kind === 'photoPage') {
      job.listen.onPage?.(reply.page, reply.pages);
      return;
    }
    if (reply.kind === 'wordStage') {
      job.listen.onStage?.(reply.stage);
      return;
    }
    this.jobs.delete(reply.id);
    if (reply.kind === 'done') {
      job.resolve(reply.pdf);
    } else if (reply.kind === 'thumbnailDone') {
      job.resolve(reply.jpeg);
    } else if (reply.kind === 'written') {
      job.resolve(undefined);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      job.reject(error);
    }
    this.settle();
  }

  private stop(failure?: Error) {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = false;
    for (const job of this.jobs.values()) job.reject(failure ?? new Error(job.stopped));
    this.jobs.clear();
  }
}

class WorkerUnavailable extends Error {}

/** Prints on the page itself, for browsers where no worker can run. */
async function printOnPage(html: string, page: PrintPage, pictures?: PrintPictures, onProgress?: (stage: PrintStage) => void): Promise<Uint8Array> {
  const { printHtmlInBrowser } = await import('../print/browserPrinter');
  const urls = await fontUrls();
  return printHtmlInBrowser(html, page, {
    loadFont: (family, bold, italic) => {
      const url = urls[fontUrlKey(family, bold, italic)];
      return url ? fetch(url).then(async (response) => new Uint8Array(await response.arrayBuffer())) : undefined;
    },
    pictures,
    onProgress,
  });
}

/** Converts and prints on the page itself, for browsers where no worker can run. */
async function printDocxOnPage(docx: Uint8Array, page: WordPrintPage, onStage?: (stage: PrintStage) => void): Promise<Uint8Array> {
  const { convertForPrinting, wordPrintHtml, wordPrintSize } = await import('../inPlaceConverter');
  const { html, info, pictures } = await convertForPrinting(docx, true);
  return printOnPage(wordPrintHtml(html, page, info), wordPrintSize(html, page), pictures, onStage && throttleStages(onStage));
}

/** Makes the PDF of photos on the page itself, for browsers where no worker can run. */
async function printPhotosOnPage(photos: Blob[], job: PhotoPrintJob, progress: JobProgress): Promise<Uint8Array> {
  const { printPhotoJob } = await import('./photoJob');
  return printPhotoJob(photos, job, {
    onPage: (page, pages) => progress.onPage?.(page, pages),
    stopped: () => progress.signal?.aborted === true,
    print: (html, page, pictures) => printOnPage(html, page, pictures),
  });
}

/** The browser's background worker: the device's printer, its Word printer and its photo printer, and photos' thumbnails. */
export type WebBackground = Printer & WordPrinter & PhotoPrinter & { photoThumbnail(uri: string, width: number, height: number): Promise<string> };

/**
 * Printing and Word conversion off the page's thread: the print engine (loaded on the first
 * print, never at start-up) and the converter run in one Web Worker where one runs, so a long
 * document freezes the page neither while it is read nor while it is laid out. Each PDF is
 * written once, where it is kept or to the private cache. Without a worker, both run on the page.
 */
export function createWebBackground(files: WebFiles): WebBackground {
  const worker = new BackgroundWorker();
  let count = 0;

  async function inWorker<T>(job: () => Promise<T>, onPage: () => Promise<T>): Promise<T> {
    if (!worker.unavailable) {
      try {
        return await job();
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
    }
    return onPage();
  }

  /**
   * The PDF written once: at `destination` where one is given, by the worker itself where it can
   * reach the file, else here; otherwise to the cache. A worker that was to write it but could
   * not (the name taken meanwhile, an engine that refuses) hands it back for the cache, and the
   * caller moves it on. Marks time what the page does meanwhile.
   */
  async function printed(make: (write?: PrivateSlot) => Promise<Uint8Array | undefined>, destination?: string): Promise<string> {
    performance.mark('tarvel:print-start');
    try {
      const slot = destination ? await files.workerSlot(destination) : undefined;
      // A worker's write that ran out of room is told as the page's own writes are.
      const pdf = await make(slot).catch((error: unknown) => {
        throw isQuotaError(error) ? storageError(error) : error;
      });
      if (!pdf && destination) {
        files.writtenElsewhere(destination);
        return destination;
      }
      if (!pdf) throw new Error(PRINT_STOPPED_MESSAGE);
      count += 1;
      const location = destination && !slot ? destination : files.join(files.cacheDirectory, `print/${count}.pdf`);
      await files.writeBytes(location, pdf);
      return location;
    } finally {
      performance.mark('tarvel:print-end');
    }
  }

  // Picked photos are blob addresses of the cached files; others are locations of the files.
  const photoBlob = (uri: string): Promise<Blob> => (isOpfsLocation(uri) ? files.readBlob(uri) : fetch(uri).then((response) => response.blob()));

  // One small picture per photo and size for the page's life: a tile shown again takes it anew.
  const thumbnails = new Map<string, Promise<string>>();
  const photoThumbnail = (uri: string, width: number, height: number): Promise<string> => {
    const key = `${width}x${height} ${uri}`;
    let made = thumbnails.get(key);
    if (!made) {
      made = (async () => {
        const photo = await photoBlob(uri);
        let jpeg: Uint8Array;
        try {
          jpeg = await inWorker(
            () => worker.thumbnail(photo, width, height),
            async () => (await import('./photoJob')).thumbnailJpeg(photo, width, height),
          );
        } catch (error) {
          // Checked by name: the worker's errors arrive as plain ones.
          if (error instanceof Error && error.name === 'DrawingAsItIs') return uri;
          throw error;
        }
        return URL.createObjectURL(new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }));
      })();
      made.catch(() => thumbnails.delete(key));
      thumbnails.set(key, made);
    }
    return made;
  };

  return {
    photoThumbnail,
    printToPdf: (html, page) =>
      printed(() =>
        inWorker(
          () => worker.print(html, page),
          () => printOnPage(html, page),
        ),
      ),
    printDocx: (docx, page, { destination, onProgress } = {}) =>
      printed(
        (write) =>
          inWorker(
            () => worker.printDocx(docx, page, write, onProgress),
            () => printDocxOnPage(docx, page, onProgress),
          ),
        destination,
      ),
    printPhotos: async (uris, job, progress = {}) => {
      const photos = await Promise.all(uris.map(photoBlob));
      return printed(
        (write) =>
          inWorker(
            () => worker.printPhotos(photos, job, progress, write),
            () => printPhotosOnPage(photos, job, progress),
          ),
        job.destination,
      );
    },
  };
}
