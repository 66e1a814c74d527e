/** Images written as files into a folder and linked by name, instead of data URIs. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { images, type ImageConverter } from '../index';
import { writeFileAtomically } from './files';
import { safeSvg } from './safeSvg';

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

export interface ImageFiles {
  convertImage: ImageConverter;
  /** Writes the pictures met so far; until then they are only held, so a refused output leaves none. */
  flush(): void;
}

/**
 * Names are `<stem>-<n>.<extension>`: the stem is already a safe file name and the rest is
 * ours, so no name taken from the document can reach outside the folder. `linkPrefix` is
 * the folder as the output links to it ("" beside it, else ending in "/").
 */
export function imageFiles(folder: string, stem: string, linkPrefix = ''): ImageFiles {
  let count = 0;
  const pending: [string, Uint8Array | string][] = [];
  const convertImage = images.imgElement(async (image) => {
    const extension = imageExtension(image.contentType);
    const bytes = Buffer.from(await image.readAsBase64String(), 'base64');
    let data: Uint8Array | string = bytes;
    if (extension === 'svg') {
      const cleaned = safeSvg(bytes.toString('utf8'));
      if (cleaned === undefined) throw new Error('an SVG picture that is not well-formed SVG was left out');
      data = cleaned;
    }
    const name = `${stem}-${++count}.${extension}`;
    pending.push([name, data]);
    return { src: linkPrefix + encodeURIComponent(name) };
  });
  return {
    convertImage,
    flush() {
      if (pending.length === 0) return;
      mkdirSync(folder, { recursive: true });
      for (const [name, data] of pending.splice(0)) writeFileAtomically(join(folder, name), data);
    },
  };
}

/** A file name from an input's name: its base name without the extension, in safe characters. */
export function safeStem(inputPath: string): string {
  if (inputPath === '-') return 'stdin';
  const base = inputPath.split(/[\\/]/).pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[.-]+/, '');
  return stem === '' ? 'document' : stem;
}
