// A PDF shown in a new tab by the browser's own viewer, titled by the document's name.
import type { WebFiles } from './opfsFiles';

export const POPUP_BLOCKED_MESSAGE = 'The browser blocked the new tab. Allow pop-ups for Tarvel and try again.';

export interface PdfTabs {
  /** Must be called within the tap: the tab opens before anything is awaited. */
  viewPdf(uri: string, name?: string): Promise<void>;
  /** The file at the location has changed or gone; its tab address is dropped. */
  forget(uri: string): void;
}

/** Fills the new tab: the document's name as its title, the browser's PDF viewer over the whole page. */
function showIn(tab: Window, address: string, name: string | undefined) {
  const page = tab.document;
  page.title = name ?? 'PDF';
  page.documentElement.style.cssText = 'height:100%;margin:0;background:#525659';
  page.body.style.cssText = 'height:100%;margin:0';
  page.body.replaceChildren();
  const viewer = page.createElement('iframe');
  viewer.title = name ?? 'PDF';
  viewer.src = address;
  viewer.style.cssText = 'display:block;border:0;width:100%;height:100%';
  page.body.appendChild(viewer);
}

/**
 * Shows a PDF of the library in a new browser tab, in the browser's own PDF viewer. The tab is
 * a page of this site that holds the viewer, so that it carries the document's name instead of
 * a blob address.
 */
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

  async function address(uri: string): Promise<string> {
    let known = addresses.get(uri);
    if (known === undefined) {
      const blob = await files.readBlob(uri);
      known = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
      addresses.set(uri, known);
    }
    return known;
  }

  return {
    forget,
    viewPdf(uri, name) {
      // WebKit lets a tap open a tab only until its handler first waits, so the tab opens
      // now and gets its PDF once the file has been read.
      const tab = window.open('', '_blank');
      if (!tab) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));
      tab.opener = null;
      try {
        tab.document.title = name ?? 'PDF';
      } catch {
        // Not yet ready in some browsers; showIn sets it again.
      }
      return address(uri).then(
        (shown) => showIn(tab, shown, name),
        (error: unknown) => {
          tab.close();
          throw error;
        },
      );
    },
  };
}
