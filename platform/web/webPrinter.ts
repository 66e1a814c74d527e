/*
 * Builds a printer whose `printToPdf` rejects with an error on every call.
 */
import type { Printer } from '../device';
import type { WebFiles } from './opfsFiles';

export function createWebPrinter(files: WebFiles): Printer {
  void files;
  return {
    async printToPdf() {
      throw new Error('Printing is not ready yet');
    },
  };
}
