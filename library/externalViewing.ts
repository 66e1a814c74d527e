/** PDFs handed to another app: the viewer, or the share sheet. */
import type { Device } from '../platform/device';

/** Android's FLAG_GRANT_READ_URI_PERMISSION: the viewer may read, nothing more. */
const GRANT_READ_URI_PERMISSION = 1;

/** Hands a PDF of the library folder to another app for reading. */
export async function openPdfExternally(device: Device, uri: string, name?: string): Promise<void> {
  if (device.activities) {
    const contentUri = await device.activities.contentUri(uri);
    await device.activities.start({
      action: 'android.intent.action.VIEW',
      data: contentUri,
      type: 'application/pdf',
      flags: GRANT_READ_URI_PERMISSION,
    });
    return;
  }
  if (device.viewPdf) {
    await device.viewPdf(uri, name);
    return;
  }
  // iOS has no activities: the share sheet with the PDF type offers "Open in…" other apps.
  if (!(await device.sharing.isAvailable())) throw new Error('No app available to open this PDF.');
  await device.sharing.share(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', ...(name ? { name } : {}) });
}

/**
 * Opens the share sheet for a file; does nothing where sharing is not available. `name` is the
 * document's display name, which platforms that name the shared file themselves use.
 */
export async function shareFile(device: Device, uri: string, mimeType = 'application/pdf', name?: string): Promise<void> {
  if (!(await device.sharing.isAvailable())) return;
  await device.sharing.share(uri, { mimeType, ...(name ? { name } : {}) });
}
