/** Files that other apps hand to Tarvel, or that are dropped on its window, taken into the library or refused. */
import { type ArrivedFile, type Device, MAX_ARRIVAL_BYTES } from '../platform/device';
import { copyIntoLibrary, fittedFileName, formatBytes, inferKind } from './documentFiles';
import { SIGNATURE_BYTES, type Signature, signatureOf } from './fileSignatures';
import { keepInLibrary } from './keepInLibrary';
import type { LibraryStore } from './libraryStore';
import type { LibraryDocument } from './records';

/** What Tarvel does with a file that arrives: read it, convert it, or make a PDF of it with others. */
export type ArrivalKind = 'pdf' | 'word' | 'image';

export interface ArrivedDocument {
  kind: ArrivalKind;
  record: LibraryDocument;
}

export interface RefusedFile {
  /** The name as shown to the person. */
  name: string;
  reason: string;
}

export interface ArrivalResult {
  /** In the order the files came. */
  added: ArrivedDocument[];
  refused: RefusedFile[];
}

/** What the app offers to do next with what arrived. */
export type NextStep =
  | { to: 'reader'; id: string }
  | { to: 'library' }
  | { to: 'word'; uri: string; name: string }
  | { to: 'images'; uris: string[] };

/** Display names are cut to what a file system would take as a name. */
const MAX_DISPLAY_NAME_BYTES = 255;
const FALLBACK_NAME = 'Shared file';

interface FileType {
  kind: ArrivalKind;
  mimeType: string;
  extensions: readonly string[];
}

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const TYPES: Record<'pdf' | 'docx' | 'jpeg' | 'png' | 'heic' | 'webp', FileType> = {
  pdf: { kind: 'pdf', mimeType: 'application/pdf', extensions: ['.pdf'] },
  docx: { kind: 'word', mimeType: DOCX_MIME, extensions: ['.docx'] },
  jpeg: { kind: 'image', mimeType: 'image/jpeg', extensions: ['.jpg', '.jpeg'] },
  png: { kind: 'image', mimeType: 'image/png', extensions: ['.png'] },
  heic: { kind: 'image', mimeType: 'image/heic', extensions: ['.heic', '.heif'] },
  webp: { kind: 'image', mimeType: 'image/webp', extensions: ['.webp'] },
};

const TYPE_OF_MIME: Record<string, FileType> = {
  'application/pdf': TYPES.pdf,
  [DOCX_MIME]: TYPES.docx,
  'image/jpeg': TYPES.jpeg,
  'image/jpg': TYPES.jpeg,
  'image/png': TYPES.png,
  'image/heic': TYPES.heic,
  'image/heif': TYPES.heic,
  'image/webp': TYPES.webp,
};

const TYPE_OF_SIGNATURE: Partial<Record<Signature, FileType>> = {
  pdf: TYPES.pdf,
  jpeg: TYPES.jpeg,
  png: TYPES.png,
  heic: TYPES.heic,
  webp: TYPES.webp,
};

const OLD_WORD_MESSAGE = 'Old .doc files are not supported. Open in Word/Google Docs and save as .docx, then try again.';
const TAKEN_TYPES = 'Tarvel takes PDF files, Word files (.docx) and photos (JPEG, PNG, HEIC, WebP).';

/** What the name, else the MIME type, says the file is; `old-word` for the binary .doc format. */
function claimedType(name: string, mimeType: string | undefined): FileType | 'old-word' | undefined {
  const lower = name.toLowerCase();
  if (lower.endsWith('.doc')) return 'old-word';
  const byName = Object.values(TYPES).find((type) => type.extensions.some((extension) => lower.endsWith(extension)));
  if (byName) return byName;
  const mime = mimeType?.toLowerCase().split(';')[0]?.trim();
  if (mime === 'application/msword') return 'old-word';
  return mime ? TYPE_OF_MIME[mime] : undefined;
}

/**
 * The name a sender gave, as the library shows it: its last path part only (a name is never a
 * path), without control characters, cut to what a file system would take.
 */
export function arrivedName(raw: string): string {
  const parts = raw.replace(/[\u0000-\u001f\u007f]/g, '').split(/[/\\]/);
  const last = (parts[parts.length - 1] ?? '').trim();
  const name = last === '' || last === '.' || last === '..' ? FALLBACK_NAME : last;
  return fittedFileName(name, MAX_DISPLAY_NAME_BYTES);
}

