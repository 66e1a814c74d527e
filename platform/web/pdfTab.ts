import type { WebFiles } from './opfsFiles';

export const POPUP_BLOCKED_MESSAGE = 'The browser blocked the new tab. Allow pop-ups for Tarvel and try again.';

export interface PdfTabs {
  viewPdf(uri: string): Promise<void>;
  /** The file at the location has changed or gone; its tab address is dropped. */
  forget(uri: string): void;
}

/** Shows a PDF of the library in a new browser tab, in the browser's own PDF viewer. */
export function createPdfTabs(files: WebFiles): PdfTabs {
  // One address per file, kept while the page lives: the viewer's own download and reload
  // read it again after the tab has opened.
  const addresses = new Map<string, string>();

  function forget(uri: string) {
    const address = addresses.get(uri);
    if (address === undefined) return;
    URL.revokeObjectURL(address);
    addresses.delete(uri);
  }

  return {
    forget,
    async viewPdf(uri) {
      let address = addresses.get(uri);
      if (address === undefined) {
        const blob = await files.readBlob(uri);
        address = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
        addresses.set(uri, address);
      }
      const tab = window.open(address, '_blank');
      if (!tab) throw new Error(POPUP_BLOCKED_MESSAGE);
      tab.opener = null;
    },
  };
}
