/** The command line's words, read into one command; wrong usage is a `UsageError`. */

export type OutputFormat = 'html' | 'markdown' | 'text';

/**
 * The settings both conversion commands carry, filled by `readSettings` alone. Optional fields
 * stay undefined when their option was not given; booleans always have a value.
 */
export interface ConversionSettings {
  /**
   * Settled in this order: `--to`, then the extension of the output name, then HTML. A folder
   * conversion has no output name, so there the extension plays no part.
   */
  outputFormat: OutputFormat;
  /**
   * The path as typed. Parsing does not open it, so an unreadable style map only comes to light
   * later.
   */
  styleMapFile?: string;
  /**
   * True unless the matching `--no-` option is given; the same goes for the embedded map below.
   * Neither depends on whether `styleMapFile` is set.
   */
  includeDefaultStyleMap: boolean;
  includeEmbeddedStyleMap: boolean;
  idPrefix?: string;
  /**
   * True by default. `--ignore-empty-paragraphs` only restates that default, and matters here just
   * for the clash with its opposite.
   */
  ignoreEmptyParagraphs: boolean;
  prettyPrint: boolean;
  /** The document's look too: pages, headers and footers, formatting. */
  look: boolean;
  /** A whole HTML page instead of a fragment, linking the stylesheet when there is one. */
  standalone: boolean;
  /**
   * Set only together with `standalone`; `readSettings` refuses it otherwise.
   */
  css?: string;
  /** A folder for the pictures, written as files and linked, instead of data URIs. */
  extractMedia?: string;
  quiet: boolean;
  failOnWarning: boolean;
}

/**
 * What one run is to do, told apart by `kind`. An absent `output` means standard output:
 * `orStdout` has already turned "-" into undefined. An `input` of "-" is left as it is, for
 * whoever reads it.
 */
export type Command =
  | { kind: 'help' }
  | { kind: 'version' }
  /** One input; the output is a file, or standard output when absent. */
  | { kind: 'convert'; input: string; output?: string; settings: ConversionSettings }
  /** Inputs written into a folder, each named after its input, images beside them. */
  | { kind: 'convertInto'; inputs: string[]; outputDir: string; settings: ConversionSettings; jobs?: number }
  | { kind: 'embedStyleMap'; styleMapFile: string; input: string; output: string }
  | { kind: 'readEmbeddedStyleMap'; input: string; output?: string };

/**
 * Tells a mistake in the command line from a failed conversion. The message is meant for the user:
 * the tests expect it on standard error after `pellore: `, with exit status 2.
 */
export class UsageError extends Error {}

/**
 * Text only: nothing is parsed from it. A new option also has to be entered in `VALUED` or
 * `FLAGS`, and in `SHORT` if it has a short form, or `readWords` rejects it as unknown.
 */
export const USAGE = `Usage: pellore [options] INPUT [OUTPUT]
       pellore [options] -o OUTPUT INPUT
       pellore [options] --output-dir DIR INPUT…
       pellore --embed-style-map FILE INPUT OUTPUT.docx
       pellore --read-embedded-style-map INPUT [OUTPUT]

Converts Word documents (.docx) to HTML, Markdown or plain text. INPUT "-" reads standard
input; without OUTPUT (or with "-") the result goes to standard output. The format follows
OUTPUT's extension (.html, .md, .markdown, .txt) unless --to names one. Warnings go to
standard error.

Options:
  -o, --output FILE           write into FILE
  -t, --to FORMAT             html (the default), markdown, gfm (the same Markdown) or text;
                              also --output-format=FORMAT
  -s, --standalone            a whole HTML page: doctype, charset, language and title
  --css URL                   with --standalone, link the stylesheet at URL
  --extract-media DIR         write the pictures into DIR as files and link them
  --style-map FILE            style mappings, one a line, before the embedded and default ones
  --no-default-style-map      leave out the default style map
  --no-embedded-style-map     leave out the style map stored in the document
  --output-dir DIR            write each output as DIR/NAME.html (.md, .txt) and each image
                              as a file beside it, linked instead of embedded as a data URI
  -j, --jobs N                with --output-dir, convert up to N documents at a time
                              (default: one per processor core), largest first
  --id-prefix PREFIX          put before every id the output generates (notes, comments)
  --ignore-empty-paragraphs   leave out paragraphs without content (the default)
  --no-ignore-empty-paragraphs
                              keep them as empty paragraphs
  --pretty                    indent the HTML
  --look                      write the document's look too: its pages, headers and
                              footers, notes at the foot of their page, list labels, formatting
  -q, --quiet                 do not show warnings
  --fail-on-warning           a conversion with warnings counts as failed: nothing written
  --embed-style-map FILE      write INPUT with FILE stored in it as OUTPUT.docx
  --read-embedded-style-map   print the style map stored in INPUT
  -h, --help                  show this help
  -v, --version               show the version

Exit status: 0 done, 1 a conversion failed, 2 wrong usage (nothing converted).
`;