/** The name with the extension of its type added, unless it ends in one of the same kind already. */
function withExtension(name: string, type: FileType): string {
  const lower = name.toLowerCase();
  const sameKind = Object.values(TYPES).filter((other) => other.kind === type.kind);
  if (sameKind.some((other) => other.extensions.some((extension) => lower.endsWith(extension)))) return name;
  return fittedFileName(name, MAX_DISPLAY_NAME_BYTES - type.extensions[0]!.length) + type.extensions[0];
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'It could not be read.';
}

class Refusal extends Error {}

const tooLarge = (name: string, size: number) => new Refusal(`“${name}” is too large (${formatBytes(size)}); files up to 1 GB can be added.`);

/** The type the file's content proves, or a refusal that says why it is not taken. */
async function checkedType(device: Device, file: ArrivedFile, name: string): Promise<{ type: FileType; size: number }> {
  // The size the sender reports first: a platform keeps no file beyond the limit.
  if ((file.size ?? 0) > MAX_ARRIVAL_BYTES) throw tooLarge(name, file.size!);
  if (file.failure) throw new Refusal(`“${name}” could not be added: ${file.failure}`);
  const size = await device.files.size(file.uri);
  if (size > MAX_ARRIVAL_BYTES) throw tooLarge(name, size);
  if (size === 0) throw new Refusal(`“${name}” is empty.`);
  const type = typeOfContent(name, file.mimeType, signatureOf(await device.files.readHead(file.uri, SIGNATURE_BYTES)));
  return { type, size };
}

function typeOfContent(name: string, mimeType: string | undefined, signature: Signature | undefined): FileType {
  const claimed = claimedType(name, mimeType);
  if (claimed === 'old-word') throw new Refusal(`“${name}”: ${OLD_WORD_MESSAGE}`);
  if (!claimed) {
    const found = signature ? TYPE_OF_SIGNATURE[signature] : undefined;
    if (found) return found;
    throw new Refusal(`“${name}” is not a file Tarvel can use. ${TAKEN_TYPES}`);
  }
  if (claimed.kind === 'word') {
    // A Word file is a ZIP package; anything else under that name (a renamed program) is refused.
    if (signature === 'zip') return claimed;
    throw new Refusal(`“${name}” is not a Word document (.docx).`);
  }
  const found = signature ? TYPE_OF_SIGNATURE[signature] : undefined;
  if (found && found.kind === claimed.kind) return found;
  throw new Refusal(claimed.kind === 'pdf' ? `“${name}” is not a PDF file.` : `“${name}” is not a photo Tarvel can read (JPEG, PNG, HEIC or WebP).`);
}

/**
 * Takes files that arrived from outside into the library, one after another: each one whose
 * content is a PDF, a Word file or a photo is copied into the library folder and recorded;
 * any other is refused with the reason, and leaves the library as it was.
 */
export async function receiveFiles(device: Device, store: LibraryStore, files: readonly ArrivedFile[]): Promise<ArrivalResult> {
  const result: ArrivalResult = { added: [], refused: [] };
  for (const file of files) {
    let name = arrivedName(file.name);
    try {
      const { type, size } = await checkedType(device, file, name);
      name = withExtension(name, type);
      const uri = await copyIntoLibrary(device, file.uri, name);
      const record = await keepInLibrary(device, store, { name, uri, mimeType: type.mimeType, size, kind: inferKind(name, type.mimeType) });
      result.added.push({ kind: type.kind, record });
    } catch (error) {
      const message = messageOf(error);
      const named = error instanceof Refusal || message.startsWith(`“${name}”`);
      result.refused.push({ name, reason: named ? message : `“${name}” could not be added: ${message}` });
    }
  }
  return result;
}

/**
 * The steps that what arrived suggests: a PDF opens in the Reader (several show in the
 * Library), the first Word file goes to Word → PDF, and the photos, all of them, to Images → PDF.
 */
export function nextSteps(added: readonly ArrivedDocument[]): NextStep[] {
  const steps: NextStep[] = [];
  const pdfs = added.filter((doc) => doc.kind === 'pdf');
  if (pdfs.length === 1) steps.push({ to: 'reader', id: pdfs[0]!.record.id });
  else if (pdfs.length > 1) steps.push({ to: 'library' });
  const word = added.find((doc) => doc.kind === 'word');
  if (word) steps.push({ to: 'word', uri: word.record.uri, name: word.record.name });
  const images = added.filter((doc) => doc.kind === 'image');
  if (images.length > 0) steps.push({ to: 'images', uris: images.map((doc) => doc.record.uri) });
  return steps;
}
