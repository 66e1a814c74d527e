/** The command line's words, read into one command; wrong usage is a `UsageError`. */

export type OutputFormat = 'html' | 'markdown' | 'text';

/**
 * Built by `readSettings` for the two converting commands. An optional field is undefined when its
 * option was not given; the booleans have a value either way.
 */
export interface ConversionSettings {
  outputFormat: OutputFormat;
  styleMapFile?: string;
  includeDefaultStyleMap: boolean;
  includeEmbeddedStyleMap: boolean;
  idPrefix?: string;
  ignoreEmptyParagraphs: boolean;
  prettyPrint: boolean;
}

/**
 * Tagged by `kind`, so a `switch` on it narrows to the fields that command has. Paths are the
 * words as typed: nothing here opens them or checks that they exist, and an `input` of "-" is
 * passed on unchanged.
 */
export type Command =
  | { kind: 'help' }
  | { kind: 'version' }
  /** One input; the output is a file, or standard output when absent. */
  | { kind: 'convert'; input: string; output?: string; settings: ConversionSettings }
  /** Inputs written into a folder, each named after its input, images beside them. */
  | { kind: 'convertInto'; inputs: string[]; outputDir: string; settings: ConversionSettings }
  | { kind: 'embedStyleMap'; styleMapFile: string; input: string; output: string }
  | { kind: 'readEmbeddedStyleMap'; input: string; output?: string };

/**
 * Its own class, so that wrong usage can be told apart from a failed conversion. The messages
 * thrown here do not name the program.
 */
export class UsageError extends Error {}

/**
 * Written by hand: an option added to `VALUED` or `FLAGS` is accepted without appearing here.
 */
export const USAGE = `Usage: pellore [options] INPUT [OUTPUT]
       pellore [options] --output-dir DIR INPUT…
       pellore --embed-style-map FILE INPUT OUTPUT.docx
       pellore --read-embedded-style-map INPUT [OUTPUT]

Converts Word documents (.docx) to HTML, Markdown or plain text. INPUT "-" reads standard
input; without OUTPUT (or with "-") the result goes to standard output. Warnings go to
standard error.

Options:
  --output-format=FORMAT      html (the default), markdown or text
  --style-map FILE            style mappings, one a line, before the embedded and default ones
  --no-default-style-map      leave out the default style map
  --no-embedded-style-map     leave out the style map stored in the document
  --output-dir DIR            write each output as DIR/NAME.html (.md, .txt) and each image
                              as a file beside it, linked instead of embedded as a data URI
  --id-prefix PREFIX          put before every id the output generates (notes, comments)
  --ignore-empty-paragraphs   leave out paragraphs without content (the default)
  --no-ignore-empty-paragraphs
                              keep them as empty paragraphs
  --pretty                    indent the HTML
  --embed-style-map FILE      write INPUT with FILE stored in it as OUTPUT.docx
  --read-embedded-style-map   print the style map stored in INPUT
  -h, --help                  show this help
  -v, --version               show the version

Exit status: 0 done, 1 a conversion failed, 2 wrong usage.
`;

/**
 * The type's members again as values, since a type is gone at run time and `readSettings` has to
 * test a typed word.
 */
const FORMATS: readonly OutputFormat[] = ['html', 'markdown', 'text'];

/** Options that take a value, as "--name value" or "--name=value". */
const VALUED = new Set(['--output-format', '--style-map', '--output-dir', '--id-prefix', '--embed-style-map']);
/**
 * Options without a value. Both spellings of help and version are stored as typed, so code that
 * asks for one has to ask for the other too.
 */
const FLAGS = new Set([
  '--no-default-style-map',
  '--no-embedded-style-map',
  '--ignore-empty-paragraphs',
  '--no-ignore-empty-paragraphs',
  '--pretty',
  '--read-embedded-style-map',
  '--help',
  '-h',
  '--version',
  '-v',
]);

/** Output file names that show a caller meant OUTPUT where the folder names the outputs. */
const OUTPUT_NAME = /\.(html?|md|markdown|txt)$/i;

/**
 * Works in two passes. The loop sorts the words into valued options, flags and positionals and
 * throws at the first bad one, so `--help --frobnicate` is an error and not help. Then the command
 * is chosen in a fixed order: help, version, embed, read embedded, output folder, single
 * conversion. The two style map commands refuse options they would otherwise drop.
 */
