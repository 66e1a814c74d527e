/**
 * Reproducers on disk: a small JSON file per fault, holding the entry point and the case's
 * input as texts (XML parts as they are, long ones deflated, binary ones in Base64), so a
 * fixture is a readable hand-made package rather than a copy of any document.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';

import type { PackOptions, ZipOp } from './archive';
import type { EntryPoint, FuzzCase } from './cases';
import type { Outcome } from './outcome';
import type { Parts } from './parts';

type StoredBytes = { text: string } | { deflated: string } | { base64: string };

export interface Reproducer {
  entry: EntryPoint;
  /** What the reproducer holds, in a line. */
  note?: string;
  /** How the case ended when it was found. */
  found: { class: Outcome['class']; signature: string; message?: string; frames?: string[]; phase?: string; seed?: string; index?: number };
  pack?: PackOptions;
  zipOps?: ZipOp[];
  parts?: Record<string, StoredBytes>;
  images?: { name: string; bytes: StoredBytes }[];
}

const strict = new TextDecoder('utf-8', { fatal: true });

function store(bytes: Uint8Array): StoredBytes {
  let text: string | undefined;
  try {
    text = strict.decode(bytes);
  } catch {
    text = undefined;
  }
  // Texts that do not survive the trip through JSON and UTF-8 byte for byte stay Base64.
  if (text !== undefined && strToU8(text).length === bytes.length && !text.startsWith('\ufeff')) {
    if (text.length <= 4096) return { text };
    return { deflated: Buffer.from(deflateSync(bytes, { level: 9 })).toString('base64') };
  }
  return bytes.length > 4096 ? { deflated: Buffer.from(deflateSync(bytes, { level: 9 })).toString('base64') } : { base64: Buffer.from(bytes).toString('base64') };
}

function load(stored: StoredBytes): Uint8Array {
  if ('text' in stored) return strToU8(stored.text);
  if ('deflated' in stored) return inflateSync(new Uint8Array(Buffer.from(stored.deflated, 'base64')));
  return new Uint8Array(Buffer.from(stored.base64, 'base64'));
}

export function toReproducer(fuzzCase: FuzzCase, found: Reproducer['found']): Reproducer {
  if (fuzzCase.entry === 'imagesPdf') {
    return { entry: fuzzCase.entry, found, images: fuzzCase.images.map((image) => ({ name: image.name, bytes: store(image.bytes) })) };
  }
  const parts: Record<string, StoredBytes> = {};
  for (const [name, bytes] of fuzzCase.parts) parts[name] = store(bytes);
  const reproducer: Reproducer = { entry: fuzzCase.entry, found, parts };
  if (fuzzCase.pack.level !== 1 || fuzzCase.pack.duplicates?.length) reproducer.pack = fuzzCase.pack;
  if (fuzzCase.zipOps.length > 0) reproducer.zipOps = fuzzCase.zipOps;
  return reproducer;
}

export function fromReproducer(reproducer: Reproducer, entry: EntryPoint = reproducer.entry): FuzzCase {
  if (entry === 'imagesPdf') {
    return { entry, images: (reproducer.images ?? []).map((image) => ({ name: image.name, bytes: load(image.bytes) })) };
  }
  const parts: Parts = new Map();
  for (const [name, stored] of Object.entries(reproducer.parts ?? {})) parts.set(name, load(stored));
  return { entry, parts, pack: reproducer.pack ?? { level: 1 }, zipOps: reproducer.zipOps ?? [] };
}

/** The size a reproducer takes on disk. */
export function reproducerText(reproducer: Reproducer): string {
  return JSON.stringify(reproducer, null, 1) + '\n';
}

export function readReproducers(folder: string): { file: string; reproducer: Reproducer }[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => ({ file, reproducer: JSON.parse(readFileSync(join(folder, file), 'utf8')) as Reproducer }));
}

export function writeReproducer(folder: string, name: string, reproducer: Reproducer): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${name}.json`);
  writeFileSync(path, reproducerText(reproducer));
  return path;
}

export { strFromU8 };
