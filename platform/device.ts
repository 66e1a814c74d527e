/**
 * The device layer: every platform facility that the library, the conversions and the
 * screens use, behind one interface. Each platform (native, web, Node) provides one
 * `Device`; code receives it by injection (an argument, or `useDevice()` in React).
 *
 * Locations are the platform's file location texts (for example "file:///…/x.pdf").
 * Directory locations always end with "/".
 */

/** One picked document, copied into the cache directory. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}

export interface PickResult {
  canceled: boolean;
  assets?: PickedFile[];
}

export interface DeviceFiles {
  /** The app's private, persistent document directory, ending with "/". */
  readonly documentDirectory: string;
  /** The app's cache directory, ending with "/". */
  readonly cacheDirectory: string;
  /** The location of `name` inside a directory; the platform encodes what its locations need. */
  join(directory: string, name: string): string;
  /** Creates a directory with any missing parents; succeeds when it exists already. */
  makeDirectory(uri: string): void;
  exists(uri: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  delete(uri: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** At most `length` bytes from the start of a file, without reading the rest. */
  readHead(uri: string, length: number): Promise<Uint8Array>;
  /** The size of a file in bytes. */
  size(uri: string): Promise<number>;
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
}

export interface DocumentPickerOptions {
  /** MIME types or Apple uniform type identifiers. */
  type: string[];
}

export interface DocumentPicker {
  /** A single file, copied into the cache before the result is returned. */
  pick(options: DocumentPickerOptions): Promise<PickResult>;
}

export interface ImagePickerOptions {
  /** Picker quality, 0 to 1. */
  quality: number;
  allowsMultipleSelection: boolean;
}

export interface ImagePickResult {
  canceled: boolean;
  /** Locations of the picked images, in the picker's order. */
  uris: string[];
}

export interface PhotoLibrary {
  requestPermission(): Promise<boolean>;
  pickImages(options: ImagePickerOptions): Promise<ImagePickResult>;
}

/** Text values by key; the library store persists itself here. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Runs a read-and-write of a key while no other writer of the same storage (another browser
   * tab) runs one; present where there can be such writers.
   */
  exclusive?<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Tells when another writer has changed the key; returns the unsubscriber. */
  watch?(key: string, listener: () => void): () => void;
}

export interface ShareOptions {
  mimeType?: string;
  /** Apple uniform type identifier. */
  UTI?: string;
  /** The name to pass the file on under, where the platform lets the app choose it (the web). */
  name?: string;
}

export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  /** Completes when the sheet has closed. */
  share(uri: string, options?: ShareOptions): Promise<void>;
}

export interface AndroidIntent {
  action: string;
  data: string;
  type: string;
  flags: number;
}

/** Android only: activities and the content URIs other apps may read. */
export interface ActivityLauncher {
  contentUri(fileUri: string): Promise<string>;
  start(intent: AndroidIntent): Promise<void>;
}

export interface PrintPage {
  /** Points. */
  width: number;
  height: number;
}

/** Picture files by the `src` of the `img` elements that show them. */
export type PrintPictures = ReadonlyMap<string, Uint8Array>;

/** Where printing is: laying out page `page` (counted from 1), or writing the file. */
export type PrintStage = { stage: 'layout'; page: number } | { stage: 'writing' };

export interface Printer {
  /**
   * Prints HTML to a temporary PDF and returns its location. `pictures` is read only by a
   * printer that says it `readsPictures`; others get every picture as a data URI. A printer
   * that can tell how far it is tells `onProgress`, as often as each page.
   */
  printToPdf(html: string, page: PrintPage, pictures?: PrintPictures, onProgress?: (stage: PrintStage) => void): Promise<string>;
  /** Our own engine prints pictures from bytes beside the HTML; a system printer cannot. */
  readonly readsPictures?: boolean;
}

