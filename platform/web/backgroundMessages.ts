import type { PrintPage } from '../device';

/** What the page asks of the background worker: print a page, or convert a Word file to HTML. */
export type WorkerRequest =
  | {
      kind: 'print';
      id: number;
      html: string;
      page: PrintPage;
      /** Where the app serves its CJK font; fetched only for a page with CJK text. */
      cjkFontUrl?: string;
    }
  | { kind: 'convert'; id: number; docx: Uint8Array };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; pdf: Uint8Array }
  | { kind: 'converted'; id: number; html: string }
  | { kind: 'failed'; id: number; name: string; message: string };
