/** Carries out one command of the command line with Node's files and the given streams. */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  convert,
  embedStyleMap,
  extractRawText,
  readEmbeddedStyleMap,
  type ConvertOptions,
  type ImageConverter,
  type Message,
} from '../index';
import { type Command, type ConversionSettings, type OutputFormat, USAGE } from './arguments';
import { refuseOverInputs, writeFileAtomically } from './files';
import { imageFileWriter, safeStem } from './imageFiles';

export interface Streams {
  stdout(data: string | Uint8Array): void;
  stderr(text: string): void;
  readStdin(): Promise<Uint8Array>;
}

const EXTENSIONS: Readonly<Record<OutputFormat, string>> = { html: 'html', markdown: 'md', text: 'txt' };

export async function runCommand(command: Command, streams: Streams, version: string): Promise<number> {
  switch (command.kind) {
    case 'help':
      streams.stdout(USAGE);
      return 0;
    case 'version':
      streams.stdout(`pellore ${version}\n`);
      return 0;
    case 'convert':
      return reportFailures(streams, [command.input], async () => {
        refuseOverInput(command.output, command.input);
        const settings = await optionsOf(command.settings);
        const text = await convertOne(command.input, command.settings.outputFormat, settings, streams);
        await deliver(command.output, text, command.input, streams);
      });
    case 'convertInto':
      return convertInto(command.inputs, command.outputDir, command.settings, streams);
    case 'embedStyleMap':
      return reportFailures(streams, [command.input], async () => {
        refuseOverInput(command.output, command.input);
        const styleMap = await readText(command.styleMapFile);
        const embedded = await embedStyleMap(await readInput(command.input, streams), styleMap);
        await deliver(command.output, new Uint8Array(embedded.toArrayBuffer()), command.input, streams);
      });
    case 'readEmbeddedStyleMap':
      return reportFailures(streams, [command.input], async () => {
        const styleMap = await readEmbeddedStyleMap(await readInput(command.input, streams));
        if (styleMap === undefined) streams.stderr(`${command.input}: warning: holds no embedded style map\n`);
        else await deliver(command.output, styleMap, command.input, streams);
      });
  }
}

/** Runs the work; a failure gives exit status 1 with its message, anything else 0. */
async function reportFailures(streams: Streams, inputs: readonly string[], work: () => Promise<void>): Promise<number> {
  try {
    await work();
    return 0;
  } catch (failure) {
    streams.stderr(`${inputs.join(', ')}: ${messageOf(failure)}\n`);
    return 1;
  }
}

async function convertInto(inputs: readonly string[], outputDir: string, settings: ConversionSettings, streams: Streams): Promise<number> {
  const stems = inputs.map(safeStem);
  const repeated = stems.find((stem, index) => stems.indexOf(stem) !== index);
  if (repeated !== undefined) {
    // Their outputs and images would overwrite each other.
    streams.stderr(`pellore: two inputs would both be written as ${repeated}.${EXTENSIONS[settings.outputFormat]}\n`);
    return 2;
  }
  let base: ConvertOptions;
  try {
    await mkdir(outputDir, { recursive: true });
    base = await optionsOf(settings);
  } catch (failure) {
    streams.stderr(`pellore: ${messageOf(failure)}\n`);
    return 1;
  }
  let status = 0;
  for (const [index, input] of inputs.entries()) {
    const stem = stems[index];
    const convertImage: ImageConverter = imageFileWriter(outputDir, stem);
    const code = await reportFailures(streams, [input], async () => {
      const text = await convertOne(input, settings.outputFormat, { ...base, convertImage }, streams);
      await deliver(join(outputDir, `${stem}.${EXTENSIONS[settings.outputFormat]}`), text, input, streams);
    });
    status = Math.max(status, code);
  }
  return status;
}

async function optionsOf(settings: ConversionSettings): Promise<ConvertOptions> {
  return {
    styleMap: settings.styleMapFile === undefined ? undefined : await readText(settings.styleMapFile),
    includeDefaultStyleMap: settings.includeDefaultStyleMap,
    includeEmbeddedStyleMap: settings.includeEmbeddedStyleMap,
    idPrefix: settings.idPrefix,
    ignoreEmptyParagraphs: settings.ignoreEmptyParagraphs,
    prettyPrint: settings.prettyPrint,
    outputFormat: settings.outputFormat === 'markdown' ? 'markdown' : undefined,
  };
}

async function convertOne(input: string, format: OutputFormat, options: ConvertOptions, streams: Streams): Promise<string> {
  const document = await readInput(input, streams);
  // Plain text comes straight from the document: no style map, no images.
  const result = format === 'text' ? await extractRawText(document) : await convert(document, options);
  reportMessages(input, result.messages, streams);
  return result.value;
}

function reportMessages(input: string, messages: readonly Message[], streams: Streams): void {
  for (const message of messages) streams.stderr(`${input}: ${message.type}: ${message.message}\n`);
}

async function readInput(input: string, streams: Streams): Promise<{ arrayBuffer: ArrayBuffer }> {
  let bytes: Uint8Array;
  try {
    bytes = input === '-' ? await streams.readStdin() : await readFile(input);
  } catch (failure) {
    throw new Error(`cannot read the file: ${messageOf(failure)}`);
  }
  return { arrayBuffer: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
}

async function readText(path: string): Promise<string> {
  try {
    return await readFile(path, 'utf8');
  } catch (failure) {
    throw new Error(`cannot read ${path}: ${messageOf(failure)}`);
  }
}

/** Standard output when there is no output file; never a file over the input. */
async function deliver(output: string | undefined, data: string | Uint8Array, input: string, streams: Streams): Promise<void> {
  if (output === undefined) {
    streams.stdout(typeof data === 'string' && !data.endsWith('\n') ? `${data}\n` : data);
    return;
  }
  refuseOverInput(output, input);
  writeFileAtomically(output, data);
}

function refuseOverInput(output: string | undefined, input: string): void {
  if (output !== undefined) refuseOverInputs(output, [input]);
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
