// Names of files in the browser: the type a name suggests, and names every file system takes.
import { baseName } from './locations';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
};

export function typeOfName(name: string): string {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase();
  return (extension && TYPES[extension]) || 'application/octet-stream';
}

// Characters that Windows, macOS or Linux refuse in a file name, control characters included.
const FORBIDDEN = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
/** Bytes of UTF-8 that every common file system takes in one name. */
const MOST_BYTES = 255;

/**
 * The web side's one file-name sanitizer: the name as the person knows it ("Résumé (final) #2.pdf"),
 * with only what file systems forbid replaced, each run by one "_". Trailing dots and spaces go
 * (Windows drops them), device names such as "CON" get a "_" before them, and an over-long name
 * is shortened before its extension.
 */
export function portableFileName(name: string): string {
  let safe = name.replace(FORBIDDEN, '_').replace(/[. ]+$/, '');
  if (RESERVED.test(safe)) safe = `_${safe}`;
  if (safe === '' || /^\.+$/.test(safe)) return 'file';
  const encoder = new TextEncoder();
  if (encoder.encode(safe).length <= MOST_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  let stem = [...safe.slice(0, safe.length - extension.length)];
  while (stem.length > 0 && encoder.encode(stem.join('') + extension).length > MOST_BYTES) stem = stem.slice(0, -1);
  return stem.join('') + extension;
}

/**
 * The name to hand on with a file: the display name when the caller knows it, otherwise the
 * file's own, library files losing their time prefix ("1766…-Report.pdf").
 */
export function outgoingName(uri: string, displayName?: string): string {
  const name = displayName?.trim() || (baseName(uri) || 'file').replace(/^\d{10,}-(?=.)/, '');
  return portableFileName(name);
}
