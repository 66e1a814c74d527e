/**
 * The `pellore` command, bundled as it ships and run as a child process on small documents.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { strToU8, zipSync } from 'fflate';

import { version } from '../../package.json';
import { bookmark, buildDocx, paragraph, picture, PIXEL_PNG } from '../testing/docxFixture';

/** Packages whose styles name "Heading1" "heading 1" and "Warning" "Warning"; images as img1, img2, … */
const docx = (body: string, images: readonly Uint8Array[] = []) =>
  buildDocx({
    body,
    images: Object.fromEntries(images.map((bytes, index) => [`img${index + 1}`, bytes])),
    paragraphStyles: { Heading1: 'heading 1', Warning: 'Warning' },
  });

/**
 * One folder serves all the tests, so a file written by one is still there for the next. A new
 * test needs names of its own wherever it checks that something is absent or lists a folder.
 */
let folder: string;
let cli: string;

// Bundled once, since the tests differ only in arguments and files. The `.cjs` ending makes Node
// load the bundle as CommonJS whatever package settings surround the temporary folder.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pellore-cli-'));
  cli = join(folder, 'pellore.cjs');
  buildSync({ entryPoints: [join(__dirname, 'main.ts')], bundle: true, platform: 'node', outfile: cli, logLevel: 'error' });
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the bundle with the Node that runs the tests. The working folder is `folder`, so arguments
 * can be bare names, and messages that repeat them stay free of the temporary path. A failing
 * command does not throw here; its status is returned for the test to check.
 */
