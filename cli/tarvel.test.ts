/*
 * Tests the command line from its arguments to its exit status, messages and output files. Most
 * cases call `main` in this process with collecting streams, which is quick and lets the status be
 * read as a plain return value. The cases on the built command start a child process instead and
 * compare what it writes with the expected result or with what the sources print. A fresh
 * temporary folder with a small document is made before each test and removed after it.
 */
import { execFile } from 'node:child_process';
import { existsSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { buildDocx, paragraph, picture } from '../pellore/src/testing/docxFixture';
import { bmpFile } from '../testing/bmpFile';
import { tempFolder } from '../testing/tempFolder';
import { itWhere } from '../testing/underCi';
import { missingTools, pdfImages, pdfInfo, pdfText, renderedPage } from '../testing/pdfInspection';
import { main, USAGE } from './tarvel';

/**
 * Stands in for the process's streams: the texts are gathered in arrays, which a test joins before
 * comparing, so it does not matter in how many pieces `main` writes them.
 */
function streams() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, streams: { out: (text: string) => void out.push(text), err: (text: string) => void err.push(text) } };
}


describe('the command line', () => {
  let folder: ReturnType<typeof tempFolder>;
  let docx: string;

  beforeEach(() => {
    folder = tempFolder();
    docx = join(folder.path, 'Notes.docx');
    // The body names the style Heading1, which the conversion reports as undefined; the warning
    // expected on standard error below comes from this.
    writeFileSync(docx, buildDocx({ body: paragraph('Title', 'Heading1') + paragraph('Some *text* here') }));
  });
  afterEach(() => folder.cleanup());

  it.each([
    ['docx2html', '<h1>Title</h1><p>Some *text* here</p>\n'],
    ['docx2md', '# Title\n\nSome \\*text\\* here\n\n'],
  ])('%s writes the conversion to standard output and its messages to standard error', async (command, expected) => {
    const io = streams();
    expect(await main([command, docx], io.streams)).toBe(0);
    expect(io.out.join('')).toBe(expected);
    expect(io.err.join('')).toContain('warning: Paragraph style with ID Heading1 was referenced but not defined in the document');
  });

  it('docx2html writes to a file when given one', async () => {
    const output = join(folder.path, 'out.html');
    expect(await main(['docx2html', docx, output], streams().streams)).toBe(0);
    // No line break at the end here, unlike the same HTML on standard output.
    expect(readFileSync(output, 'utf8')).toBe('<h1>Title</h1><p>Some *text* here</p>');
  });

  // A row is the list of a test's parameters, so the argument list is wrapped once more: `[[]]` is
  // one call with no arguments.
  it.each([[[]], [['docx2pdf', 'only-one.docx']], [['images2pdf', 'out.pdf']], [['frobnicate', 'x']]])('answers %p with the usage and status 2', async (args) => {
    const io = streams();
    expect(await main(args, io.streams)).toBe(2);
    expect(io.err.join('')).toBe(`${USAGE}\n`);
  });

  it('reports a failed conversion with its message and status 1', async () => {
    const io = streams();
    const output = join(folder.path, 'out.pdf');
    // old.doc is never created, so the message has to come from the file's name and not from its
    // content.
    expect(await main(['docx2pdf', join(folder.path, 'old.doc'), output], io.streams)).toBe(1);
    expect(io.err.join('')).toBe('Old .doc format needs .docx. Please save as .docx and try again.\n');
    expect(existsSync(output)).toBe(false);
  });

  // Each case names its output and inputs by what the arguments are made of in the folder.
  it.each([
    ['the same path', ['docx2html', 'Notes.docx', 'Notes.docx']],
    ['a ./ and .. form of it', ['docx2md', 'Notes.docx', 'sub/../Notes.docx']],
    ['a link to it', ['docx2pdf', 'Notes.docx', 'link.pdf']],
    ['a hard link to it', ['images2pdf', 'hard.pdf', 'other.jpg', 'photo.jpg']],
    ['the input through a linked folder', ['docx2html', 'sub/Notes.docx', 'linked/Notes.docx']],
  ])('refuses an output that is its input: %s', async (_, args) => {
    mkdirSync(join(folder.path, 'sub'));
    // A real JPEG, so that a run which failed to notice the clash could go on and overwrite it;
    // the comparison at the end would then show it.
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } }).jpeg().toBuffer();
    writeFileSync(join(folder.path, 'photo.jpg'), photo);
    writeFileSync(join(folder.path, 'other.jpg'), photo);
    writeFileSync(join(folder.path, 'sub', 'Notes.docx'), readFileSync(docx));
    // Named .pdf although it leads to a .docx, since docx2pdf refuses other output names as a
    // usage error before this case could be tested.
    symlinkSync(docx, join(folder.path, 'link.pdf'));
    // A hard link has no target path to resolve: the two names can only be matched by the file
    // they share, not by comparing paths.
    linkSync(join(folder.path, 'photo.jpg'), join(folder.path, 'hard.pdf'));
    symlinkSync(join(folder.path, 'sub'), join(folder.path, 'linked'));
    // Taken after all the links are made, so the same listing afterwards shows that the refusal
    // left no partial or temporary file either.
    const before = readdirSync(folder.path, { recursive: true }).sort();
    const [command, ...paths] = args;
    const io = streams();
    expect(await main([command, ...paths.map((path) => join(folder.path, path))], io.streams)).toBe(1);
    // images2pdf takes its output first and the inputs after it; the docx commands take the input
    // first.
    const output = command === 'images2pdf' ? paths[0] : paths[1];
    expect(io.err.join('')).toBe(`will not write ${join(folder.path, output)} over its own input\n`);
    expect(readdirSync(folder.path, { recursive: true }).sort()).toEqual(before);
    expect(readFileSync(join(folder.path, 'photo.jpg'))).toEqual(photo);
    // The copy in `sub` was made from this document before the run, and a case aims at one of the
    // two at most, so overwriting either would make them differ.
    expect(readFileSync(docx)).toEqual(readFileSync(join(folder.path, 'sub', 'Notes.docx')));
  });

  it.each([
    [['docx2pdf', 'Notes.docx', 'Notes.docx.bak']],
    [['images2pdf', 'photo.jpg', 'other.jpg']],
  ])('refuses %j, a PDF output not named .pdf, as a usage error', async (args) => {
    // Not an image at all: the refusal has to come from the output's name, before any picture is
    // decoded.
    writeFileSync(join(folder.path, 'photo.jpg'), 'a photo');
    const io = streams();
    // Only arguments with a dot are file names and get the folder put before them; the command
    // itself stays bare.
    expect(await main(args.map((path) => (path.includes('.') ? join(folder.path, path) : path)), io.streams)).toBe(2);
    expect(io.err.join('')).toMatch(/^tarvel: \S+ is not named \.pdf; the PDF is written there\nUsage:/);
    expect(readFileSync(join(folder.path, 'photo.jpg'), 'utf8')).toBe('a photo');
    expect(existsSync(join(folder.path, 'Notes.docx.bak'))).toBe(false);
  });

  it('replaces a link at the output instead of writing through it', async () => {
    const outside = join(folder.path, 'outside.txt');
    writeFileSync(outside, 'keep me');
    const output = join(folder.path, 'out.html');
    symlinkSync(outside, output);
    expect(await main(['docx2html', docx, output], streams().streams)).toBe(0);
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
    // `lstatSync` does not follow links, so this holds only if the link itself has given way to a
    // regular file.
    expect(lstatSync(output).isFile()).toBe(true);
    expect(readFileSync(output, 'utf8')).toBe('<h1>Title</h1><p>Some *text* here</p>');
  });

  it('leaves nothing behind when the output cannot be written', async () => {
    const output = join(folder.path, 'taken');
    // A folder that is not empty stands at the output path, so neither writing to it nor renaming
    // a file over it can succeed.
    mkdirSync(join(output, 'inside'), { recursive: true });
    const io = streams();
    expect(await main(['docx2md', docx, output], io.streams)).toBe(1);
    // The `E` is the start of the system's error code, which differs between platforms, so the
    // rest is left open.
    expect(io.err.join('')).toContain(`cannot write ${output}: E`);
    // Beside the input only the blocking folder may remain; a temporary file left by the failed
    // write would appear here.
    expect(readdirSync(folder.path).sort()).toEqual(['Notes.docx', 'taken']);
  });

  const missing = missingTools('pdfinfo', 'pdftotext');
  itWhere(missing.length === 0)('docx2pdf and images2pdf write PDFs (needs poppler-utils)', async () => {
    const pdf = join(folder.path, 'notes.pdf');
    expect(await main(['docx2pdf', docx, pdf], streams().streams)).toBe(0);
    expect(pdfText(pdf)).toContain('Some *text* here');
    const photo = join(folder.path, 'photo.jpg');
    writeFileSync(photo, await sharp({ create: { width: 800, height: 600, channels: 3, background: '#123456' } }).jpeg().toBuffer());
    const photos = join(folder.path, 'photos.pdf');
    expect(await main(['images2pdf', photos, photo, photo], streams().streams)).toBe(0);
    // The same photo given twice makes two pages. Their size is 8.5 by 11 inches at 72 points to
    // the inch, upright even though the photo is wider than it is high.
    expect(pdfInfo(photos)).toEqual({ pages: 2, width: 612, height: 792 });
  }, 60_000);

  // The built command bundles pdfkit, linkedom and sharp, some of their parts loaded on first
  // use: its PDFs are checked, not only the sources'. A BMP picture is turned into PNG by the
  // print engine itself.
  itWhere(missing.length === 0)('the built command writes the same PDFs (needs poppler-utils)', async () => {
    // The promise rejects when the command ends with a status other than 0, so a failed run fails
    // the test without a check of its own.
    const run = promisify(execFile);
    const pdf = join(folder.path, 'notes.pdf');
    // Six bytes make 2 by 1 pixels of three bytes each. The picture is shown at 40 by 20, yet the
    // image found in the PDF must still have its own 2 by 1 pixels.
    writeFileSync(docx, buildDocx({ body: paragraph('Some *text* here') + picture('rIdBmp', { size: { width: 40, height: 20 } }), images: { rIdBmp: bmpFile(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0])) } }));
    await run(process.execPath, [join(__dirname, 'bin.js'), 'docx2pdf', docx, pdf]);
    expect(pdfText(pdf)).toContain('Some *text* here');
    expect(pdfImages(pdf)).toMatchObject([{ width: 2, height: 1 }]);
    const photo = join(folder.path, 'photo.png');
    // The last two digits of the colour are its alpha, 80 in hexadecimal or about half, so this
    // also takes a picture with transparency through the built command.
    writeFileSync(photo, await sharp({ create: { width: 300, height: 400, channels: 4, background: '#12345680' } }).png().toBuffer());
    const photos = join(folder.path, 'photos.pdf');
    await run(process.execPath, [join(__dirname, 'bin.js'), 'images2pdf', photos, photo, photo, photo]);
    expect(pdfInfo(photos)).toEqual({ pages: 3, width: 612, height: 792 });
  }, 60_000);

  // The built file loads fontkit's shapers on first use, decodes the HTML parser's entity
  // tables its own way and holds linebreak's pair table as the build made it: pages in scripts
  // that need shapers, escaped characters and a paragraph over several lines look the same as
  // the sources print them.
  itWhere(missing.length === 0)('the built command shapes, decodes and breaks text as the sources do (needs poppler-utils)', async () => {
    const words = ['state-of-the-art', 'internationalisation', '1,234.56', '(bracketed)', 'co-operation', 'and/or', '“quoted”', 'word'];
    // Forty words from a cycle of eight, with an "x" added to every third: index 0 gives
    // "state-of-the-artx" and index 8 "state-of-the-art". The widths vary along the paragraph, so
    // lines end at different hyphens, slashes and spaces.
    const wrapped = Array.from({ length: 40 }, (_, index) => words[index % words.length] + (index % 3 === 0 ? 'x' : '')).join(' ');
    const lines = ['مرحبا بالعالم', 'हिन्दी क्षत्रिय', 'ภาษาไทย', 'שלום עולם', 'မြန်မာ', '한국어 텍스트', 'Fish & chips <3> "well" done', wrapped];
    writeFileSync(docx, buildDocx({ body: lines.map((line) => paragraph(line)).join('') }));
    const built = join(folder.path, 'built.pdf');
    await promisify(execFile)(process.execPath, [join(__dirname, 'bin.js'), 'docx2pdf', docx, built]);
    const sources = join(folder.path, 'sources.pdf');
    // The same document printed by the sources in this process is the reference for the
    // comparisons below.
    expect(await main(['docx2pdf', docx, sources], streams().streams)).toBe(0);
    expect(pdfText(built)).toContain('हिन्दी क्षत्रिय');
    expect(pdfText(built)).toContain('Fish & chips <3> "well" done');
    expect(pdfText(built)).toBe(pdfText(sources));
    // The two fallbacks differ on purpose: if neither page could be rendered, an empty buffer is
    // compared with one of a single byte, and the test fails instead of passing on nothing.
    expect(Buffer.from(renderedPage(built, 1)?.pixels ?? []).equals(Buffer.from(renderedPage(sources, 1)?.pixels ?? [0]))).toBe(true);
  }, 60_000);

  // Starts both scripts as a user would, so the way from `process.argv` to the real standard
  // output is covered too. run.js compiles the sources while loading them, hence the long time
  // limit.
  it.each(['bin.js', 'run.js'])('runs as a plain command through %s', async (bin) => {
    const { stdout } = await promisify(execFile)(process.execPath, [join(__dirname, bin), 'docx2html', docx], { encoding: 'utf8' });
    expect(stdout).toBe('<h1>Title</h1><p>Some *text* here</p>\n');
  }, 60_000);
});
