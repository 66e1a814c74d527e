// Whether a file's first bytes are what its name says (a ZIP for .docx, a PDF header for .pdf), in plain words when not.
import type { Device } from '../platform/device';
import { SIGNATURE_BYTES, signatureOf } from './fileSignatures';

export const EMPTY_FILE_MESSAGE = 'This file is empty.';
export const NOT_DOCX_MESSAGE = 'This isn’t a Word document (.docx).';
export const NOT_PDF_MESSAGE = 'This isn’t a PDF.';

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A file whose bytes are not what its name or type says. */
export class FileContentError extends Error {}

export type ExpectedContent = 'pdf' | 'docx' | 'any';

/** What a file must hold, judged as its kind is: a PDF type or name first, then a .docx. */
export function expectedContent(name: string, mimeType?: string): ExpectedContent {
  const lower = name.toLowerCase();
  if (mimeType?.includes('pdf') || lower.endsWith('.pdf')) return 'pdf';
  if (mimeType === DOCX_TYPE || lower.endsWith('.docx')) return 'docx';
  return 'any';
}

/** The message for a file that starts with `bytes`, or undefined when it is what it says. */
export function contentProblem(bytes: Uint8Array, expected: ExpectedContent): string | undefined {
  if (bytes.length === 0) return EMPTY_FILE_MESSAGE;
  const signature = signatureOf(bytes.subarray(0, SIGNATURE_BYTES));
  if (expected === 'pdf' && signature !== 'pdf') return NOT_PDF_MESSAGE;
  if (expected === 'docx' && signature !== 'zip') return NOT_DOCX_MESSAGE;
  return undefined;
}

/** Refuses, with a message for the person, a file that is empty or not what it says it is. */
export async function checkFileContent(device: Device, uri: string, expected: ExpectedContent): Promise<void> {
  const problem = contentProblem(await device.files.readHead(uri, SIGNATURE_BYTES), expected);
  if (problem) throw new FileContentError(problem);
}
