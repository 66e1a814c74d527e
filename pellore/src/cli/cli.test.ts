/**
 * The `pellore` command, bundled as it ships and run as a child process on small documents.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { strToU8, zipSync } from 'fflate';

import { version } from '../../package.json';
import { bookmark, buildDocx, CONTENT_TYPES, paragraph, picture, PIXEL_PNG } from '../testing/docxFixture';

/** Packages whose styles name "Heading1" "heading 1" and "Warning" "Warning"; images as img1, img2, … */
const docx = (body: string, images: readonly Uint8Array[] = []) =>
  buildDocx({
    body,
    images: Object.fromEntries(images.map((bytes, index) => [`img${index + 1}`, bytes])),
    paragraphStyles: { Heading1: 'heading 1', Warning: 'Warning' },
  });

/**
 * One temporary folder for the whole run, and the working directory of each `pellore` call. Tests
 * share it, so a file name used twice is overwritten and output names must differ where a test
 * checks that nothing was written.
 */
let folder: string;
/**
 * Path of the bundled command inside `folder`, set once before the tests.
 */
let cli: string;

// Bundles once for all tests, as each of them only needs to start the result. The folder must
// exist first, since the bundle is written into it.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pellore-cli-'));
  cli = join(folder, 'pellore.cjs');
  buildSync({ entryPoints: [join(__dirname, 'main.ts')], bundle: true, platform: 'node', outfile: cli, logLevel: 'error' });
});

// Removes the bundle, inputs and outputs together; `force` keeps a missing folder from failing the
// run.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the command to its end and returns what a shell would see. `input` is fed to standard
 * input, for the cases that read "-".
 */