/** The print page a Word document's HTML is set in. */
export interface WordPrintPage {
  /** The page's HTML before and after the converter's. */
  before: string;
  /** Before HTML that carries the document's look, whose own pages and spacing apply. */
  lookBefore?: string;
  after: string;
  /** Stands in for the converter's HTML when the document has none. */
  empty: string;
  /** The page for a document that names none of its own. */
  size: PrintPage;
}

export interface WordPrintOptions {
  /**
   * Where the PDF is to be kept, a location that holds no file yet. A printer that can write it
   * there writes it there, once; any other writes a temporary PDF.
   */
  destination?: string;
  /** Told how far the job is, where the printer can tell: at each stage, and within one at most ten times a second. */
  onProgress?: (stage: WordPrintStage) => void;
}

/** Where a Word → PDF job is: reading the document, laying out its pages or writing the PDF. */
export type WordPrintStage = { stage: 'reading' } | PrintStage;

export interface WordPrinter {
  /** Converts a Word file's bytes, sets the HTML in `page` and prints it; returns the PDF's location. */
  printDocx(docx: Uint8Array, page: WordPrintPage, options?: WordPrintOptions): Promise<string>;
}

/** How a long job tells of its pages and learns that it should stop. */
export interface JobProgress {
  /** Told as each page is begun, counted from 1. */
  onPage?(page: number, pages: number): void;
  /** Stops the job before its next page (or before printing), with `ConversionCancelled`. */
  signal?: { readonly aborted: boolean };
}

/** The print page of photos: its title, and each photo's alternative text; where the PDF is kept. */
export interface PhotoPrintJob {
  title: string;
  alts: readonly (string | undefined)[];
  /**
   * Where the PDF is to be kept, a location that holds no file yet. A printer that can write it
   * there writes it there, once; any other writes a temporary PDF.
   */
  destination?: string;
}

export interface PhotoPrinter {
  /**
   * Decodes the photos at the given locations, fits each to its page (EXIF orientation kept) and
   * prints one page of each; returns the PDF's location (the job's destination, or a temporary
   * PDF). Once the signal is set, the job ends at its next step: it rejects, or, where the PDF
   * was already written, resolves and leaves its removal to the caller.
   */
  printPhotos(uris: readonly string[], job: PhotoPrintJob, progress?: JobProgress): Promise<string>;
}

export type ResizeOperation = { width: number } | { height: number };

export interface EncodeJpegOptions {
  /** At most one resize; the other side follows the aspect ratio. */
  resize?: ResizeOperation;
  /** 0 to 1. */
  quality: number;
  base64?: boolean;
}

export interface EncodedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface ImageEncoder {
  encodeJpeg(uri: string, options: EncodeJpegOptions): Promise<EncodedImage>;
  /**
   * The pixel size an encode without operations would report (EXIF orientation applied),
   * where the platform can learn it without encoding.
   */
  pixelSize?(uri: string): Promise<{ width: number; height: number }>;
}

/** A file that another app handed to Tarvel (open with, share) or that was dropped on its window. */
export interface ArrivedFile {
  /** Readable through the device's files until the batch's listener has settled. */
  uri: string;
  /** The name the sender gave, as it gave it: not yet made safe. */
  name: string;
  mimeType?: string;
  /** The size the sender reported; the file itself may differ. */
  size?: number;
  /** Why the platform could not keep the file for the app, when it could not; it is then refused. */
  failure?: string;
}

/**
 * The largest file the app takes from outside: each is copied whole, and a conversion reads it
 * whole. Platforms keep no larger file for it (they report its size, and the app refuses it).
 */
export const MAX_ARRIVAL_BYTES = 1024 ** 3;

export interface Arrivals {
  /**
   * Hands each batch of files that arrive together to `listener`, one batch at a time, those
   * that waited for the app first. A batch stays where the platform keeps it until the promise
   * of its listener has settled. Returns the unsubscriber.
   */
  listen(listener: (files: ArrivedFile[]) => Promise<void>): () => void;
}

