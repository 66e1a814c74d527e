// Named imports: a bundler turns a namespace import into a copy of fs's hundred-odd members.
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inflateRawSync } from 'node:zlib';

import type { AppConfig, Clock, Device, DeviceFiles, ImageEncoder, KeyValueStorage, Printer, WordPrinter } from './device';
import { systemClock, wait } from './clock';

function directoryLocation(path: string): string {
  const href = pathToFileURL(path).href;
  return href.endsWith('/') ? href : `${href}/`;
}

/** Files under `root`: documents and cache in folders of their own, or both in the root itself. */
export function nodeFiles(root: string, singleFolder = false): DeviceFiles {
  const path = (uri: string) => fileURLToPath(uri);
  return {
    documentDirectory: directoryLocation(singleFolder ? root : join(root, 'documents')),
    cacheDirectory: directoryLocation(singleFolder ? root : join(root, 'cache')),
    join: (directory, name) => pathToFileURL(join(path(directory), name)).href,
    makeDirectory(uri) {
      mkdirSync(path(uri), { recursive: true });
    },
    // Synchronous underneath: the device's users are command-line runs and tests, which have
    // nothing else to do meanwhile, and each call through libuv's threads costs a round trip.
    async exists(uri) {
      return existsSync(path(uri));
    },
    async copy(from, to) {
      copyFileSync(path(from), path(to));
    },
    async move(from, to) {
      renameSync(path(from), path(to));
    },
    async delete(uri) {
      // A file only, as with rm without recursion.
      unlinkSync(path(uri));
    },
    async readBytes(uri) {
      return new Uint8Array(readFileSync(path(uri)));
    },
    async readHead(uri, length) {
      const descriptor = openSync(path(uri), 'r');
      try {
        const head = new Uint8Array(length);
        return head.subarray(0, readSync(descriptor, head, 0, length, 0));
      } finally {
        closeSync(descriptor);
      }
    },
    async size(uri) {
      return statSync(path(uri)).size;
    },
    async writeBytes(uri, bytes) {
      mkdirSync(dirname(path(uri)), { recursive: true });
      writeFileSync(path(uri), bytes);
    },
  };
}

/** Key-value storage persisted as one JSON file, so a test can restart the app over it. */
export function jsonFileStorage(file: string): KeyValueStorage {
  let cache: Record<string, string> | undefined;
  // Synchronous, like the device's files: each call completes before the next begins.
  function load(): Record<string, string> {
    if (cache) return cache;
    try {
      cache = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      cache = {};
    }
    return cache;
  }
  function save(values: Record<string, string>): void {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(values));
  }
  return {
    async getItem(key) {
      const values = load();
      return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null;
    },
    async setItem(key, value) {
      const values = load();
      values[key] = value;
      save(values);
    },
    async removeItem(key) {
      const values = load();
      delete values[key];
      save(values);
    },
  };
}

export interface NodeDeviceOptions {
  /** Folder that holds the documents, the cache and the storage file. */
  root: string;
  /**
   * Documents and cache in the root itself: a short run's folder, with fewer folders to make
   * and remove (removing one takes up to a millisecond on some disks).
   */
  singleFolder?: boolean;
  clock?: Clock;
  random?: () => number;
  printer?: Printer;
  /** Word → PDF; by default the converter in place, printing with the device's printer. */
  wordPrinter?: WordPrinter;
  images?: ImageEncoder;
  /** Threads for each image of the default encoder (see createSharpImageEncoder). */
  imageThreads?: number;
  config?: AppConfig;
}

/** The device of the command line and the benchmarks: real files, storage, printing and images. */
export interface NodeDevice extends Device {
  readonly platform: 'node';
}

/* eslint-disable @typescript-eslint/no-require-imports -- the print engine, the converter and sharp load on first use, so a device that never prints stays cheap */

const nodePrinter = () => require('./print/nodePrinter') as typeof import('./print/nodePrinter');

/** The print engine, writing its PDFs to the cache directory. */
function defaultPrinter(files: DeviceFiles): Printer {
  let printer: Printer | undefined;
  return {
    readsPictures: true,
    printToPdf(html, page, pictures, onProgress) {
      printer ??= nodePrinter().createNodePrinter(files);
      return printer.printToPdf(html, page, pictures, onProgress);
    },
  };
}