function pellore(args: readonly string[], input?: Uint8Array) {
  // `process.execPath` runs the same Node as the tests. With `cwd` set to the folder, the
  // arguments can be bare names, and messages show those names and not a temporary path.
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: folder, input, encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * Writes an input and hands back its name, so a call can sit right inside an argument list.
 */
function file(name: string, contents: string | Uint8Array): string {
  writeFileSync(join(folder, name), contents);
  return name;
}

/**
 * One document for most cases: a heading the default style map knows, a style it does not know and
 * so warns about, and a line whose dot and asterisk must reach Markdown unescaped. Tests compare
 * input files with a fresh `headed()`, so building it twice must give the same bytes.
 */
const headed = () => docx(paragraph('Title', 'Heading1') + paragraph('Careful', 'Warning') + paragraph('1.5 * 2'));

describe('pellore', () => {
  it.each([
    ['html', '<h1>Title</h1><p>Careful</p><p>1.5 * 2</p>\n'],
    ['markdown', '# Title\n\nCareful\n\n1.5 * 2\n\n'],
    ['text', 'Title\n\nCareful\n\n1.5 * 2\n\n'],
  ])('writes %s on standard output, warnings on standard error', (format, expected) => {
    // Uses the `--name=value` spelling; the next test passes the value as a word of its own.
    const run = pellore([`--output-format=${format}`, file('headed.docx', headed())]);
    expect(run).toMatchObject({ status: 0, stdout: expected });
    // Plain text is expected without the warning, as the other two formats give it for the
    // unmapped `Warning` style.
    expect(run.stderr).toBe(format === 'text' ? '' : "headed.docx: warning: Unrecognised paragraph style: 'Warning' (Style ID: Warning)\n");
  });

  it('reads standard input and writes the output file', () => {
    // The first "-" is the input, so the document comes through the pipe and `out.md` is the
    // output.
    const run = pellore(['--output-format', 'markdown', '-', 'out.md'], headed());
    expect(run).toMatchObject({ status: 0, stdout: '' });
    expect(readFileSync(join(folder, 'out.md'), 'utf8')).toBe('# Title\n\nCareful\n\n1.5 * 2\n\n');
  });

  it('applies a style map before the default one, and can leave the default out', () => {
    const input = file('styled.docx', headed());
    // The map has a comment line and CRLF line ends, so both must be tolerated. `p.Heading1 => h2`
    // competes with the default rule that gives `h1`, which shows the order of the maps.
    const styleMap = file('map.txt', "# ours\r\np[style-name='Warning'] => div.warning:fresh\r\np.Heading1 => h2:fresh\r\n");
    // Standard error is empty because the custom map now covers `Warning`, the one style that was
    // unknown.
    expect(pellore(['--style-map', styleMap, input])).toMatchObject({
      status: 0,
      stdout: '<h2>Title</h2><div class="warning">Careful</div><p>1.5 * 2</p>\n',
      stderr: '',
    });
    // Without the default map even `heading 1` is unknown, so the title falls back to a plain
    // paragraph and gets a warning of its own.
    const bare = pellore(['--no-default-style-map', input]);
    expect(bare.stdout).toBe('<p>Title</p><p>Careful</p><p>1.5 * 2</p>\n');
    expect(bare.stderr).toContain("Unrecognised paragraph style: 'heading 1' (Style ID: Heading1)");
  });

  it('embeds a style map, reads it back, and uses it unless told not to', () => {
    const input = file('plain.docx', headed());
    const styleMap = "p[style-name='Warning'] => aside\n";
    expect(pellore(['--embed-style-map', file('embed.txt', styleMap), input, 'mapped.docx'])).toMatchObject({ status: 0, stdout: '', stderr: '' });
    // Embedding writes a new package; the input has to stay byte for byte as it was.
    expect(readFileSync(join(folder, input))).toEqual(Buffer.from(headed()));
    // The map comes back exactly as stored, with its single closing line feed and no second one
    // added.
    expect(pellore(['--read-embedded-style-map', 'mapped.docx'])).toMatchObject({ status: 0, stdout: styleMap });
    // The embedded rule adds `aside` while the heading still becomes `h1`, so the default map
    // remains in force beside it.
    expect(pellore(['mapped.docx']).stdout).toBe('<h1>Title</h1><aside>Careful</aside><p>1.5 * 2</p>\n');
    expect(pellore(['--no-embedded-style-map', 'mapped.docx']).stdout).toBe('<h1>Title</h1><p>Careful</p><p>1.5 * 2</p>\n');
    // Having no map is not a failure: status 0, nothing on standard output, and a warning that
    // names the input.
    expect(pellore(['--read-embedded-style-map', input])).toMatchObject({ status: 0, stdout: '', stderr: `${input}: warning: holds no embedded style map\n` });
  });

  // Each row gives extra options, a document body and the exact output. The first shows the prefix
  // joined to the bookmark's name, `doc-` and `here` making `doc-here`. The `--look` row uses a
  // pattern, because its style sheet is too long to spell out.
  it.each([
    [['--id-prefix', 'doc-'], bookmark('here'), '<p><a id="doc-here"></a>marked</p>\n'],
    [['--no-ignore-empty-paragraphs'], '<w:p/>' + paragraph('x'), '<p></p><p>x</p>\n'],
    [['--ignore-empty-paragraphs'], '<w:p/>' + paragraph('x'), '<p>x</p>\n'],
    [['--pretty'], paragraph('a') + paragraph('b'), '<p>\n  a\n</p>\n<p>\n  b\n</p>\n'],
    [['--look'], paragraph('x'), expect.stringMatching(/^<style>[\s\S]*<\/style><section class="pellore-section" style="font-size: 10pt" data-default-tab-stop="36pt"><p style="[^"]*">x<\/p><\/section>\n$/)],
  ])('passes %j to the converter', (args, body, expected) => {
    expect(pellore([...args, file('options.docx', docx(body))])).toMatchObject({ status: 0, stdout: expected });
  });

  it('writes several inputs into the output folder with their images as linked files', () => {
    // Both pictures hold the same bytes, yet each is expected as a file of its own, numbered in
    // document order.
    file('one.docx', docx(picture('img1', { alt: 'dot' }) + picture('img2', { alt: 'again' }), [PIXEL_PNG, PIXEL_PNG]));
    file('two words.docx', docx(paragraph('second') + picture('img1', { alt: 'dot' }), [PIXEL_PNG]));
    // `out/site` does not exist beforehand, so the command has to create both levels.
    const run = pellore(['--output-dir', 'out/site', 'one.docx', 'two words.docx']);
    expect(run).toMatchObject({ status: 0, stdout: '', stderr: '' });
    const site = join(folder, 'out/site');
    // Sorted because the order of a directory listing is not promised. The space in `two
    // words.docx` becomes a hyphen in every name made from it, so the links need no escaping.
    expect(readdirSync(site).sort()).toEqual(['one-1.png', 'one-2.png', 'one.html', 'two-words-1.png', 'two-words.html']);
    expect(readFileSync(join(site, 'one.html'), 'utf8')).toBe('<p><img alt="dot" src="one-1.png" /></p><p><img alt="again" src="one-2.png" /></p>\n');
    expect(readFileSync(join(site, 'two-words.html'), 'utf8')).toBe('<p>second</p><p><img alt="dot" src="two-words-1.png" /></p>\n');
    expect(readFileSync(join(site, 'one-2.png'))).toEqual(Buffer.from(PIXEL_PNG));
  });

  it('replaces links planted in the output folder instead of writing through them', () => {
    const outside = file('outside.txt', 'keep me');
    mkdirSync(join(folder, 'planted'));
    // Links stand at exactly the names the conversion will use, one for the picture and one for
    // the page. Writing through either would change `outside.txt`.
    symlinkSync(join(folder, outside), join(folder, 'planted', 'pic-1.png'));
    symlinkSync(join(folder, outside), join(folder, 'planted', 'pic.html'));
    file('pic.docx', docx(picture('img1', { alt: 'dot' }), [PIXEL_PNG]));
    expect(pellore(['--output-dir', 'planted', 'pic.docx'])).toMatchObject({ status: 0, stderr: '' });
    expect(readFileSync(join(folder, outside), 'utf8')).toBe('keep me');
    // `lstatSync` does not follow links, so a regular file here proves the link itself was
    // replaced.
    expect(lstatSync(join(folder, 'planted', 'pic-1.png')).isFile()).toBe(true);
    expect(readFileSync(join(folder, 'planted', 'pic.html'), 'utf8')).toBe('<p><img alt="dot" src="pic-1.png" /></p>\n');
  });

  it('goes on with the other inputs when one fails, and exits with 1', () => {
    file('broken.docx', 'not a zip archive');
    file('fine.docx', docx(paragraph('ok')));
    // `missing.docx` is never created. The good input comes last, so it is converted only if the
    // run carries on after both failures.
    const run = pellore(['--output-dir', 'mixed', '--output-format=markdown', 'broken.docx', 'missing.docx', 'fine.docx']);
    expect(run.status).toBe(1);
    // The anchors allow just these two lines, in input order, and none about the input that
    // worked.
    expect(run.stderr).toMatch(/^broken\.docx: .+\nmissing\.docx: cannot read the file: ENOENT.+\n$/);
    // A failed input leaves no file behind, not even an empty one.
    expect(readdirSync(join(folder, 'mixed'))).toEqual(['fine.md']);
  });

  it.each([
    ['not a ZIP archive', 'text.docx', Buffer.from('not a zip archive')],
    ['a ZIP archive without a document', 'other.docx', zipSync({ 'notes.txt': strToU8('hello') })],
  ])('fails with 1 and a message on %s', (_, name, contents) => {
    const run = pellore([file(name, contents), 'never.html']);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    // The dot of the file name is escaped, and `.` does not match a line feed, so the message must
    // be a single line naming the input.
    expect(run.stderr).toMatch(new RegExp(`^${name.replace('.', '\\.')}: \\S.*\\n$`));
    // The output must not be created before the input has proved readable.
    expect(existsSync(join(folder, 'never.html'))).toBe(false);
  });

  it('never writes over its input', () => {
    const input = file('self.bin', headed());
    // The output is spelled `./self.bin`, so comparing the two words as text would not find the
    // clash. The `.bin` ending also gets it past the check for Word names in the argument parser,
    // leaving the refusal to a later step.
    expect(pellore([input, `./${input}`])).toMatchObject({ status: 2, stderr: `pellore: will not write ./${input} over its own input\n` });
    expect(readFileSync(join(folder, input))).toEqual(Buffer.from(headed()));
  });

  // Most rows fail while the words are parsed. The one with `x/a.docx` and `y/a.docx` concerns the
  // output names: neither file exists, so the clash must be reported before any input is read.
  it.each([
    [[], 'no INPUT given'],
    [['--frobnicate', 'a.docx'], 'unknown option --frobnicate'],
    [['a.docx', 'b.html', 'c.html'], 'several inputs need --output-dir'],
    [['--output-format=pdf', 'a.docx'], '--to must be html, markdown, gfm or text, not pdf'],
    [['--style-map'], '--style-map needs a value'],
    [['--output-dir', 'd', 'a.docx', 'a.html'], 'with --output-dir the outputs are named after the inputs; a.html is not a .docx input'],
    [['--output-dir', 'd', 'x/a.docx', 'y/a.docx'], 'two inputs would both be written as a.html'],
    [['--embed-style-map', 'map.txt', 'a.docx'], '--embed-style-map needs INPUT and OUTPUT.docx'],
  ])('%j is a usage error', (args, message) => {
    const run = pellore(args);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    // Only the first line is compared, which leaves room for further text after the message.
    expect(run.stderr.split('\n')[0]).toBe(`pellore: ${message}`);
    // Wrong usage must not leave even the output folder behind.
    expect(existsSync(join(folder, 'd'))).toBe(false);
  });

  it('shows its help and version', () => {
    expect(pellore(['--help'])).toMatchObject({ status: 0, stdout: expect.stringContaining('Usage: pellore [options] INPUT [OUTPUT]') });
    // The expected number is read from `package.json`, so a release needs no change here.
    expect(pellore(['--version'])).toMatchObject({ status: 0, stdout: `pellore ${version}\n` });
  });
});

/** A package whose core properties and default run language name a title and a language. */
const titled = (title: string, language = 'en-GB') =>
  buildDocx({
    body: paragraph('Body'),
    paragraphStyles: {},
    entries: {
      'docProps/core.xml':
        '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
        `xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${title}</dc:title></cp:coreProperties>`,
      'word/styles.xml':
        '<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:docDefaults><w:rPrDefault><w:rPr>' +
        `<w:lang w:val="${language}"/></w:rPr></w:rPrDefault></w:docDefaults></w:styles>`,
    },
  });

/**
 * The full page expected from `--standalone` around the one paragraph of `titled`. `lang` is the
 * whole attribute with its leading space, `title` is already escaped, and `head` must end with a
 * line feed of its own.
 */
const page = (lang: string, title: string, head = '') =>
  `<!DOCTYPE html>\n<html${lang}>\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
  `<title>${title}</title>\n${head}</head>\n<body>\n<p>Body</p>\n</body>\n</html>\n`;

/**
 * Mixes what must go with what must stay. The script, the foreign object, the `on…` handlers, the
 * `javascript:` link and the fill from another site are to be dropped, while the shapes, the local
 * `#r` reference and the plain colour `#3a6` survive.
 */
const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="2" height="2" onload="alert(1)">' +
  '<script>alert(2)</script><foreignObject><p xmlns="http://www.w3.org/1999/xhtml">x</p></foreignObject>' +
  '<a xlink:href="javascript:alert(3)"><rect width="2" height="2" fill="url(https://example.com/x)" onclick="alert(4)"/></a>' +
  '<use xlink:href="#r"/><circle r="1" fill="#3a6"/></svg>';

/** A picture whose part is SVG, with its content type. */
const withSvg = () =>
  buildDocx({
    body: picture('svg1', { alt: 'drawing' }),
    relationships: ['<Relationship Id="svg1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/drawing.svg"/>'],
    entries: {
      'word/media/drawing.svg': HOSTILE_SVG,
      '[Content_Types].xml': CONTENT_TYPES.replace('<Override', '<Default Extension="svg" ContentType="image/svg+xml"/><Override'),
    },
  });

// Command lines as a table: each row is one run in the shared folder, checked for status, output
// and files.
describe('pellore, as a pandoc user types it', () => {
  // The misspelt modifier yields a warning that runs over two lines, for the case that wants the
  // input's name on each of them.
  const twoLineWarning = "p.x => h1:frsh";

  // One run and what to expect of it. A field left out is not checked, apart from `status`, which
  // is required.
  interface Case {
    args: string[];
    stdin?: Uint8Array;
    status: number;
    /**
     * A string must equal the whole output; a pattern may match part of it.
     */
    stdout?: string | RegExp;
    stderr?: string | RegExp;
    /** Files in the test folder afterwards, by name; null for one that must not be there. */
    files?: Record<string, string | RegExp | null>;
  }

  // Runs after the outer `beforeAll`, so the folder and the bundle are there. The inputs are
  // written once and shared by the rows, which is why none may change them.
  beforeAll(() => {
    file('h.docx', headed());
    file('second.docx', headed());
    // The ampersand is escaped because the title is pasted into XML; the page is expected to show
    // it escaped again for HTML.
    file('t.docx', titled('Annual &amp; final'));
    // An empty title, so the page has to take its title from the file name.
    file('untitled.docx', titled(''));
    file('pics.docx', docx(picture('img1', { alt: 'dot' }), [PIXEL_PNG]));
    file('svg.docx', withSvg());
    // Empty paragraphs at the start and in the middle, one and then two of them, so that keeping
    // or dropping them changes the text.
    file('gaps.docx', docx('<w:p/>' + paragraph('a') + '<w:p/><w:p/>' + paragraph('b')));
    // A package under a name that does not look like Word's, so only its contents can show that it
    // must not be overwritten.
    file('zipped.bin', headed());
    file('map.lines', `${twoLineWarning}\n`);
  });

  // Each row is a title and a `Case`. Rows that write use output names of their own, `o1.md`,
  // `o2.txt` and so on, so no row can pass on a file left by another.
  it.each<[string, Case]>([
    ['the format follows the output name', { args: ['h.docx', 'o1.md'], status: 0, files: { 'o1.md': '# Title\n\nCareful\n\n1.5 * 2\n\n' } }],
    ['-o names the output; .txt is text', { args: ['-q', 'h.docx', '-o', 'o2.txt'], status: 0, stderr: '', files: { 'o2.txt': 'Title\n\nCareful\n\n1.5 * 2\n\n' } }],
    ['-t wins over the name', { args: ['-t', 'gfm', '-o', 'o3.html', '-q', 'h.docx'], status: 0, files: { 'o3.html': /^# Title\n/ } }],
    ['a file ends with a line feed', { args: ['--to=html', '-q', 'h.docx', 'o4.out'], status: 0, files: { 'o4.out': '<h1>Title</h1><p>Careful</p><p>1.5 * 2</p>\n' } }],
    ['- reads standard input and -o - writes standard output', { args: ['-q', '-t', 'text', '-', '-o', '-'], stdin: headed(), status: 0, stdout: 'Title\n\nCareful\n\n1.5 * 2\n\n' }],
    [
      'a second .docx given as output is refused',
      { args: ['h.docx', 'second.docx'], status: 2, stderr: /^pellore: will not write into second\.docx, a Word document; to convert several documents, use --output-dir DIR\n/ },
    ],
    ['-o with a .docx name is refused', { args: ['h.docx', '-o', 'new.docx'], status: 2, stderr: /a Word document/, files: { 'new.docx': null } }],
    ['an existing ZIP package of any name is refused', { args: ['h.docx', 'zipped.bin'], status: 2, stderr: /will not write over zipped\.bin: it is a ZIP package/ }],
    ['an output over an input is refused', { args: ['-o', 'h.docx', 'h.docx'], status: 2, stderr: /a Word document/ }],
    ['a second input beside -o is refused', { args: ['-o', 'o5.html', 'h.docx', 'second.docx'], status: 2, stderr: /second\.docx is a second input/ }],
    [
      'a missing style map is the caller\'s mistake',
      { args: ['--style-map', 'absent.txt', 'h.docx', 'o6.html'], status: 2, stderr: /^pellore: cannot read the style map absent\.txt: ENOENT/, files: { 'o6.html': null } },
    ],
    [
      'every line of a two-line warning names the input',
      { args: ['--style-map', 'map.lines', 'h.docx', '-o', 'o7.html'], status: 0, stderr: /^h\.docx: warning: Did not understand this style mapping, so ignored it: p\.x => h1:frsh\nh\.docx: warning: Unknown modifier/ },
    ],
    ['--quiet shows no warnings', { args: ['--quiet', 'h.docx'], status: 0, stderr: '', stdout: /<h1>Title<\/h1>/ }],
    ['--fail-on-warning fails and writes nothing', { args: ['--fail-on-warning', 'h.docx', 'o8.html'], status: 1, stderr: /\nh\.docx: not written: the conversion gave a warning \(--fail-on-warning\)\n$/, files: { 'o8.html': null } }],
    ['-s makes a page with the title and language of the document', { args: ['-s', 't.docx'], status: 0, stdout: page(' lang="en-GB"', 'Annual &amp; final') }],
    ['--css links a stylesheet; the title falls back to the file name', { args: ['-s', '--css', 'a "b".css', 'untitled.docx'], status: 0, stdout: page(' lang="en-GB"', 'untitled', '<link rel="stylesheet" href="a &quot;b&quot;.css">\n') }],
    ['--standalone is for HTML only', { args: ['-s', 'h.docx', 'o9.md'], status: 2, stderr: /^pellore: --standalone makes an HTML page; the output here is markdown\n/ }],
    ['--css needs --standalone', { args: ['--css', 'x.css', 'h.docx'], status: 2, stderr: /^pellore: --css needs --standalone/ }],
    [
      '--extract-media writes pictures as files, linked from the output\'s folder',
      { args: ['pics.docx', '--extract-media', 'media', '-o', 'o10.html'], status: 0, files: { 'o10.html': '<p><img alt="dot" src="media/pics-1.png" /></p>\n', 'media/pics-1.png': /PNG/ } },
    ],
    ['--extract-media serves Markdown too', { args: ['-t', 'markdown', 'pics.docx', '--extract-media', 'md-media'], status: 0, stdout: '![dot](md-media/pics-1.png)\n\n' }],
    ['--extract-media serves plain text too', { args: ['pics.docx', '--extract-media', 'txt-media', '-o', 'o11.txt'], status: 0, files: { 'txt-media/pics-1.png': /PNG/ } }],
    [
      'an SVG picture is written without scripts, handlers, foreign objects or outside links',
      {
        args: ['svg.docx', '--extract-media', 'svg-media', '-o', 'o12.html'],
        status: 0,
        files: {
          'svg-media/svg-1.svg':
            '<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="2" height="2">' +
            '<a><rect width="2" height="2"/></a><use xlink:href="#r"/><circle r="1" fill="#3a6"/></svg>',
        },
      },
    ],
    ['plain text honours --ignore-empty-paragraphs', { args: ['-t', 'text', 'gaps.docx'], status: 0, stdout: 'a\n\nb\n\n' }],
    ['and keeps empty paragraphs when told', { args: ['-t', 'text', '--no-ignore-empty-paragraphs', 'gaps.docx'], status: 0, stdout: '\n\na\n\n\n\n\n\nb\n\n' }],
    ['--jobs must be a count', { args: ['--jobs', '0', '--output-dir', 'j', 'h.docx'], status: 2, stderr: /^pellore: --jobs must be a whole number/ }],
  ])('%s', (_, { args, stdin, status, stdout, stderr, files }) => {
    const run = pellore(args, stdin);
    expect(run.status).toBe(status);
    // A plain string given to `toMatch` would pass as a mere part of the output. Escaping it and
    // adding both anchors demands the whole text.
    if (stdout !== undefined) expect(run.stdout).toMatch(typeof stdout === 'string' ? new RegExp(`^${escapeRegExp(stdout)}$`) : stdout);
    if (stderr !== undefined) expect(run.stderr).toMatch(typeof stderr === 'string' ? new RegExp(`^${escapeRegExp(stderr)}$`) : stderr);
    // Files are read as `latin1`, one character for each byte, so `/PNG/` can be looked for in a
    // binary picture. The expected pages are plain ASCII and read the same either way.
    for (const [name, contents] of Object.entries(files ?? {})) {
      const path = join(folder, name);
      // Null marks a file that a refused or failed run must not have created.
      if (contents === null) expect(existsSync(path)).toBe(false);
      else expect(readFileSync(path, 'latin1')).toMatch(typeof contents === 'string' ? new RegExp(`^${escapeRegExp(contents)}$`) : contents);
    }
    // Whatever happened, no input was touched.
    expect(readFileSync(join(folder, 'second.docx'))).toEqual(Buffer.from(headed()));
    // `h.docx` is the input of most rows, and in one of them also the named output.
    expect(readFileSync(join(folder, 'h.docx'))).toEqual(Buffer.from(headed()));
  });

  it('converts many inputs on worker threads as one at a time would, reporting in input order', () => {
    // Later inputs are larger, so they are sent first and finish out of order.
    const names = Array.from({ length: 6 }, (_, index) =>
      file(`many-${index}.docx`, docx(paragraph(`n${index} ${Array.from({ length: 2000 * index }, (_, n) => n).join(' ')}`, index % 2 ? 'Warning' : undefined))),
    );
    // The same inputs are converted twice, and the single-job run serves as the reference for the
    // parallel one.
    const parallel = pellore(['--jobs', '3', '--output-dir', 'parallel', ...names]);
    const serial = pellore(['--jobs', '1', '--output-dir', 'serial', ...names]);
    expect(parallel).toMatchObject({ status: 0, stdout: '' });
    // Equal text here means the warnings do not depend on which job finishes first.
    expect(parallel.stderr).toBe(serial.stderr);
    // Only odd numbers carry the unmapped `Warning` style, so just three inputs warn.
    // `filter(Boolean)` drops the empty piece after the last line feed.
    expect(parallel.stderr.split('\n').filter(Boolean).map((line) => line.split(':')[0])).toEqual(['many-1.docx', 'many-3.docx', 'many-5.docx']);
    for (const name of readdirSync(join(folder, 'serial'))) {
      expect(readFileSync(join(folder, 'parallel', name), 'utf8')).toBe(readFileSync(join(folder, 'serial', name), 'utf8'));
    }
    // The loop looks only at names from `serial`; the count makes sure `parallel` holds nothing
    // besides.
    expect(readdirSync(join(folder, 'parallel'))).toHaveLength(6);
  });

  it('stops quietly when the reader of its output goes away', async () => {
    // About 470,000 characters of text: most paragraphs repeat a phrase of 15 characters 8 times,
    // which makes 120 each. That is far more than a pipe usually buffers, so the command is still
    // writing when the reader leaves.
    file('long.docx', docx(Array.from({ length: 4000 }, (_, index) => paragraph(`paragraph ${index} `.repeat(8))).join('')));
    // `spawnSync` would collect the whole output before returning, so this test needs a live child
    // whose pipe it can close midway.
    const child = spawn(process.execPath, [cli, 'long.docx'], { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Waiting for the first chunk makes sure that output has begun before the pipe is closed.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.stdout.destroy();
    // `close` comes after the child has ended and its streams are shut, so `stderr` is complete by
    // then. The listener is attached in the same turn as `destroy`, so the event cannot be missed.
    const status = await new Promise((resolve) => child.on('close', resolve));
    // A reader that leaves early, as `head` does, counts as success: status 0 and no message about
    // the broken pipe.
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns; `$&` stands for the character
 * found. `1.5 * 2` becomes `1\.5 \* 2`, which matches only itself.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
