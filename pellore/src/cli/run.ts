/** Carries out one command of the command line with Node's files and the given streams. */
import { closeSync, mkdirSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { embedStyleMap, readEmbeddedStyleMap } from '../index';
import { type Command, type ConversionSettings, type OutputFormat, USAGE } from './arguments';
import { refuseOverInputs, writeFileAtomically } from './files';
import { safeStem } from './imageFiles';
import { runJob, type Job, type JobMessage, type JobOutcome, type JobSettings } from './job';
import { idleCoreMeter } from './idleCores';
import { Progress } from './progress';
import { WorkerPool } from './workerPool';

/**
 * `readStdin` drains the stream, so a command calls it at most once and passes the bytes on.
 */
export interface Streams {
  stdout(data: string | Uint8Array): void;
  stderr(text: string): void;
  readStdin(): Promise<Uint8Array>;
  /** Whether standard error is a terminal, where a progress line may be drawn. */
  readonly stderrIsTerminal: boolean;
}

export interface Environment {
  version: string;
  /** The file a worker thread starts from; none converts every input here. */
  workerScript?: string;
  /** How many jobs at once when --jobs is not given. */
  cores: number;
}

const EXTENSIONS: Readonly<Record<OutputFormat, string>> = { html: 'html', markdown: 'md', text: 'txt' };

/** Wrong usage that shows only once files are looked at: exit status 2, nothing converted. */
class Refused extends Error {}

/**
 * Only a Refused becomes status 2 here; any other exception is passed on to the caller.
 */
export async function runCommand(command: Command, streams: Streams, environment: Environment): Promise<number> {
  try {
    return await carryOut(command, streams, environment);
  } catch (failure) {
    if (!(failure instanceof Refused)) throw failure;
    streams.stderr(`pellore: ${failure.message}\n`);
    return 2;
  }
}

async function carryOut(command: Command, streams: Streams, environment: Environment): Promise<number> {
  switch (command.kind) {
    case 'help':
      streams.stdout(USAGE);
      return 0;
    case 'version':
      streams.stdout(`pellore ${environment.version}\n`);
      return 0;
    case 'convert': {
      const { input, output, settings } = command;
      // Checked before standard input is read or anything is converted, so a refused output costs
      // no work. The job compares output and input again just before it writes.
      if (output !== undefined) refuseOutput(output, [input]);
      const job: Job = {
        input,
        bytes: input === '-' ? await streams.readStdin() : undefined,
        output,
        settings: jobSettings(settings),
        images: settings.extractMedia === undefined ? undefined : { folder: settings.extractMedia, stem: safeStem(input) },
      };
      // A failed job does not throw: its reason comes back in `failure`, with no text, and gives
      // status 1 below.
      const outcome = await runJob(job);
      streams.stderr(reportText(input, outcome, settings));
      if (outcome.text !== undefined) streams.stdout(outcome.text);
      return outcome.failure === undefined ? 0 : 1;
    }
    case 'convertInto':
      return convertInto(command.inputs, command.outputDir, command.settings, command.jobs, streams, environment);
    case 'embedStyleMap':
      return reportFailures(streams, command.input, async () => {
        refuseOutput(command.output, [command.input]);
        const styleMap = readStyleMapFile(command.styleMapFile);
        const embedded = await embedStyleMap(await readInput(command.input, streams), styleMap);
        writeFileAtomically(command.output, new Uint8Array(embedded.toArrayBuffer()));
      });
    case 'readEmbeddedStyleMap':
      return reportFailures(streams, command.input, async () => {
        if (command.output !== undefined) refuseOutput(command.output, [command.input]);
        const styleMap = await readEmbeddedStyleMap(await readInput(command.input, streams));
        // Finding no style map is a warning, not a failure: the status stays 0 and no output file
        // is made.
        if (styleMap === undefined) streams.stderr(`${command.input}: warning: holds no embedded style map\n`);
        else if (command.output === undefined) streams.stdout(withNewline(styleMap));
        else writeFileAtomically(command.output, withNewline(styleMap));
      });
  }
}

/**
 * Never over an input, and never over a Word package of any name: a conversion writes
 * text, and a document replaced by it is lost.
 */
function refuseOutput(output: string, inputs: readonly string[]): void {
  try {
    refuseOverInputs(output, inputs);
  } catch (failure) {
    // Turned into a Refused so that the command ends with status 2 rather than 1.
    throw new Refused(failure instanceof Error ? failure.message : String(failure));
  }
  if (startsLikeZip(output)) throw new Refused(`will not write over ${output}: it is a ZIP package (a Word document?), not an output`);
}

/**
 * Compares the first four bytes with the ZIP local file header signature, "PK" followed by 3 and
 * 4, which reads as 0x04034b50 in little-endian order. A file that is absent, unreadable or
 * shorter than four bytes gives false, so a new output passes.
 */
function startsLikeZip(path: string): boolean {
  let descriptor: number;
  try {
    descriptor = openSync(path, 'r');
  } catch {
    return false;
  }
  try {
    const head = Buffer.alloc(4);
    return readSync(descriptor, head, 0, 4, 0) === 4 && head.readUInt32LE(0) === 0x04034b50;
  } catch {
    return false;
  } finally {
    closeSync(descriptor);
  }
}

/** Runs the work; a failure gives exit status 1 with its message, anything else 0. */
async function reportFailures(streams: Streams, input: string, work: () => Promise<void>): Promise<number> {
  try {
    await work();
    return 0;
  } catch (failure) {
    // Passed on, so that runCommand gives status 2 for wrong usage instead of 1.
    if (failure instanceof Refused) throw failure;
    streams.stderr(`${input}: ${messageOf(failure)}\n`);
    return 1;
  }
}

/**
 * Plans one job per input, runs them here or on a pool, and reports each through `finished`. A
 * failed job sets the status to 1 but does not stop the others.
 */
async function convertInto(
  inputs: readonly string[],
  outputDir: string,
  settings: ConversionSettings,
  jobs: number | undefined,
  streams: Streams,
  environment: Environment,
): Promise<number> {
  const stems = inputs.map(safeStem);
  // `a/report.docx` and `b/report.docx` both have the stem "report": the second, at index 1, is
  // first found at index 0 and so counts as repeated. This comes before standard input is read or
  // the folder made.
  const repeated = stems.find((stem, index) => stems.indexOf(stem) !== index);
  if (repeated !== undefined) {
    // Their outputs and images would overwrite each other.
    throw new Refused(`two inputs would both be written as ${repeated}.${EXTENSIONS[settings.outputFormat]}`);
  }
  const common = jobSettings(settings);
  // At most one input can be "-" here, because two would share the stem "stdin" and have been
  // refused above.
  const stdin = inputs.includes('-') ? await streams.readStdin() : undefined;
  try {
    mkdirSync(outputDir, { recursive: true });
  } catch (failure) {
    streams.stderr(`pellore: cannot make ${outputDir}: ${messageOf(failure)}\n`);
    return 1;
  }
  // Unlike a single conversion, this one always writes pictures as files, by default beside the
  // outputs. The distinct stems keep their names apart in the shared folder.
  const all: Job[] = inputs.map((input, index) => ({
    input,
    bytes: input === '-' ? stdin : undefined,
    output: join(outputDir, `${stems[index]}.${EXTENSIONS[settings.outputFormat]}`),
    settings: common,
    images: { folder: settings.extractMedia ?? outputDir, stem: stems[index] },
  }));

  // Never more workers than inputs: 3 inputs on 8 cores give 3. A size of 1 makes no pool, and the
  // jobs run on this thread.
  const size = Math.min(jobs ?? environment.cores, all.length);
  const pool =
    size > 1 && environment.workerScript !== undefined ? new WorkerPool({ size, script: environment.workerScript, idleCores: idleCoreMeter() }) : undefined;
  const progress = new Progress(all.length, streams);
  // Reported in the order of the inputs, whichever finishes first.
  const outcomes: (JobOutcome | undefined)[] = new Array(all.length).fill(undefined);
  // Index of the first input not yet reported; those before it have been printed and their slots
  // emptied.
  let reported = 0;
  let status = 0;
  // If three inputs finish in the order 2, 0, 1, outcome 2 is held, 0 is printed at once, and the
  // arrival of 1 prints both 1 and 2. The loop ends at a slot still waiting or past the last one,
  // as both read undefined.
  const finished = (index: number, outcome: JobOutcome): void => {
    outcomes[index] = outcome;
    progress.advance(inputs[index]);
    for (let next = outcomes[reported]; next !== undefined; next = outcomes[reported]) {
      const text = reportText(inputs[reported], next, settings);
      if (text !== '') {
        // The progress line has no line break, so a message written without clearing it would run
        // on from it.
        progress.clear();
        streams.stderr(text);
      }
      if (next.failure !== undefined) status = 1;
      outcomes[reported] = undefined;
      reported++;
    }
    progress.draw();
  };
  try {
    if (pool === undefined) {
      for (const [index, job] of all.entries()) finished(index, await runJob(job));
    } else {
      // Largest first, so that no long job is left to run alone at the end.
      const sizes = all.map((job) => job.bytes?.length ?? sizeOf(job.input));
      // Equal sizes keep the order of the inputs: sizes 5, 9, 5 give the order 1, 0, 2.
      const order = all.map((_, index) => index).sort((a, b) => sizes[b] - sizes[a] || a - b);
      // Each result goes back under its input's own index, so the order of starting does not
      // affect the order of reporting.
      await Promise.all(order.map(async (index) => finished(index, await pool.run(all[index]))));
    }
  } finally {
    // Also reached when a job's promise rejects, so neither a drawn line nor a running pool is
    // left behind.
    progress.clear();
    await pool?.close();
  }
  return status;
}

/**
 * Used only to order the jobs; a size of 0 puts an unreadable input among the last.
 */
function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    // Its job tells why it cannot be read.
    return 0;
  }
}

