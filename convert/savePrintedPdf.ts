/** A printed PDF into the library folder under a name of its own. */
import type { Device } from '../platform/device';
import { ensureDocsDir, freeFileLocation } from '../library/documentFiles';

async function deleteQuietly(device: Device, uri: string): Promise<void> {
  try {
    await device.files.delete(uri);
  } catch {
    // Best effort: nothing depends on this file being gone.
  }
}

/**
 * Moves a printed PDF into the library folder, copying it when the move fails. Never replaces a
 * file already in the folder, and never leaves a half-copied file behind.
 */
export async function savePrintedPdf(device: Device, pdfUri: string, fileName: string): Promise<string> {
  const folder = ensureDocsDir(device);
  const destination = await freeFileLocation(device, folder, fileName);
  try {
    await device.files.move(pdfUri, destination);
    return destination;
  } catch {
    // Moves fail across volumes on some platforms; a copy does the same job.
  }
  try {
    await device.files.copy(pdfUri, destination);
  } catch (error) {
    if (await device.files.exists(destination)) await deleteQuietly(device, destination);
    throw error;
  }
  await deleteQuietly(device, pdfUri);
  return destination;
}