/** The largest piece zlib is given to fill at once: a lying header costs no more. */
const MAX_INFLATE_CHUNK = 64 * 1024 * 1024;

/** zlib inflates a Word file's entries several times faster than the converter's own inflater. */
function nodeInflateRaw(bytes: Uint8Array, limit: number): Uint8Array {
  // One piece of the size asked for (the declared size and one byte) is filled and given back
  // as it is: zlib's 16 KiB pieces were joined into a copy, and a photo's megabytes made twice.
  const out = inflateRawSync(bytes, { maxOutputLength: limit, chunkSize: Math.max(64, Math.min(limit, MAX_INFLATE_CHUNK)) });
  // Bytes of their own: a small Buffer may sit in a shared pool, and its slices share memory.
  return out.byteOffset === 0 && out.buffer.byteLength <= out.byteLength + 1 ? new Uint8Array(out.buffer, 0, out.byteLength) : new Uint8Array(out);
}

/**
 * The converter in place, loaded on the first job and printing with whatever `printer` gives
 * at the time: a device whose printer is replaced later prints with the new one.
 */
export function lazyWordPrinter(printer: () => Printer): WordPrinter {
  let wordPrinter: WordPrinter | undefined;
  return {
    printDocx(docx, page, options) {
      wordPrinter ??= (require('./inPlaceConverter') as typeof import('./inPlaceConverter')).inPlaceWordPrinter(printer, nodeInflateRaw);
      return wordPrinter.printDocx(docx, page, options);
    },
  };
}

/**
 * sharp, honouring EXIF orientation. Photos are re-encoded to be printed, so the print engine's
 * packages load while libvips works on them (when printing is the device's own).
 */
function defaultImageEncoder(files: DeviceFiles, threads: number | undefined, printsHere: boolean): ImageEncoder {
  let encoder: Required<ImageEncoder> | undefined;
  const whileEncoding = printsHere ? () => nodePrinter().preparePrinting() : undefined;
  const sharpEncoder = () =>
    (encoder ??= (require('./nodeImageEncoder') as typeof import('./nodeImageEncoder')).createSharpImageEncoder(files, { threads, whileEncoding }));
  return {
    encodeJpeg: (uri, encodeOptions) => sharpEncoder().encodeJpeg(uri, encodeOptions),
    pixelSize: (uri) => sharpEncoder().pixelSize(uri),
  };
}

/* eslint-enable @typescript-eslint/no-require-imports */

const quietHaptic = async () => undefined;

/**
 * A device on real Node facilities, for the command line, benchmarks and tests. Nobody is
 * there to pick, share or feel: pickers come back cancelled and there is no share sheet.
 */
export function createNodeDevice(options: NodeDeviceOptions): NodeDevice {
  const files = nodeFiles(options.root, options.singleFolder);
  const device: NodeDevice = {
    platform: 'node',
    files,
    documentPicker: {
      async pick() {
        return { canceled: true };
      },
    },
    photos: {
      async requestPermission() {
        return false;
      },
      async pickImages() {
        return { canceled: true, uris: [] };
      },
    },
    storage: jsonFileStorage(join(options.root, 'storage.json')),
    sharing: {
      async isAvailable() {
        return false;
      },
      async share() {
        throw new Error('There is no share sheet on this device.');
      },
    },
    printer: options.printer ?? defaultPrinter(files),
    wordPrinter: options.wordPrinter ?? lazyWordPrinter(() => device.printer),
    images: options.images ?? defaultImageEncoder(files, options.imageThreads, options.printer === undefined),
    haptics: { selection: quietHaptic, light: quietHaptic, medium: quietHaptic, success: quietHaptic },
    links: {
      async open(url) {
        throw new Error(`There is no browser on this device to open ${url}.`);
      },
    },
    config: options.config ?? { version: '1.0.0', extra: {} },
    clock: options.clock ?? systemClock,
    random: options.random ?? Math.random,
    wait,
  };
  return device;
}
