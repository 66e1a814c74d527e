/** The converter's public entry points: DOCX bytes in, HTML, Markdown or text out, with messages. */
import type { DocumentElement } from '../docx/document';
import { read as readDocument, readIntoConsumer } from '../docx/packageReader';
import { combineMessages, Result } from '../docx/result';
import { defaultZipLimits, openZip, type RawInflater, type ZipFile } from '../docx/zip';
import { DocumentConverter, type StreamedConversion } from './handlers/documentConverter';
import type { StyleMapping } from './styleMap/matchers';
import { _standardOptions, readOptions, type ConvertOptions, type ResolvedOptions, type StyleMapInput } from './options';
import { RawText } from './writing/rawText';
import { readStyleMap, writeStyleMap } from '../docx/styleMapPart';
import { readDocumentProperties as readProperties, type DocumentProperties } from '../docx/coreProperties';
import { readStyle } from './styleMap/styleReader';
import type { OutputFormat as WriterFormat } from './writing/writerInterface';
import { nonFreshElement, type ElementNode, type HtmlNode } from './writing/tree';

/** The DOCX bytes: `arrayBuffer` (an `ArrayBuffer` or any byte array) or `buffer` (a Node `Buffer` or any `Uint8Array`). */
export interface Input {
  arrayBuffer?: ArrayBuffer | Uint8Array;
  buffer?: Uint8Array;
}

/** Opens the package of whichever field holds the bytes; the ZIP reader names a record without any. */
function open(input: Input, inflateRaw?: RawInflater): Promise<ZipFile> {
  // Untyped callers may pass no record at all.
  if (input === null || typeof input !== 'object') return openZip(input);
  return openZip({ arrayBuffer: input.arrayBuffer ?? input.buffer }, defaultZipLimits, inflateRaw);
}

export interface EmbeddedStyleMapPackage {
  toArrayBuffer(): ArrayBuffer;
  /** The same bytes as the platform's byte buffer: a `Buffer` where there is one, else a byte array. */
  toBuffer(): Uint8Array;
}

function parseStyleMap(lines: readonly { line: string; embedded: boolean }[]): Result<StyleMapping[]> {
  const combined = Result.combine(lines.map(({ line, embedded }) => readStyle(line, { embedded })));
  return new Result(
    combined.value.filter((mapping): mapping is StyleMapping => mapping !== null),
    combined.messages,
  );
}

/**
 * The output may reach 4 Mi characters and 32 for each byte the package inflated: far above a
 * real document's (its text, images as Base64), far below what a few kilobytes of repeats make.
 */
const OUTPUT_FLOOR = 4 * 1024 * 1024;
const OUTPUT_PER_INFLATED_BYTE = 32;

function outputAllowance(zip: ZipFile): () => number {
  return () => OUTPUT_FLOOR + OUTPUT_PER_INFLATED_BYTE * zip.inflatedBytes();
}

/** Converts with the writer that the options' `outputFormat` chooses. */
export async function convert(input: Input, options?: ConvertOptions | null): Promise<Result<string>> {
  const read = readOptions(options);
  const { outputFormat } = read;
  if (outputFormat === 'text') return rawText(input, read.ignoreEmptyParagraphs !== false);
  const resolved = { ...read, outputFormat };
  const zip = await open(input, read.inflateRaw);
  resolved.embeddedStyleMap = (await readStyleMap(zip)) ?? null;
  if (resolved.transformDocument === _standardOptions.transformDocument) return convertStreamed(zip, resolved);
  const documentResult = (await readDocument(zip, { look: resolved.look === true && resolved.outputFormat !== 'markdown' })).map(
    (document) => resolved.transformDocument(document) as DocumentElement,
  );
  const styleMapResult = parseStyleMap(resolved.readStyleMapLines());
  return documentResult.flatMapThen((document) =>
    styleMapResult.flatMapThen((styleMap) => new DocumentConverter({ ...resolved, styleMap, outputAllowance: outputAllowance(zip) }).convertToHtml(document)),
  );
}

/**
 * Without a transform, nothing needs the whole document at once: each element of the body
 * is converted as soon as it is read, and the text written as soon as it is final.
 */
async function convertStreamed(zip: ZipFile, resolved: ResolvedOptions & { outputFormat?: WriterFormat }): Promise<Result<string>> {
  const styleMapResult = parseStyleMap(resolved.readStyleMapLines());
  const converter = new DocumentConverter({ ...resolved, styleMap: styleMapResult.value, outputAllowance: outputAllowance(zip) });
  let conversion: StreamedConversion | undefined;
  const documentResult = await readIntoConsumer(
    zip,
    (document) => {
      conversion = converter.startConversion(document);
      return conversion;
    },
    { look: resolved.look === true && resolved.outputFormat !== 'markdown' },
  );
  const output = await (conversion ?? converter.startConversion(documentResult.value)).finish();
  return new Result(output.value, combineMessages([documentResult.messages, styleMapResult.messages, output.messages]));
}

export function convertToHtml(input: Input, options?: ConvertOptions | null): Promise<Result<string>> {
  return convert(input, options);
}

export function convertToMarkdown(input: Input, options?: ConvertOptions | null): Promise<Result<string>> {
  return convert(input, { ...(options ?? {}), outputFormat: 'markdown' });
}

export interface RawTextOptions {
  /** Leave out paragraphs that give no text. Default false: every paragraph ends with a blank line. */
  ignoreEmptyParagraphs?: boolean;
}

export function extractRawText(input: Input, options?: RawTextOptions | null): Promise<Result<string>> {
  return rawText(input, options?.ignoreEmptyParagraphs === true);
}

async function rawText(input: Input, ignoreEmptyParagraphs: boolean): Promise<Result<string>> {
  const zip = await open(input);
  const text = new RawText(ignoreEmptyParagraphs);
  const documentResult = await readIntoConsumer(zip, () => text);
  return new Result(text.toString(), documentResult.messages);
}

/** The style map as one text, or as a list of lines, stored one a line. */
export async function embedStyleMap(input: Input, styleMap: StyleMapInput): Promise<EmbeddedStyleMapPackage> {
  const zip = await open(input);
  await writeStyleMap(zip, typeof styleMap === 'string' ? styleMap : styleMap.join('\n'));
  const bytes = await zip.toArrayBuffer();
  return {
    toArrayBuffer: () => bytes,
    toBuffer: () => toPlatformBuffer(bytes),
  };
}

function toPlatformBuffer(bytes: ArrayBuffer): Uint8Array {
  // Looked up at run time: the converter imports nothing platform-specific.
  const platformBuffer = (globalThis as { Buffer?: { from(data: ArrayBuffer): Uint8Array } }).Buffer;
  return platformBuffer ? platformBuffer.from(bytes) : new Uint8Array(bytes);
}

export async function readEmbeddedStyleMap(input: Input): Promise<string | undefined> {
  return readStyleMap(await open(input));
}

/** Style mappings are written as text; this only points the way. */
export async function styleMapping(..._anything: unknown[]): Promise<never> {
  throw new Error(
    'Use a raw string instead of pellore.styleMapping e.g. "p[style-name=\'Title\'] => h1" instead of pellore.styleMapping("p[style-name=\'Title\'] => h1")',
  );
}

export const underline = {
  /** Wraps one node in a non-fresh element of that tag, without attributes. */
  element:
    (tagName: string) =>
    (node: HtmlNode): ElementNode =>
      nonFreshElement(tagName, {}, [node]),
};

/** The title and language a page made of the document would carry. */
export async function readDocumentProperties(input: Input): Promise<DocumentProperties> {
  return readProperties(await open(input));
}
