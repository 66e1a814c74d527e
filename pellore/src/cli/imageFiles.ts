/** Images written as files into the output folder and linked by name, instead of data URIs. */
import { join } from 'node:path';

import { images, type ImageConverter } from '../index';
import { writeFileAtomically } from './files';

/** File extensions by content type; anything else is kept as ".bin", never guessed from the package. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/x-emf': 'emf',
  'image/emf': 'emf',
  'image/x-wmf': 'wmf',
  'image/wmf': 'wmf',
};

export function imageExtension(contentType: string | null): string {
  return (contentType && EXTENSIONS[contentType.toLowerCase()]) || 'bin';
}

/**
 * Names are `<stem>-<n>.<extension>`: the stem is already a safe file name and the rest is
 * ours, so no name taken from the document can reach outside the folder.
 */
export function imageFileWriter(folder: string, stem: string): ImageConverter {
  let count = 0;
  return images.imgElement(async (image) => {
    const name = `${stem}-${++count}.${imageExtension(image.contentType)}`;
    const base64 = await image.readAsBase64String();
    writeFileAtomically(join(folder, name), Buffer.from(base64, 'base64'));
    return { src: encodeURIComponent(name) };
  });
}

/** A file name from an input's name: its base name without the extension, in safe characters. */
export function safeStem(inputPath: string): string {
  if (inputPath === '-') return 'stdin';
  const base = inputPath.split(/[\\/]/).pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[.-]+/, '');
  return stem === '' ? 'document' : stem;
}