/**
 * Keys are lower case because `formatOf` lowers the given name before looking it up.
 */
const FORMATS: Readonly<Record<string, OutputFormat>> = { html: 'html', markdown: 'markdown', md: 'markdown', gfm: 'markdown', text: 'text', txt: 'text', plain: 'text' };

/** Short options and the long ones they stand for. */
const SHORT: Readonly<Record<string, string>> = {
  '-o': '--output',
  '-t': '--to',
  '-s': '--standalone',
  '-j': '--jobs',
  '-q': '--quiet',
  '-h': '--help',
  '-v': '--version',
};

/** Options that take a value, as "--name value" or "--name=value" (short ones as "-o value" or "-ovalue"). */
const VALUED = new Set([
  '--output',
  '--to',
  '--output-format',
  '--style-map',
  '--output-dir',
  '--id-prefix',
  '--embed-style-map',
  '--css',
  '--extract-media',
  '--jobs',
]);
/**
 * Options that stand alone. One written with a value, such as `--pretty=yes`, is refused as
 * unknown.
 */
const FLAGS = new Set([
  '--no-default-style-map',
  '--no-embedded-style-map',
  '--ignore-empty-paragraphs',
  '--no-ignore-empty-paragraphs',
  '--pretty',
  '--look',
  '--standalone',
  '--quiet',
  '--fail-on-warning',
  '--read-embedded-style-map',
  '--help',
  '--version',
]);

/** Output names by extension, for the format; a name not listed gives HTML. */
const FORMAT_OF_EXTENSION: readonly (readonly [RegExp, OutputFormat])[] = [
  [/\.html?$/i, 'html'],
  [/\.(md|markdown)$/i, 'markdown'],
  [/\.txt$/i, 'text'],
];
/** Output file names that show a caller meant OUTPUT where the folder names the outputs. */
const OUTPUT_NAME = /\.(html?|md|markdown|txt)$/i;
/** Word packages: never an output of a conversion, which would replace a document with text. */
const WORD_PACKAGE = /\.(docx|docm|dotx|dotm)$/i;

/**
 * The sorted command line: values by long option name, the flags present, and the remaining words
 * in the order given. That order matters, as the first is the input and the second may be the
 * output.
 */
interface Words {
  values: Map<string, string>;
  flags: Set<string>;
  positionals: string[];
}

/**
 * Sorts the words without judging how options combine, which is left to `parseArguments`. Short
 * names become long ones here, so later code asks for long names only.
 */
