import type { PrintPage } from '../device';

/** What the page asks of the print worker: print a page, or convert a Word file to HTML. */
export type PrintRequest =
  | {
      kind: 'print';
      id: number;
      html: string;
      page: PrintPage;
      /** Where the app serves its CJK font; fetched only for a page with CJK text. */
      cjkFontUrl?: string;
    }
  | { kind: 'convert'; id: number; docx: Uint8Array };

export type PrintReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; pdf: Uint8Array }
  | { kind: 'converted'; id: number; html: string }
  | { kind: 'failed'; id: number; name: string; message: string };
