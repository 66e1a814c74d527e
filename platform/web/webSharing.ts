// Handing a file on in the browser: the system share sheet where there is one, else a download.
import type { ShareSheet } from '../device';
import { isNamed } from './domErrors';
import { outgoingName, typeOfName } from './fileNames';
import type { WebFiles } from './opfsFiles';

/** Saves a file through the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its own reference by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The share sheet of the web: the Web Share API with the file where the browser can share
 * files, otherwise a download, so that a file can always be passed on.
 */
export function createWebSharing(files: WebFiles): ShareSheet {
  return {
    async isAvailable() {
      return true;
    },
    async share(uri, options) {
      const blob = await files.readBlob(uri);
      const name = outgoingName(uri, options?.name);
      const file = new File([blob], name, { type: options?.mimeType ?? (blob.type || typeOfName(name)) });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return;
        } catch (error) {
          // Closing the sheet is no failure.
          if (isNamed(error, 'AbortError')) return;
          // The sheet needs a fresh tap, which a long step may have outlived: download instead.
          if (!isNamed(error, 'NotAllowedError')) throw error;
        }
      }
      downloadFile(file);
    },
  };
}