function readWords(args: readonly string[]): Words {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positionals: string[] = [];
  let optionsEnded = false;

  for (let index = 0; index < args.length; index++) {
    const word = args[index];
    // A lone "-" stands for a standard stream, so it counts as a file name and not as an option.
    if (optionsEnded || word === '-' || !word.startsWith('-')) {
      positionals.push(word);
      continue;
    }
    // The first "--" is dropped and everything after it is taken as a name, which lets a file
    // called `-x.docx` be given.
    if (word === '--') {
      optionsEnded = true;
      continue;
    }
    let name: string;
    let attached: string | undefined;
    if (word.startsWith('--')) {
      // Only the first equals sign splits, so `--css=a?b=c` gives the name `--css` and the value
      // `a?b=c`.
      const equals = word.indexOf('=');
      name = equals === -1 ? word : word.slice(0, equals);
      attached = equals === -1 ? undefined : word.slice(equals + 1);
    } else {
      // The first two characters are the option and the rest its value: `-oout.md` is `--output`
      // with `out.md`. Flags therefore do not bundle: `-qs` reads as `-q` with the value `s` and
      // is refused below.
      const long = SHORT[word.slice(0, 2)];
      if (long === undefined) throw new UsageError(`unknown option ${word}`);
      name = long;
      attached = word.length > 2 ? word.slice(2) : undefined;
    }
    if (VALUED.has(name)) {
      let value = attached;
      // Takes the next word whatever it looks like, so `-o -` works. Moving `index` on keeps that
      // word from being read again as a positional.
      if (value === undefined && index + 1 < args.length) value = args[++index];
      // Covers both an option at the end of the line and an empty value such as `--css=`.
      if (value === undefined || value === '') throw new UsageError(`${name} needs a value`);
      // -t and --output-format are one option under two names.
      const key = name === '--output-format' ? '--to' : name;
      // Because of the shared key, `-t html --output-format=text` also counts as twice. A repeated
      // flag is harmless and simply collapses in the set.
      if (values.has(key)) throw new UsageError(`${name} is given twice`);
      values.set(key, value);
    } else if (FLAGS.has(name) && attached === undefined) {
      flags.add(name);
    } else {
      throw new UsageError(`unknown option ${word}`);
    }
  }
  return { values, flags, positionals };
}

/**
 * Turns the words into one command or throws. The modes are tried in a fixed order: help, version,
 * the two style map commands, a folder of outputs, then a single conversion. The first that
 * applies decides which other options are allowed.
 */
export function parseArguments(args: readonly string[]): Command {
  const { values, flags, positionals } = readWords(args);

  // Help wins over version and over missing inputs, but `readWords` has already run, so an unknown
  // option beside `--help` is still an error.
  if (flags.has('--help')) return { kind: 'help' };
  if (flags.has('--version')) return { kind: 'version' };

  const embedFile = values.get('--embed-style-map');
  if (embedFile !== undefined) {
    // The map holds `--embed-style-map` itself, so a size of 1 means no other valued option.
    if (values.size > 1 || flags.size > 0) throw new UsageError('--embed-style-map takes no other options');
    if (positionals.length !== 2) throw new UsageError('--embed-style-map needs INPUT and OUTPUT.docx');
    if (positionals[1] === '-') throw new UsageError('--embed-style-map writes a file, not standard output');
    return { kind: 'embedStyleMap', styleMapFile: embedFile, input: positionals[0], output: positionals[1] };
  }
  if (flags.has('--read-embedded-style-map')) {
    // Here the command is itself a flag, so one flag is allowed and no values.
    if (values.size > 0 || flags.size > 1) throw new UsageError('--read-embedded-style-map takes no other options');
    if (positionals.length < 1 || positionals.length > 2) throw new UsageError('--read-embedded-style-map needs INPUT and at most OUTPUT');
    return { kind: 'readEmbeddedStyleMap', input: positionals[0], output: orStdout(positionals[1]) };
  }

  const outputDir = values.get('--output-dir');
  // Checked before the branch, so a malformed count is refused for a single input too, though only
  // `convertInto` carries the number.
  const jobs = readJobs(values.get('--jobs'));
  if (outputDir !== undefined) {
    if (values.has('--output')) throw new UsageError('--output and --output-dir exclude each other: the folder names the outputs');
    if (positionals.length === 0) throw new UsageError('no INPUT given');
    // Catches the habit of naming an output last, as in `--output-dir d a.docx a.html`, which
    // would otherwise be taken as a second input.
    const misplaced = positionals.find((word) => OUTPUT_NAME.test(word));
    if (misplaced) throw new UsageError(`with --output-dir the outputs are named after the inputs; ${misplaced} is not a .docx input`);
    if (positionals.filter((word) => word === '-').length > 1) throw new UsageError('standard input can be read only once');
    // No output name is passed on, so the format comes from `--to` or is HTML.
    return { kind: 'convertInto', inputs: positionals, outputDir, settings: readSettings(values, flags, undefined), jobs };
  }

  if (positionals.length === 0) throw new UsageError('no INPUT given');
  const [input, ...rest] = positionals;
  const named = values.get('--output');
  if (named !== undefined && rest.length > 0) {
    throw new UsageError(`${rest[0]} is a second input; with --output only one INPUT is converted (several need --output-dir)`);
  }
  const second = rest[0];
  // Tested before the count of inputs, so `a.docx b.docx c.docx` gets this fuller message instead
  // of the one about several inputs.
  if (second !== undefined && WORD_PACKAGE.test(second)) {
    // Most likely two documents meant as inputs: writing the second would destroy it.
    throw new UsageError(`will not write into ${second}, a Word document; to convert several documents, use --output-dir DIR`);
  }
  if (rest.length > 1) throw new UsageError('several inputs need --output-dir');
  // At most one of the two is set, since `--output` with a second positional was refused above.
  const output = orStdout(named ?? second);
  // The second positional has passed this test already, so this one is for `--output new.docx`.
  if (output !== undefined && WORD_PACKAGE.test(output)) {
    throw new UsageError(`will not write into ${output}, a Word document; the output is HTML, Markdown or text`);
  }
  return { kind: 'convert', input, output, settings: readSettings(values, flags, output) };
}