export interface Haptics {
  selection(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  success(): Promise<void>;
}

export interface LinkOpener {
  open(url: string): Promise<void>;
}

export interface AppConfig {
  /** The build configuration's `version`, when it has one. */
  version?: string;
  extra: { privacyPolicyUrl?: string; supportEmail?: string };
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Local hour of day, 0 to 23. */
  hour(): number;
}

export type PlatformName = 'android' | 'ios' | 'web' | 'node';

/** Something the person must know about: their library is not being saved. */
export interface StorageFailure {
  title: string;
  message: string;
}

/** A browser tab's session: what a reload or a return within it keeps. */
export interface TabSession {
  /** The address path the page was opened at: "/" for the start screen, another for a deep link. */
  readonly startPath: string;
  /** A value kept until the browser session ends; null where none is kept or storage refuses. */
  get(key: string): string | null;
  /** Best effort: where the browser refuses, the value is simply not kept. */
  set(key: string, value: string): void;
}

export interface Device {
  readonly platform: PlatformName;
  files: DeviceFiles;
  documentPicker: DocumentPicker;
  photos: PhotoLibrary;
  storage: KeyValueStorage;
  sharing: ShareSheet;
  /** Present on Android only. */
  activities?: ActivityLauncher;
  /**
   * Opens a PDF in another viewer where the platform has its own way (a browser tab on the web).
   * Absent where Android activities or the share sheet serve instead.
   */
  viewPdf?: (uri: string, name?: string) => Promise<void>;
  printer: Printer;
  /**
   * Word → PDF as one job. In the browser, the background worker converts and prints, so a
   * long document never freezes the page and nothing but the Word file and the PDF crosses
   * to it; elsewhere the converter runs in place and hands its HTML to the printer.
   */
  wordPrinter: WordPrinter;
  /**
   * Images → PDF as one job, where the platform decodes photos off the page (the browser's
   * background worker); elsewhere each photo is re-encoded by `images` and printed by `printer`.
   */
  photoPrinter?: PhotoPrinter;
  /**
   * A small picture of a photo, at most `width` × `height` pixels and upright, to show in its
   * place: made off the page, so that showing a dozen large photos costs neither a freeze nor
   * their full-size decodes (a drawing may be given as it is). Rejects for a photo it cannot
   * read or that is too large to decode. Absent where an image element shows a photo cheaply.
   */
  photoThumbnail?(uri: string, width: number, height: number): Promise<string>;
  images: ImageEncoder;
  /** Where files arrive from outside the app; absent where nothing can send any. */
  arrivals?: Arrivals;
  /**
   * A location an image element can show for an image file of the app, where the platform's
   * file locations are not such (the browser's private file system).
   */
  imageSource?: (uri: string) => Promise<string>;
  haptics: Haptics;
  links: LinkOpener;
  config: AppConfig;
  clock: Clock;
  /** A uniform random fraction in [0, 1). */
  random(): number;
  wait(ms: number): Promise<void>;
  /**
   * Where storage can fail in ways the person must hear of (a full browser storage), the
   * app listens here and shows the failure in its own dialog. Returns the unsubscriber.
   */
  onStorageFailure?: (listener: (failure: StorageFailure) => void) => () => void;
  /**
   * Removes files that no flow can use any more, where the platform keeps such leftovers (the
   * caches of closed browser tabs, temporary copies of conversions that never finished, and,
   * when `recorded` gives the locations that library records point to, files of the library
   * folder that no record names: left by a run that ended between a file and its record).
   */
  sweepLeftovers?: (libraryFolder: string, recorded?: () => Promise<ReadonlySet<string> | undefined>) => Promise<void>;
  /** Present in a browser, where one page load is not one start of the app. */
  session?: TabSession;
  /**
   * Where the app is stored for offline use in parts (the browser's service worker): stores the
   * fonts of every script now, so that any document prints offline. Rejects with a message.
   */
  keepAllFontsOffline?: () => Promise<void>;
  /** True when the person has asked the system for less motion, where the platform says so at once. */
  reducedMotion?(): boolean;
}
