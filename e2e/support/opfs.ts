/** What the page's private file system holds, read from inside the page. */
import type { Page } from 'playwright-core';

/**
 * Runs in the page, under any driver (it is sent as its source): names in a folder of the
 * private file system, given as its path's parts, sorted; none where the folder is missing.
 */
export async function namesInFolder(names: string[]): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const name of names) folder = await folder.getDirectoryHandle(name);
  } catch {
    return [];
  }
  const found: string[] = [];
  for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) found.push(name);
  return found.sort();
}

/** The library's folder, and its file names without their time stamps, sorted. */
export const LIBRARY_FOLDER = ['documents', 'tarvel'];
export const withoutTimeStamps = (names: string[]) => names.map((name) => name.replace(/^\d+-/, '')).sort();

/** Names in a folder of the page's private file system ("documents/tarvel"), sorted. */
export function listFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(namesInFolder, path.split('/'));
}

/** Runs in the page, under any driver: a file of the private file system, given as its path's parts, as Base64. */
export async function fileAsBase64(names: string[]): Promise<string> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = await (await folder.getFileHandle(names[names.length - 1]!)).getFile();
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of a file of the page's private file system. */
export async function readFile(page: Page, path: string): Promise<Buffer> {
  return Buffer.from(await page.evaluate(fileAsBase64, path.split('/')), 'base64');
}

/** What the page's storage holds under a key. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** Paths of every file below a folder of the page's private file system, sorted. */
export function filesBelow(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of names) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const found: string[] = [];
    type Listing = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    async function walk(directory: FileSystemDirectoryHandle, prefix: string) {
      for await (const [name, handle] of (directory as Listing).entries()) {
        if (handle.kind === 'file') found.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    }
    await walk(folder, '');
    return found.sort();
  }, path.split('/'));
}

/** Writes a small file of the page's private file system, making its folders. */
export function plantFile(page: Page, path: string): Promise<void> {
  return page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
    const writable = await (await folder.getFileHandle(names[names.length - 1]!, { create: true })).createWritable();
    await writable.write('left over');
    await writable.close();
  }, path.split('/'));
}