function orStdout(output: string | undefined): string | undefined {
  return output === '-' ? undefined : output;
}

/**
 * The pattern refuses zero, signs, fractions, leading zeros and anything above 9999 before
 * `Number` sees it. Undefined means no count was asked for and leaves the default to the caller.
 */
function readJobs(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^[1-9][0-9]{0,3}$/.test(value)) throw new UsageError(`--jobs must be a whole number from 1 to 9999, not ${value}`);
  return Number(value);
}

/**
 * An explicit `--to` beats the name: `-t gfm -o o3.html` writes Markdown into `o3.html`.
 */
function formatOf(values: ReadonlyMap<string, string>, output: string | undefined): OutputFormat {
  const named = values.get('--to');
  if (named !== undefined) {
    const format = FORMATS[named.toLowerCase()];
    if (format === undefined) throw new UsageError(`--to must be html, markdown, gfm or text, not ${named}`);
    return format;
  }
  if (output !== undefined) for (const [extension, format] of FORMAT_OF_EXTENSION) if (extension.test(output)) return format;
  return 'html';
}

/**
 * Shared by both conversion commands. It settles the format first, because the `--standalone`
 * check needs the final one: `-s h.docx o9.md` is refused although `--to` was never given.
 */
function readSettings(values: ReadonlyMap<string, string>, flags: ReadonlySet<string>, output: string | undefined): ConversionSettings {
  const outputFormat = formatOf(values, output);
  // Refused instead of letting one win, since the set of flags does not keep which came last for
  // the user to rely on.
  if (flags.has('--ignore-empty-paragraphs') && flags.has('--no-ignore-empty-paragraphs')) {
    throw new UsageError('--ignore-empty-paragraphs and --no-ignore-empty-paragraphs contradict each other');
  }
  const standalone = flags.has('--standalone');
  const css = values.get('--css');
  if (standalone && outputFormat !== 'html') throw new UsageError(`--standalone makes an HTML page; the output here is ${outputFormat}`);
  if (css !== undefined && !standalone) throw new UsageError('--css needs --standalone: a fragment has no head to link it from');
  return {
    outputFormat,
    styleMapFile: values.get('--style-map'),
    includeDefaultStyleMap: !flags.has('--no-default-style-map'),
    includeEmbeddedStyleMap: !flags.has('--no-embedded-style-map'),
    idPrefix: values.get('--id-prefix'),
    ignoreEmptyParagraphs: !flags.has('--no-ignore-empty-paragraphs'),
    prettyPrint: flags.has('--pretty'),
    look: flags.has('--look'),
    standalone,
    css,
    extractMedia: values.get('--extract-media'),
    quiet: flags.has('--quiet'),
    failOnWarning: flags.has('--fail-on-warning'),
  };
}
