// The messages between the page and its background worker, and how font addresses are keyed.
import type { PhotoPrintJob, PrintPage, PrintStage, WordPrintPage } from '../device';
import type { PrivateSlot } from './accessHandleWrite';

/** Addresses of font files by face: the family's name, with ":bold" for its bold face. */
export type FontUrls = Partial<Record<string, string>>;

export const fontUrlKey = (family: string, bold: boolean, italic = false): string => `${family}${bold ? ':bold' : ''}${italic ? ':italic' : ''}`;

/**
 * What the page asks of the background worker: print a page, turn a Word file into a PDF
 * (converted and printed there, its pictures never leaving the worker), or make one PDF of
 * photos (decoded, fitted and printed there); and stop a job of photos.
 */
export type WorkerRequest =
  | {
      kind: 'print';
      id: number;
      html: string;
      page: PrintPage;
      /** Where the app serves its script fonts, by face; each is fetched only for a page that needs it. */
      fontUrls?: FontUrls;
    }
  | {
      kind: 'printDocx';
      id: number;
      docx: Uint8Array;
      page: WordPrintPage;
      fontUrls?: FontUrls;
      /** Where the worker writes the PDF itself, a place that holds no file yet; answered by "written". */
      write?: PrivateSlot;
      /** Asks for "wordStage" replies as the job moves on. */
      progress?: boolean;
    }
  /** The photos' files go as blobs: handles of the files, so their bytes are not copied. */
  | {
      kind: 'printPhotos';
      id: number;
      photos: Blob[];
      job: PhotoPrintJob;
      fontUrls?: FontUrls;
      /** Where the worker writes the PDF itself, as for a Word job; answered by "written". */
      write?: PrivateSlot;
    }
  /** A photo's small picture for the screen, as a JPEG. */
  | { kind: 'thumbnail'; id: number; photo: Blob; width: number; height: number }
  /** Stops that job before its next photo or before printing; it then fails, stopped. */
  | { kind: 'cancel'; id: number };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; pdf: Uint8Array }
  /** The JPEG of a "thumbnail" job. */
  | { kind: 'thumbnailDone'; id: number; jpeg: Uint8Array }
  /** A job of photos has begun its page `page` of `pages`. */
  | { kind: 'photoPage'; id: number; page: number; pages: number }
  /** A Word job has reached a stage: each one once, pages within the layout at most ten times a second. */
  | { kind: 'wordStage'; id: number; stage: PrintStage }
  /** The PDF is at the place the request named; a worker that could not write it there answers "done". */
  | { kind: 'written'; id: number }
  | { kind: 'failed'; id: number; name: string; message: string };
