import type { PrintPage } from '../device';

/** What the page asks of the print worker. */
export interface PrintRequest {
  id: number;
  html: string;
  page: PrintPage;
  /** Where the app serves its CJK font; fetched only for a page with CJK text. */
  cjkFontUrl?: string;
}

export type PrintReply =
  | { kind: 'ready' }
  | { kind: 'done'; id: number; pdf: Uint8Array }
  | { kind: 'failed'; id: number; name: string; message: string };
