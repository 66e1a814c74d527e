import type * as htmlConverter from 'pellore';

/**
 * The DOCX-to-HTML converter, loaded only if the page itself must convert: the browser's
 * background worker has its own copy, so a static import would only grow the start-up bundle.
 */
export function loadHtmlConverter(): Promise<typeof htmlConverter> {
  return import('pellore');
}
