/**
 * The conversion of one input, from reading it to writing its output and pictures. Its
 * record and outcome are plain data, so a job runs alike here or on a worker thread.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

import { convert, readDocumentProperties, type ConvertOptions, type Input } from '../index';
import type { ConversionSettings } from './arguments';
import { refuseOverInputs, writeFileAtomically } from './files';
import { imageFiles, type ImageFiles } from './imageFiles';
import { standalonePage } from './standalone';
import { zlibInflater } from './zlibInflater';

/** What a job needs of the settings: the style map's text, read once for all jobs, instead of its file. */
export type JobSettings = Omit<ConversionSettings, 'styleMapFile' | 'extractMedia' | 'quiet'> & { styleMap?: string };

export interface Job {
  /** The input's name: its path, or "-" for standard input. */
  input: string;
  /** Standard input's bytes, read by the main thread. */
  bytes?: Uint8Array;
  /** The output file; none gives the text back in the outcome. */
  output?: string;
  settings: JobSettings;
  /** Where pictures go as files; none embeds them. */
  images?: { folder: string; stem: string };
}

export interface JobMessage {
  type: 'warning' | 'error';
  message: string;
}

export interface JobOutcome {
  messages: JobMessage[];
  /** The output, when the job writes no file. */
  text?: string;
  /** Why nothing was written. */
  failure?: string;
}

export async function runJob(job: Job): Promise<JobOutcome> {
  const messages: JobMessage[] = [];
  try {
    const input = readInput(job);
    const { settings } = job;
    const pictures = job.images && imageFiles(job.images.folder, job.images.stem, linkPrefix(job.images.folder, job.output));
    let text = await conversion(input, settings, pictures, messages);
    if (settings.standalone) {
      const properties = await readDocumentProperties(input);
      text = standalonePage(text, { ...properties, title: properties.title ?? titleOf(job.input), css: settings.css });
    }
    if (settings.failOnWarning && messages.length > 0) {
      const count = messages.length === 1 ? 'a warning' : `${messages.length} warnings`;
      return { messages, failure: `not written: the conversion gave ${count} (--fail-on-warning)` };
    }
    if (!text.endsWith('\n')) text += '\n';
    if (job.output === undefined) {
      pictures?.flush();
      return { messages, text };
    }
    refuseOverInputs(job.output, [job.input]);
    writeFileAtomically(job.output, text);
    pictures?.flush();
    return { messages };
  } catch (failure) {
    return { messages, failure: failure instanceof Error ? failure.message : String(failure) };
  }
}

async function conversion(input: Input, settings: JobSettings, pictures: ImageFiles | undefined, messages: JobMessage[]): Promise<string> {
  const options: ConvertOptions = {
    styleMap: settings.styleMap,
    includeDefaultStyleMap: settings.includeDefaultStyleMap,
    includeEmbeddedStyleMap: settings.includeEmbeddedStyleMap,
    idPrefix: settings.idPrefix,
    ignoreEmptyParagraphs: settings.ignoreEmptyParagraphs,
    prettyPrint: settings.prettyPrint,
    look: settings.look,
    outputFormat: settings.outputFormat,
    convertImage: pictures?.convertImage,
    inflateRaw: zlibInflater,
  };
  const result = await convert(input, options);
  if (settings.outputFormat === 'text' && pictures !== undefined) {
    // Plain text holds no pictures; the HTML conversion finds them for the folder.
    await convert(input, { ...options, outputFormat: 'html' });
  }
  for (const message of result.messages) messages.push({ type: message.type, message: message.message });
  return result.value;
}

function readInput(job: Job): Input {
  let bytes: Uint8Array;
  try {
    bytes = job.bytes ?? readFileSync(job.input);
  } catch (failure) {
    throw new Error(`cannot read the file: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
  return { arrayBuffer: bytes };
}

/** The picture folder as the output's links reach it: from the output's folder, or from here for standard output. */
function linkPrefix(folder: string, output: string | undefined): string {
  const from = output === undefined ? process.cwd() : dirname(resolve(output));
  const path = relative(from, resolve(folder));
  if (path === '') return '';
  return path.split(sep).map(encodeURIComponent).join('/') + '/';
}

function titleOf(input: string): string {
  if (input === '-') return 'Document';
  const base = input.split(/[\\/]/).pop() ?? input;
  return base.replace(/\.[^.]*$/, '') || base;
}