/**
 * Reads the style map once for all the jobs. The fields taken out are used on this side: `quiet`
 * when reporting, `extractMedia` for each job's picture folder.
 */
function jobSettings(settings: ConversionSettings): JobSettings {
  const { styleMapFile, extractMedia: _media, quiet: _quiet, ...shared } = settings;
  return { ...shared, styleMap: styleMapFile === undefined ? undefined : readStyleMapFile(styleMapFile) };
}

/** A style map that cannot be read is the caller's mistake, not the document's. */
function readStyleMapFile(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (failure) {
    throw new Refused(`cannot read the style map ${path}: ${messageOf(failure)}`);
  }
}

/** Messages, then the failure; every line of a message names the input, for grep. */
function reportText(input: string, outcome: JobOutcome, settings: ConversionSettings): string {
  let text = '';
  // Quiet drops warnings only; errors and the failure still show. With nothing left the result is
  // empty, and the progress line need not be cleared.
  for (const message of outcome.messages) if (!(settings.quiet && message.type === 'warning')) text += messageLines(input, message);
  if (outcome.failure !== undefined) text += `${input}: ${outcome.failure}\n`;
  return text;
}

/**
 * A warning "a", line break, "b" for x.docx gives "x.docx: warning: a" and "x.docx: warning: b",
 * each on its own line.
 */
function messageLines(input: string, message: JobMessage): string {
  return message.message
    .split(/\r?\n/)
    .map((line) => `${input}: ${message.type}: ${line}\n`)
    .join('');
}

async function readInput(input: string, streams: Streams): Promise<{ arrayBuffer: Uint8Array }> {
  try {
    return { arrayBuffer: input === '-' ? await streams.readStdin() : readFileSync(input) };
  } catch (failure) {
    // A plain Error, not a Refused: an unreadable document gives status 1, whereas an unreadable
    // style map gives 2.
    throw new Error(`cannot read the file: ${messageOf(failure)}`);
  }
}

function withNewline(text: string): string {
  return text.endsWith('\n') ? text : `${text}\n`;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
