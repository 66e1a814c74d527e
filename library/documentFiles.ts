/** The library folder and its files: picking, kinds, sizes and safe names. */
import type { Device, PickResult } from '../platform/device';
import type { DocKind } from './records';

export const LIBRARY_FOLDER = 'tarvel';

export const DEFAULT_PICK_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/*',
  '*/*',
];

export const WORD_PICK_TYPES = [
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'com.microsoft.word.doc',
  'org.openxmlformats.wordprocessingml.document',
];

/** The library folder's location, whether or not it exists yet. */
export function libraryFolder(device: Device): string {
  return `${device.files.join(device.files.documentDirectory, LIBRARY_FOLDER)}/`;
}

/** The library folder, created with its parents when missing. */
export function ensureDocsDir(device: Device): string {
  const folder = libraryFolder(device);
  device.files.makeDirectory(folder);
  return folder;
}

export function pickDocument(device: Device, types: string[] = DEFAULT_PICK_TYPES): Promise<PickResult> {
  return device.documentPicker.pick({ type: types });
}

export function pickPdf(device: Device): Promise<PickResult> {
  return pickDocument(device, ['application/pdf']);
}

export function pickWord(device: Device): Promise<PickResult> {
  return pickDocument(device, WORD_PICK_TYPES);
}

export function inferKind(name: string, mimeType?: string): DocKind {
  const lower = name.toLowerCase();
  if (mimeType?.includes('pdf') || lower.endsWith('.pdf')) return 'pdf';
  if (mimeType?.includes('word') || lower.endsWith('.doc') || lower.endsWith('.docx')) return 'word';
  return 'other';
}

/** One decimal place, the exact quotient rounded half up. */
function tenths(size: number, unit: number): string {
  return (Math.round((size * 10) / unit) / 10).toFixed(1);
}

export function formatBytes(size?: number): string {
  if (size === undefined || typeof size !== 'number' || Number.isNaN(size) || size <= 0) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${tenths(size, 1024)} KB`;
  return `${tenths(size, 1048576)} MB`;
}

/**
 * What each maker of library files replaces by "_" in the name it is given. Every rule takes
 * path separators and NUL, so a name can never leave the library folder. Runs are of UTF-16
 * code units.
 */
const UNSAFE_IN_NAMES = {
  /** A picked file: each run outside ASCII letters and digits, "_", ".", "-", space, parentheses and square brackets. */
  copy: /[^A-Za-z0-9_.\- ()[\]]+/g,
  /** A PDF of photos: each run outside the same set without parentheses and brackets. */
  images: /[^A-Za-z0-9_.\- ]+/g,
  /** A PDF of a Word file keeps the person's name; each path separator and NUL alone. */
  word: /[/\\\0]/g,
} as const;

export type FileNameRule = keyof typeof UNSAFE_IN_NAMES;

export function safeFileName(name: string, rule: FileNameRule): string {
  return name.replace(UNSAFE_IN_NAMES[rule], '_');
}

/** UTF-8 bytes of a name after its time stamp: file systems take 255 in all. */
const MAX_NAME_BYTES = 200;
/** An ending longer than this is no extension worth keeping whole. */
const MAX_EXTENSION = 16;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** A name cut to what file systems take, its extension kept. */
export function fittedFileName(name: string, maxBytes = MAX_NAME_BYTES): string {
  if (utf8Length(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION ? name.slice(dot) : '';
  const room = maxBytes - utf8Length(extension);
  let stem = '';
  let used = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    const bytes = utf8Length(character);
    if (used + bytes > room) break;
    stem += character;
    used += bytes;
  }
  return stem + extension;
}

/** The name a new file of the library folder is first tried under: the time, "-", then the safe name. */
export function timedFileName(device: Device, name: string, rule: FileNameRule): string {
  return `${device.clock.now()}-${fittedFileName(safeFileName(name, rule))}`;
}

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

/** Copies a picked file into the library folder under a safe, time-stamped name. */
export async function copyIntoLibrary(device: Device, source: string, name: string): Promise<string> {
  const folder = ensureDocsDir(device);
  const destination = await freeFileLocation(device, folder, timedFileName(device, name, 'copy'));
  await device.files.copy(source, destination);
  return destination;
}
