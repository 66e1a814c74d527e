/** Browser storage failures turned into messages that a person can act on. */

import { errorName } from './domErrors';

export const QUOTA_MESSAGE = 'This browser has no room left for Tarvel’s files. Delete some documents or free up space, then try again.';
export const DENIED_MESSAGE =
  'This browser does not let Tarvel keep files (private browsing or blocked site data?). Nothing was saved.';
export const FILES_IN_MEMORY_TITLE = 'Files kept in this browser only';
export const FILES_IN_MEMORY_MESSAGE =
  'This browser gives Tarvel no private file system (private browsing?). The documents you open or make here are kept with this site’s data, which a private window clears when it closes: share or download the ones you want to keep, or open Tarvel in a normal window.';
/** A private file system that takes no files: the browser's engine, not the kind of window. */
export const FILES_IN_SITE_DATA_MESSAGE =
  'This browser does not let Tarvel write files to its private file system. The documents you open or make here are kept with this site’s data instead, until the site’s data is cleared.';
export const UNSUPPORTED_MESSAGE = 'This browser cannot keep files for Tarvel. Please use a current version of Chrome, Edge, Firefox or Safari.';

export function isQuotaError(error: unknown): boolean {
  const name = errorName(error);
  // Old Firefox names it NS_ERROR_DOM_QUOTA_REACHED; old Safari reports code 22.
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (typeof error === 'object' && error !== null && 'code' in error && error.code === 22)
  );
}

export function isDeniedError(error: unknown): boolean {
  const name = errorName(error);
  return name === 'SecurityError' || name === 'NotAllowedError' || name === 'InvalidStateError';
}

/**
 * The error to report for a failed file or storage operation: quota and permission failures get
 * one clear message; a missing file names the file; anything else keeps its own message.
 */
export function storageError(error: unknown, fileName?: string): Error {
  if (isQuotaError(error)) return new Error(QUOTA_MESSAGE);
  if (isDeniedError(error)) return new Error(DENIED_MESSAGE);
  const name = errorName(error);
  if (name === 'NotFoundError') return new Error(fileName ? `“${fileName}” was not found.` : 'The file was not found.');
  if (name === 'TypeMismatchError') return new Error(`Cannot use “${fileName ?? 'this file'}”: a file or folder of that name is in the way.`);
  if (error instanceof Error) return error;
  return new Error(String(error));
}