export function parseArguments(args: readonly string[]): Command {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positionals: string[] = [];
  let optionsEnded = false;

  for (let index = 0; index < args.length; index++) {
    const word = args[index];
    // A lone "-" stands for standard input or output, so it counts as a positional though it
    // starts with a dash. After `--` even `-a.docx` is a file name.
    if (optionsEnded || word === '-' || !word.startsWith('-')) {
      positionals.push(word);
      continue;
    }
    if (word === '--') {
      optionsEnded = true;
      continue;
    }
    // Split at the first "=" only: `--id-prefix=a=b` gives the name `--id-prefix` and the value
    // `a=b`.
    const equals = word.indexOf('=');
    const name = equals === -1 ? word : word.slice(0, equals);
    if (VALUED.has(name)) {
      let value: string | undefined;
      if (equals !== -1) value = word.slice(equals + 1);
      else if (index + 1 < args.length) value = args[++index];
      // The value is undefined when the option is the last word, and empty for `--id-prefix=`.
      if (value === undefined || value === '') throw new UsageError(`${name} needs a value`);
      // A repeated valued option is refused because one value would overwrite the other; a
      // repeated flag changes nothing in its set.
      if (values.has(name)) throw new UsageError(`${name} is given twice`);
      values.set(name, value);
    } else if (FLAGS.has(name) && equals === -1) {
      flags.add(name);
    } else {
      throw new UsageError(`unknown option ${word}`);
    }
  }

  if (flags.has('--help') || flags.has('-h')) return { kind: 'help' };
  if (flags.has('--version') || flags.has('-v')) return { kind: 'version' };

  const embedFile = values.get('--embed-style-map');
  if (embedFile !== undefined) {
    // `values` already holds `--embed-style-map` itself, so a size above 1 means another valued
    // option came with it.
    if (values.size > 1 || flags.size > 0) throw new UsageError('--embed-style-map takes no other options');
    if (positionals.length !== 2) throw new UsageError('--embed-style-map needs INPUT and OUTPUT.docx');
    if (positionals[1] === '-') throw new UsageError('--embed-style-map writes a file, not standard output');
    return { kind: 'embedStyleMap', styleMapFile: embedFile, input: positionals[0], output: positionals[1] };
  }
  if (flags.has('--read-embedded-style-map')) {
    // Here the command is itself a flag, so one flag is expected and a second is one too many.
    if (values.size > 0 || flags.size > 1) throw new UsageError('--read-embedded-style-map takes no other options');
    if (positionals.length < 1 || positionals.length > 2) throw new UsageError('--read-embedded-style-map needs INPUT and at most OUTPUT');
    return { kind: 'readEmbeddedStyleMap', input: positionals[0], output: orStdout(positionals[1]) };
  }

  // Settings are read before the positionals are counted, so a bad format is reported even when
  // INPUT is missing too.
  const settings = readSettings(values, flags);
  const outputDir = values.get('--output-dir');
  if (outputDir !== undefined) {
    if (positionals.length === 0) throw new UsageError('no INPUT given');
    // Without this, `--output-dir d a.docx a.html` would take `a.html` as a second document to
    // convert.
    const misplaced = positionals.find((word) => OUTPUT_NAME.test(word));
    if (misplaced) throw new UsageError(`with --output-dir the outputs are named after the inputs; ${misplaced} is not a .docx input`);
    if (positionals.filter((word) => word === '-').length > 1) throw new UsageError('standard input can be read only once');
    return { kind: 'convertInto', inputs: positionals, outputDir, settings };
  }
  if (positionals.length === 0) throw new UsageError('no INPUT given');
  if (positionals.length > 2) throw new UsageError('several inputs need --output-dir');
  return { kind: 'convert', input: positionals[0], output: orStdout(positionals[1]), settings };
}

/**
 * Folds "-" and a missing OUTPUT into undefined, so that a command has one sign for standard
 * output.
 */
function orStdout(output: string | undefined): string | undefined {
  return output === '-' ? undefined : output;
}

function readSettings(values: ReadonlyMap<string, string>, flags: ReadonlySet<string>): ConversionSettings {
  const format = values.get('--output-format') ?? 'html';
  // The comparison is exact, so `HTML` is refused; past this check the cast below holds.
  if (!FORMATS.includes(format as OutputFormat)) {
    throw new UsageError(`--output-format must be html, markdown or text, not ${format}`);
  }
  // Checked here because the result below looks at the negative flag alone and would hide the
  // conflict.
  if (flags.has('--ignore-empty-paragraphs') && flags.has('--no-ignore-empty-paragraphs')) {
    throw new UsageError('--ignore-empty-paragraphs and --no-ignore-empty-paragraphs contradict each other');
  }
  return {
    outputFormat: format as OutputFormat,
    styleMapFile: values.get('--style-map'),
    includeDefaultStyleMap: !flags.has('--no-default-style-map'),
    includeEmbeddedStyleMap: !flags.has('--no-embedded-style-map'),
    idPrefix: values.get('--id-prefix'),
    ignoreEmptyParagraphs: !flags.has('--no-ignore-empty-paragraphs'),
    prettyPrint: flags.has('--pretty'),
  };
}
