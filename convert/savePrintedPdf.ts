import type { Device } from '../platform/device';
import { ensureDocsDir } from '../library/documentFiles';

/**
 * A location for `fileName` in the folder that holds no file yet. A name of the form
 * "<time>-<rest>" moves its time on by a millisecond while taken; any other name gets " (n)".
 */
export async function freeFileLocation(device: Device, folder: string, fileName: string): Promise<string> {
  const timed = /^(\d+)-(.*)$/s.exec(fileName);
  for (let attempt = 0; ; attempt += 1) {
    let name = fileName;
    if (attempt > 0) {
      if (timed) name = `${Number(timed[1]) + attempt}-${timed[2]}`;
      else {
        const dot = fileName.lastIndexOf('.');
        name = dot > 0 ? `${fileName.slice(0, dot)} (${attempt + 1})${fileName.slice(dot)}` : `${fileName} (${attempt + 1})`;
      }
    }
    const location = device.files.join(folder, name);
    if (!(await device.files.exists(location))) return location;
  }
}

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