function pellore(args: readonly string[], input?: Uint8Array) {
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: folder, input, encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * Returns the bare name, not the full path, so that a call can stand directly in an argument list.
 */
function file(name: string, contents: string | Uint8Array): string {
  writeFileSync(join(folder, name), contents);
  return name;
}

/**
 * Three cases in one document: a style the default map knows, one it does not (the source of the
 * warning), and characters Markdown must escape. It is rebuilt on each call, and the tests that
 * compare a file with a fresh `headed()` rely on two builds giving the same bytes.
 */
const headed = () => docx(paragraph('Title', 'Heading1') + paragraph('Careful', 'Warning') + paragraph('1.5 * 2'));

describe('pellore', () => {
  it.each([
    ['html', '<h1>Title</h1><p>Careful</p><p>1.5 * 2</p>\n'],
    ['markdown', '# Title\n\nCareful\n\n1\\.5 \\* 2\n\n'],
    ['text', 'Title\n\nCareful\n\n1.5 * 2\n\n'],
  ])('writes %s on standard output, warnings on standard error', (format, expected) => {
    const run = pellore([`--output-format=${format}`, file('headed.docx', headed())]);
    expect(run).toMatchObject({ status: 0, stdout: expected });
    // Plain text has no use for style mappings, so the unmapped style is expected to pass without
    // a warning there.
    expect(run.stderr).toBe(format === 'text' ? '' : "headed.docx: warning: Unrecognised paragraph style: 'Warning' (Style ID: Warning)\n");
  });

  it('reads standard input and writes the output file', () => {
    const run = pellore(['--output-format', 'markdown', '-', 'out.md'], headed());
    expect(run).toMatchObject({ status: 0, stdout: '' });
    expect(readFileSync(join(folder, 'out.md'), 'utf8')).toBe('# Title\n\nCareful\n\n1\\.5 \\* 2\n\n');
  });

  it('applies a style map before the default one, and can leave the default out', () => {
    const input = file('styled.docx', headed());
    // The comment line and the CRLF line ends are part of the test. `p.Heading1` matches by style
    // ID and has to win over the default mapping to `h1`; with Warning mapped as well, standard
    // error stays empty.
    const styleMap = file('map.txt', "# ours\r\np[style-name='Warning'] => div.warning:fresh\r\np.Heading1 => h2:fresh\r\n");
    expect(pellore(['--style-map', styleMap, input])).toMatchObject({
      status: 0,
      stdout: '<h2>Title</h2><div class="warning">Careful</div><p>1.5 * 2</p>\n',
      stderr: '',
    });
    // With no map left, even `heading 1` is unknown, so the title falls back to a plain paragraph
    // and gets a warning of its own.
    const bare = pellore(['--no-default-style-map', input]);
    expect(bare.stdout).toBe('<p>Title</p><p>Careful</p><p>1.5 * 2</p>\n');
    expect(bare.stderr).toContain("Unrecognised paragraph style: 'heading 1' (Style ID: Heading1)");
  });

  it('embeds a style map, reads it back, and uses it unless told not to', () => {
    const input = file('plain.docx', headed());
    const styleMap = "p[style-name='Warning'] => aside\n";
    expect(pellore(['--embed-style-map', file('embed.txt', styleMap), input, 'mapped.docx'])).toMatchObject({ status: 0, stdout: '', stderr: '' });
    // Embedding writes `mapped.docx` and must leave the input byte for byte as it was.
    expect(readFileSync(join(folder, input))).toEqual(Buffer.from(headed()));
    expect(pellore(['--read-embedded-style-map', 'mapped.docx'])).toMatchObject({ status: 0, stdout: styleMap });
    expect(pellore(['mapped.docx']).stdout).toBe('<h1>Title</h1><aside>Careful</aside><p>1.5 * 2</p>\n');
    expect(pellore(['--no-embedded-style-map', 'mapped.docx']).stdout).toBe('<h1>Title</h1><p>Careful</p><p>1.5 * 2</p>\n');
    // A document without an embedded map is no failure: the status stays 0 and only a warning
    // tells it from an empty map.
    expect(pellore(['--read-embedded-style-map', input])).toMatchObject({ status: 0, stdout: '', stderr: `${input}: warning: holds no embedded style map\n` });
  });

  // Each row holds the options, the document body and the expected HTML. The two empty-paragraph
  // rows use the same body, so the flag alone makes the difference.
  it.each([
    [['--id-prefix', 'doc-'], bookmark('here'), '<p><a id="doc-here"></a>marked</p>\n'],
    [['--no-ignore-empty-paragraphs'], '<w:p/>' + paragraph('x'), '<p></p><p>x</p>\n'],
    [['--ignore-empty-paragraphs'], '<w:p/>' + paragraph('x'), '<p>x</p>\n'],
    [['--pretty'], paragraph('a') + paragraph('b'), '<p>\n  a\n</p>\n<p>\n  b\n</p>\n'],
  ])('passes %j to the converter', (args, body, expected) => {
    expect(pellore([...args, file('options.docx', docx(body))])).toMatchObject({ status: 0, stdout: expected });
  });

  // Images are numbered from 1 within each document, and the same picture used twice gives two
  // files. The space in `two words` becomes a hyphen in the output names, and so in the links.
  it('writes several inputs into the output folder with their images as linked files', () => {
    file('one.docx', docx(picture('img1', { alt: 'dot' }) + picture('img2', { alt: 'again' }), [PIXEL_PNG, PIXEL_PNG]));
    file('two words.docx', docx(paragraph('second') + picture('img1', { alt: 'dot' }), [PIXEL_PNG]));
    // Neither `out` nor `out/site` exists yet, so the command has to create both levels.
    const run = pellore(['--output-dir', 'out/site', 'one.docx', 'two words.docx']);
    expect(run).toMatchObject({ status: 0, stdout: '', stderr: '' });
    const site = join(folder, 'out/site');
    expect(readdirSync(site).sort()).toEqual(['one-1.png', 'one-2.png', 'one.html', 'two-words-1.png', 'two-words.html']);
    // A page written to a file ends without the newline that HTML gets on standard output.
    expect(readFileSync(join(site, 'one.html'), 'utf8')).toBe('<p><img alt="dot" src="one-1.png" /></p><p><img alt="again" src="one-2.png" /></p>');
    expect(readFileSync(join(site, 'two-words.html'), 'utf8')).toBe('<p>second</p><p><img alt="dot" src="two-words-1.png" /></p>');
    expect(readFileSync(join(site, 'one-2.png'))).toEqual(Buffer.from(PIXEL_PNG));
  });

  // The links carry the very names the command will produce, one for the image and one for the
  // page. Writing through either would change `outside.txt`.
  it('replaces links planted in the output folder instead of writing through them', () => {
    const outside = file('outside.txt', 'keep me');
    mkdirSync(join(folder, 'planted'));
    symlinkSync(join(folder, outside), join(folder, 'planted', 'pic-1.png'));
    symlinkSync(join(folder, outside), join(folder, 'planted', 'pic.html'));
    file('pic.docx', docx(picture('img1', { alt: 'dot' }), [PIXEL_PNG]));
    expect(pellore(['--output-dir', 'planted', 'pic.docx'])).toMatchObject({ status: 0, stderr: '' });
    expect(readFileSync(join(folder, outside), 'utf8')).toBe('keep me');
    // `lstatSync` does not follow links, so this holds only when the entry itself has become a
    // regular file; `statSync` would accept the link as well.
    expect(lstatSync(join(folder, 'planted', 'pic-1.png')).isFile()).toBe(true);
    expect(readFileSync(join(folder, 'planted', 'pic.html'), 'utf8')).toBe('<p><img alt="dot" src="pic-1.png" /></p>');
  });

  // The good input comes last, so its output proves that the run went on after both failures.
  it('goes on with the other inputs when one fails, and exits with 1', () => {
    file('broken.docx', 'not a zip archive');
    file('fine.docx', docx(paragraph('ok')));
    const run = pellore(['--output-dir', 'mixed', '--output-format=markdown', 'broken.docx', 'missing.docx', 'fine.docx']);
    expect(run.status).toBe(1);
    // Anchored at both ends: one line for each failed input, in the order given, and nothing about
    // the good one.
    expect(run.stderr).toMatch(/^broken\.docx: .+\nmissing\.docx: cannot read the file: ENOENT.+\n$/);
    expect(readdirSync(join(folder, 'mixed'))).toEqual(['fine.md']);
  });

  // The first input fails as an archive; the second opens as one but holds no Word document.
  it.each([
    ['not a ZIP archive', 'text.docx', Buffer.from('not a zip archive')],
    ['a ZIP archive without a document', 'other.docx', zipSync({ 'notes.txt': strToU8('hello') })],
  ])('fails with 1 and a message on %s', (_, name, contents) => {
    const run = pellore([file(name, contents), 'never.html']);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    // The dot of the file name is escaped to match literally; one `replace` is enough because each
    // name has a single dot. The message has to be one line that is not blank.
    expect(run.stderr).toMatch(new RegExp(`^${name.replace('.', '\\.')}: \\S.*\\n$`));
    expect(existsSync(join(folder, 'never.html'))).toBe(false);
  });

  // `./self.docx` and `self.docx` differ as text but name the same file, so comparing the two
  // words would not be enough.
  it('never writes over its input', () => {
    const input = file('self.docx', headed());
    expect(pellore([input, `./${input}`])).toMatchObject({ status: 1, stderr: `${input}: will not write ./${input} over its own input\n` });
    expect(readFileSync(join(folder, input))).toEqual(Buffer.from(headed()));
  });

  // The documents named here are not created, so status 2 instead of 1 shows that usage is judged
  // before an input is opened. The clash of `x/a.docx` and `y/a.docx` is not found by
  // `parseArguments`, yet it has to end the same way.
  it.each([
    [[], 'no INPUT given'],
    [['--frobnicate', 'a.docx'], 'unknown option --frobnicate'],
    [['a.docx', 'b.docx', 'c.docx'], 'several inputs need --output-dir'],
    [['--output-format=pdf', 'a.docx'], '--output-format must be html, markdown or text, not pdf'],
    [['--style-map'], '--style-map needs a value'],
    [['--output-dir', 'd', 'a.docx', 'a.html'], 'with --output-dir the outputs are named after the inputs; a.html is not a .docx input'],
    [['--output-dir', 'd', 'x/a.docx', 'y/a.docx'], 'two inputs would both be written as a.html'],
    [['--embed-style-map', 'map.txt', 'a.docx'], '--embed-style-map needs INPUT and OUTPUT.docx'],
  ])('%j is a usage error', (args, message) => {
    const run = pellore(args);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    // Only the first line is compared; the test leaves open what may follow it.
    expect(run.stderr.split('\n')[0]).toBe(`pellore: ${message}`);
    // The rows with `--output-dir d` must fail before the folder is made.
    expect(existsSync(join(folder, 'd'))).toBe(false);
  });

  it('shows its help and version', () => {
    expect(pellore(['--help'])).toMatchObject({ status: 0, stdout: expect.stringContaining('Usage: pellore [options] INPUT [OUTPUT]') });
    // The expected number comes from `package.json`, so a new release needs no change here.
    expect(pellore(['--version'])).toMatchObject({ status: 0, stdout: `pellore ${version}\n` });
  });
});
