// A file and its library record kept as one: a record that cannot be stored takes its file back with it.
import type { Device } from '../platform/device';
import type { LibraryStore } from './libraryStore';
import type { LibraryDocument, UpsertInput } from './records';

export function notKeptMessage(name: string): string {
  return `“${name}” was not kept: your library could not be saved on this device.`;
}

/**
 * Records a file just put into the library folder, and keeps the two together: when the record
 * cannot be stored, the record is taken back and the file removed, so that no later start finds
 * a file without a record, nor a record whose file was never kept.
 */
export async function keepInLibrary(device: Device, store: LibraryStore, input: UpsertInput): Promise<LibraryDocument> {
  const record = store.getState().upsert(input);
  if (await store.stored()) return record;
  store.getState().remove(record.id);
  try {
    if (await device.files.exists(input.uri)) await device.files.delete(input.uri);
  } catch {
    // what stays behind is swept at a later start
  }
  throw new Error(notKeptMessage(input.name));
}
