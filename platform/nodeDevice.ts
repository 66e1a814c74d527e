import { mkdirSync } from 'node:fs';
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type {
  AppConfig,
  Clock,
  Device,
  DeviceFiles,
  Haptics,
  ImageEncoder,
  ImagePickResult,
  KeyValueStorage,
  PickResult,
  Printer,
  ShareOptions,
} from './device';
import { systemClock, wait } from './clock';

function directoryLocation(path: string): string {
  const href = pathToFileURL(path).href;
  return href.endsWith('/') ? href : `${href}/`;
}

export function nodeFiles(root: string): DeviceFiles {
  const path = (uri: string) => fileURLToPath(uri);
  return {
    documentDirectory: directoryLocation(join(root, 'documents')),
    cacheDirectory: directoryLocation(join(root, 'cache')),
    join: (directory, name) => pathToFileURL(join(path(directory), name)).href,
    makeDirectory(uri) {
      mkdirSync(path(uri), { recursive: true });
    },
    async exists(uri) {
      try {
        await stat(path(uri));
        return true;
      } catch {
        return false;
      }
    },
    async copy(from, to) {
      await copyFile(path(from), path(to));
    },
    async move(from, to) {
      await rename(path(from), path(to));
    },
    async delete(uri) {
      await rm(path(uri));
    },
    async readBytes(uri) {
      return new Uint8Array(await readFile(path(uri)));
    },
    async writeBytes(uri, bytes) {
      await mkdir(dirname(path(uri)), { recursive: true });
      await writeFile(path(uri), bytes);
    },
  };
}

/** Key-value storage persisted as one JSON file, so a test can restart the app over it. */
export function jsonFileStorage(file: string): KeyValueStorage {
  let cache: Record<string, string> | undefined;
  let writing: Promise<void> = Promise.resolve();
  async function load(): Promise<Record<string, string>> {
    if (cache) return cache;
    try {
      cache = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    } catch {
      cache = {};
    }
    return cache;
  }
  function save(values: Record<string, string>): Promise<void> {
    const text = JSON.stringify(values);
    writing = writing.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, text);
    });
    return writing;
  }
  return {
    async getItem(key) {
      const values = await load();
      return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : null;
    },
    async setItem(key, value) {
      const values = await load();
      values[key] = value;
      await save(values);
    },
    async removeItem(key) {
      const values = await load();
      delete values[key];
      await save(values);
    },
  };
}

export interface SharedFile {
  uri: string;
  options?: ShareOptions;
}

export interface NodeDeviceOptions {
  /** Folder that holds the documents, the cache and the storage file. */
  root: string;
  clock?: Clock;
  random?: () => number;
  printer?: Printer;
  images?: ImageEncoder;
  config?: AppConfig;
  /** Whether the share sheet counts as available; shared files are recorded in `shared`. */
  canShare?: boolean;
  photoPermission?: boolean;
}

export interface NodeDevice extends Device {
  /** Answers for the next document picks, in order; a pick with none left is cancelled. */
  documentPicks: PickResult[];
  /** Answers for the next image picks, in order; a pick with none left is cancelled. */
  imagePicks: ImagePickResult[];
  shared: SharedFile[];
  openedLinks: string[];
  haptics: Haptics & { given: string[] };
  canShare: boolean;
  photoPermission: boolean;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the print engine and sharp load on first use, so a device that never prints stays cheap */

/** The print engine, writing its PDFs to the cache directory. */
function defaultPrinter(files: DeviceFiles): Printer {
  let printer: Printer | undefined;
  return {
    printToPdf(html, page) {
      printer ??= (require('./print/nodePrinter') as typeof import('./print/nodePrinter')).createNodePrinter(files);
      return printer.printToPdf(html, page);
    },
  };
}

/** sharp, honouring EXIF orientation. */
function defaultImageEncoder(files: DeviceFiles): ImageEncoder {
  let encoder: Required<ImageEncoder> | undefined;
  const sharpEncoder = () =>
    (encoder ??= (require('./nodeImageEncoder') as typeof import('./nodeImageEncoder')).createSharpImageEncoder(files));
  return {
    encodeJpeg: (uri, encodeOptions) => sharpEncoder().encodeJpeg(uri, encodeOptions),
    pixelSize: (uri) => sharpEncoder().pixelSize(uri),
  };
}

/* eslint-enable @typescript-eslint/no-require-imports */

/** A device on real Node facilities, for tests, the command line and benchmarks. */
export function createNodeDevice(options: NodeDeviceOptions): NodeDevice {
  const given: string[] = [];
  const files = nodeFiles(options.root);
  const haptic = (kind: string) => async () => {
    given.push(kind);
  };
  const device: NodeDevice = {
    platform: 'node',
    files,
    documentPicks: [],
    imagePicks: [],
    shared: [],
    openedLinks: [],
    canShare: options.canShare ?? false,
    photoPermission: options.photoPermission ?? true,
    documentPicker: {
      async pick() {
        return device.documentPicks.shift() ?? { canceled: true };
      },
    },
    photos: {
      async requestPermission() {
        return device.photoPermission;
      },
      async pickImages() {
        return device.imagePicks.shift() ?? { canceled: true, uris: [] };
      },
    },
    storage: jsonFileStorage(join(options.root, 'storage.json')),
    sharing: {
      async isAvailable() {
        return device.canShare;
      },
      async share(uri, shareOptions) {
        device.shared.push(shareOptions ? { uri, options: shareOptions } : { uri });
      },
    },
    printer: options.printer ?? defaultPrinter(files),
    images: options.images ?? defaultImageEncoder(files),
    haptics: {
      given,
      selection: haptic('selection'),
      light: haptic('light'),
      medium: haptic('medium'),
      success: haptic('success'),
    },
    links: {
      async open(url) {
        device.openedLinks.push(url);
      },
    },
    config: options.config ?? { version: '1.0.0', extra: {} },
    clock: options.clock ?? systemClock,
    random: options.random ?? Math.random,
    wait,
  };
  return device;
}
