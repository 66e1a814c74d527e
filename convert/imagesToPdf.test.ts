/*
 * Checks the conversion of photos to a PDF, from names and sizes to the file that ends up in the
 * library folder. Fake encoders and printers record what they are asked and write a few bytes as
 * the PDF, so no real picture is needed. The first suite takes the path that encodes photos one by
 * one, composes a page and prints it; the second gives the device a photo printer, which takes the
 * whole job instead. Both build a new folder and device before each test, under a clock set to a
 * known time, so file names can be compared in full. The last suite calls the sizing and encoding
 * steps directly.
 */
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ensureDocsDir } from '../library/documentFiles';
import { manualClock } from '../testing/manualClock';
import { tempFolder } from '../testing/tempFolder';
import type { EncodeJpegOptions, ImageEncoder, JobProgress, PhotoPrinter, PhotoPrintJob, Printer } from '../platform/device';
import { createNodeDevice } from '../platform/nodeDevice';
import { fittingResize, imagesToPdf, imageToJpegBase64 } from '.';
import { photoName } from './imagesToPdf';
import { ConversionCancelled } from './messages';

const NOW = 1_767_000_000_000;

interface EncodeCall {
  uri: string;
  options: EncodeJpegOptions;
}

/** A re-encoder that knows each image's size and answers with a Base64 text naming the image. */
function fakeEncoder(sizes: Record<string, [number, number]>, calls: EncodeCall[] = []): ImageEncoder {
  return {
    async encodeJpeg(uri, options) {
      // Recorded before the size is looked up, so a call that then fails is in the list too.
      calls.push({ uri, options });
      const size = sizes[uri];
      // A location without a listed size fails like a photo that cannot be opened; the failure
      // test relies on this.
      if (!size) throw new Error(`cannot open ${uri}`);
      const [width, height] = size;
      const resize = options.resize;
      // Without a resize the scale is 1, so the probe learns the true size. With one, the other
      // side follows: 4000 × 3000 at width 1400 gives 0.35, hence 1400 × 1050.
      const scale = resize ? ('width' in resize ? resize.width / width : resize.height / height) : 1;
      return {
        uri: `${uri}.out.jpg`,
        width: Math.round(width * scale),
        height: Math.round(height * scale),
        ...(options.base64 ? { base64: `B64-${uri.split('/').pop()}` } : {}),
      };
    },
  };
}

/**
 * Takes a function, not the device itself, because the device is built with this printer and does
 * not exist yet; it is looked up only when something is printed.
 */
function capturingPrinter(device: () => ReturnType<typeof createNodeDevice>): Printer & { html: string[] } {
  const html: string[] = [];
  return {
    html,
    async printToPdf(text) {
      html.push(text);
      const dev = device();
      // The PDF goes to the cache directory, so it reaches the library only if the conversion
      // moves it on through savePrintedPdf.
      const location = dev.files.join(dev.files.cacheDirectory, `printed-${html.length}.pdf`);
      await dev.files.writeBytes(location, new TextEncoder().encode('%PDF-1.3 fake'));
      return location;
    },
  };
}

/**
 * Written out with its numbers instead of built from the page constants, so a changed page size or
 * margin fails the comparison below.
 */
const STYLE =
  '@page { size: 612pt 792pt; margin: 0; } * { box-sizing: border-box; } html, body { margin: 0; padding: 0; background: #fff; } ' +
  '.page { width: 612pt; height: 792pt; padding: 28pt; display: flex; align-items: center; justify-content: center; overflow: hidden; page-break-inside: avoid; break-inside: avoid; } ' +
  '.page img { display: block; max-width: 100%; max-height: 100%; width: auto; height: auto; object-fit: contain; }';

describe('imagesToPdf', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: ReturnType<typeof createNodeDevice>;
  let printer: ReturnType<typeof capturingPrinter>;
  let calls: EncodeCall[];

  beforeEach(() => {
    folder = tempFolder();
    calls = [];
    printer = capturingPrinter(() => device);
    device = createNodeDevice({
      root: folder.path,
      clock: manualClock(NOW),
      printer,
      images: fakeEncoder({ 'file:///a.jpg': [4000, 3000], 'file:///b.jpg': [3000, 4000], 'file:///c.png': [100, 100] }, calls),
    });
  });
  afterEach(() => folder.cleanup());

  const libraryFiles = () => readdirSync(fileURLToPath(ensureDocsDir(device)));

  it('composes one page section per image, in order, with a page break after all but the last', async () => {
    const uri = await imagesToPdf(device, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.png'], 'Images-3.pdf');
    // The whole page is compared, so the title without ".pdf", the order of the photos and the
    // missing break on the last section are all held at once. With no alternative texts given, the
    // file names serve.
    expect(printer.html).toEqual([
      `<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Images-3</title><style>${STYLE}</style></head><body>` +
        '<section class="page" style="page-break-after: always;"><img src="data:image/jpeg;base64,B64-a.jpg" alt="a.jpg" /></section>' +
        '<section class="page" style="page-break-after: always;"><img src="data:image/jpeg;base64,B64-b.jpg" alt="b.jpg" /></section>' +
        '<section class="page"><img src="data:image/jpeg;base64,B64-c.png" alt="c.png" /></section>' +
        '</body></html>',
    ]);
    expect(uri).toBe(device.files.join(ensureDocsDir(device), `${NOW}-Images-3.pdf`));
    expect(libraryFiles()).toEqual([`${NOW}-Images-3.pdf`]);
  });

  it('gives a single image a section without a style attribute', async () => {
    await imagesToPdf(device, ['file:///c.png']);
    expect(printer.html[0]).toContain('<body><section class="page"><img src="data:image/jpeg;base64,B64-c.png" alt="c.png" /></section></body>');
  });

  it('takes the alternative text given for a photo, escaped, over its file name', async () => {
    // The undefined entry keeps the list in step with the photos: the second photo falls back to
    // its file name. In the first text the ">" stays as it is, since the attribute escaping covers
    // only the ampersand, the double quote and "<".
    await imagesToPdf(device, ['file:///a.jpg', 'file:///b.jpg'], 'Images.pdf', ['The "harbour" <at> dawn & dusk', undefined]);
    expect(printer.html[0]).toContain('alt="The &quot;harbour&quot; &lt;at> dawn &amp; dusk" />');
    expect(printer.html[0]).toContain('B64-b.jpg" alt="b.jpg" />');
  });

  // A query is cut off and trailing slashes are dropped before the last part is taken, so
  // "photos/" yields "photos". "%E0" alone is not valid UTF-8, so decoding throws and the name
  // stays as written.
  it.each([
    ['file:///photos/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['file:///photos/Caf%C3%A9%20terrace.jpg', 'Café terrace.jpg'],
    ['content://media/external/images/Beach.png?size=2', 'Beach.png'],
    ['file:///photos/broken%E0.jpg', 'broken%E0.jpg'],
    ['blob:https://app.example/1b6e4c0e-93d1', undefined],
    ['file:///photos/', 'photos'],
  ])('names the photo at %s %p', (uri, name) => {
    expect(photoName(uri)).toBe(name);
  });

  it('re-encodes each image twice, one after another: once to learn its size, once fitted at quality 0.78', async () => {
    await imagesToPdf(device, ['file:///a.jpg', 'file:///b.jpg']);
    // The order of the calls matters: both encodes of one photo come before the next photo is
    // touched, which keeps only one full-size picture in work at a time. 4000 × 3000 is wider than
    // the box and is bound by width, 3000 × 4000 by height.
    expect(calls.map(({ uri, options }) => [uri, options.resize, options.base64 ?? false])).toEqual([
      ['file:///a.jpg', undefined, false],
      ['file:///a.jpg', { width: 1400 }, true],
      ['file:///b.jpg', undefined, false],
      ['file:///b.jpg', { height: 1853 }, true],
    ]);
    expect(calls[1].options.quality).toBe(0.78);
  });

  // A run of replaced characters becomes a single "_": the emoji and the star together give "x_y".
  // Path separators are replaced as well, so a name cannot point into another folder. The
  // undefined case takes the default name.
  it.each([
    ['Images-3.pdf', 'Images-3.pdf'],
    ['Fotos (2).pdf', 'Fotos _2_.pdf'],
    ['été.pdf', '_t_.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['x😀★y.pdf', 'x_y.pdf'],
    [undefined, 'Images.pdf'],
  ])('names the PDF for %p as the time, "-" and %p', async (name, expected) => {
    const uri = await imagesToPdf(device, ['file:///c.png'], name);
    expect(fileURLToPath(uri).endsWith(`/${NOW}-${expected}`)).toBe(true);
    expect(libraryFiles()).toEqual([`${NOW}-${expected}`]);
  });

  it('tells each page as it begins, and stops before the next page once cancelled, printing nothing', async () => {
    const told: string[] = [];
    await imagesToPdf(device, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.png'], 'Images-3.pdf', [], {
      onPage: (page, pages) => told.push(`${page}/${pages}`),
    });
    expect(told).toEqual(['1/3', '2/3', '3/3']);

    // A plain object is enough for a signal here, because the conversion only reads its aborted
    // flag between steps.
    const signal = { aborted: false };
    const begun: number[] = [];
    const cancelled = imagesToPdf(device, ['file:///a.jpg', 'file:///b.jpg', 'file:///c.png'], 'Again.pdf', [], {
      signal,
      onPage: (page) => {
        begun.push(page);
        // Set while page 2 is being announced, after that page's own check, so page 2 is still
        // encoded and the check before page 3 throws. Hence pages 1 and 2 are told, but not 3.
        if (page === 2) signal.aborted = true;
      },
    });
    await expect(cancelled).rejects.toBeInstanceOf(ConversionCancelled);
    expect(begun).toEqual([1, 2]);
    // The one page counted here comes from the first, completed conversion, as does the file in
    // the library.
    expect(printer.html).toHaveLength(1);
    expect(libraryFiles()).toEqual([`${NOW}-Images-3.pdf`]);
  });

  it('fails with "Pick at least one image." on an empty list and prints nothing', async () => {
    await expect(imagesToPdf(device, [])).rejects.toThrow('Pick at least one image.');
    expect(calls).toHaveLength(0);
    expect(printer.html).toHaveLength(0);
  });

  it('passes the re-encoder’s failure on unchanged and leaves nothing in the library folder', async () => {
    // The first photo encodes well and the second fails on its size probe. Printing starts only
    // after the last photo is encoded, so nothing has been printed by then.
    await expect(imagesToPdf(device, ['file:///a.jpg', 'file:///missing.jpg'])).rejects.toThrow('cannot open file:///missing.jpg');
    expect(printer.html).toHaveLength(0);
    expect(libraryFiles()).toEqual([]);
  });

  it('passes the printer’s failure on and leaves nothing in the library folder', async () => {
    printer.printToPdf = async () => {
      throw new Error('printer jammed');
    };
    await expect(imagesToPdf(device, ['file:///a.jpg'])).rejects.toThrow('printer jammed');
    expect(libraryFiles()).toEqual([]);
  });

  it('never overwrites a file already in the library folder', async () => {
    const first = await imagesToPdf(device, ['file:///a.jpg']);
    const second = await imagesToPdf(device, ['file:///b.jpg']);
    expect(second).not.toBe(first);
    // Both PDFs ask for the same name at the same time; the second gets the next number, so the
    // prefix is not always the exact time.
    expect(libraryFiles().sort()).toEqual([`${NOW}-Images.pdf`, `${NOW + 1}-Images.pdf`]);
  });
});

describe('imagesToPdf with a photo printer of the device', () => {
  let folder: ReturnType<typeof tempFolder>;
  let device: ReturnType<typeof createNodeDevice>;
  let jobs: { uris: readonly string[]; job: PhotoPrintJob }[];
  let encoded: EncodeCall[];
  /** What the printer does while printing, given the job's progress. */
  let during: (progress: JobProgress) => Promise<void>;

  beforeEach(() => {
    folder = tempFolder();
    jobs = [];
    encoded = [];
    during = async () => undefined;
    const photoPrinter: PhotoPrinter = {
      async printPhotos(uris, job, progress = {}) {
        jobs.push({ uris, job });
        // Awaited before the file is written, so a test that makes this step reject leaves no PDF
        // behind, while one that lets it finish does.
        await during(progress);
        // As the browser's worker does: written once, where the PDF is to be kept.
        const location = job.destination ?? device.files.join(device.files.cacheDirectory, `photos-${jobs.length}.pdf`);
        await device.files.writeBytes(location, new TextEncoder().encode('%PDF-1.3 fake'));
        return location;
      },
    };
    // The encoder knows no sizes, so a fall back to encoding photo by photo would fail as well as
    // show up in the recorded calls.
    device = { ...createNodeDevice({ root: folder.path, clock: manualClock(NOW), images: fakeEncoder({}, encoded) }), photoPrinter };
  });
  afterEach(() => folder.cleanup());

  // Reading a folder that was never created would throw, so a missing one counts as empty.
  const folderFiles = (location: string) => (existsSync(fileURLToPath(location)) ? readdirSync(fileURLToPath(location)) : []);

  it('hands the whole job to it, titled, with each photo’s alternative text and a free place in the library for the PDF', async () => {
    // Takes the plain name first, so the second conversion has to be handed a different, free
    // place.
    await imagesToPdf(device, ['file:///a.jpg'], 'Holiday.pdf');
    const saved = await imagesToPdf(device, ['file:///photos/Beach.jpg', 'blob:http://localhost/1f2e'], 'Holiday.pdf', [undefined, 'The pier']);
    // The destination handed to the printer equals the location returned: a PDF already written in
    // its final place is not saved a second time.
    expect(jobs[1]).toEqual({ uris: ['file:///photos/Beach.jpg', 'blob:http://localhost/1f2e'], job: { title: 'Holiday', alts: ['Beach.jpg', 'The pier'], destination: saved } });
    expect(encoded).toEqual([]);
    expect(folderFiles(ensureDocsDir(device)).sort()).toEqual([`${NOW}-Holiday.pdf`, `${NOW + 1}-Holiday.pdf`]);
    expect(folderFiles(device.files.cacheDirectory)).toEqual([]);
  });

  // The two endings take different ways to the same error: a rejection is turned into a
  // cancellation in the catch, while a finished PDF is deleted by the check after printing.
  it.each([
    ['fails while stopping', async () => Promise.reject(new Error('Stopped.'))],
    ['finishes just after', async () => undefined],
  ])('keeps nothing when Cancel comes while the printer works and it %s', async (_, ending) => {
    during = async (progress) => {
      // The conversion passes its progress object on unchanged, so this is the very flag it reads
      // once the printer has ended.
      (progress.signal as { aborted: boolean }).aborted = true;
      await ending();
    };
    await expect(imagesToPdf(device, ['file:///a.jpg'], 'Images.pdf', [], { signal: { aborted: false } })).rejects.toBeInstanceOf(ConversionCancelled);
    expect(folderFiles(ensureDocsDir(device))).toEqual([]);
    expect(folderFiles(device.files.cacheDirectory)).toEqual([]);
  });

  it('passes its failure on when nobody cancelled', async () => {
    during = async () => Promise.reject(new Error('Could not read this image. Use a PNG or JPG photo.'));
    // The signal is present but not aborted, so the check in the catch lets the printer's own
    // error through.
    await expect(imagesToPdf(device, ['file:///a.jpg'], 'Images.pdf', [], { signal: { aborted: false } })).rejects.toThrow('Could not read this image.');
    expect(folderFiles(ensureDocsDir(device))).toEqual([]);
  });
});

describe('imageToJpegBase64', () => {
  // 1400 × 1853 has the proportions of the box and is bound by height; one more pixel of width,
  // 1401, tips it to width. A height of 0 counts as 1 in the division, so 500 × 0 is treated as
  // very wide.
  it.each([
    [4000, 3000, { width: 1400 }],
    [3000, 4000, { height: 1853 }],
    [100, 100, { width: 1400 }],
    [1400, 1853, { height: 1853 }],
    [14000, 18530, { height: 1853 }],
    [1401, 1853, { width: 1400 }],
    [500, 0, { width: 1400 }],
  ])('fits a %i × %i image with %p', (width, height, resize) => {
    expect(fittingResize(width, height)).toEqual(resize);
  });

  it.each([
    ['probes with an encode without operations', false, [{ quality: 0.78 }, { resize: { height: 1853 }, quality: 0.78, base64: true }]],
    ['reads the size where the device can', true, [{ resize: { height: 1853 }, quality: 0.78, base64: true }]],
  ])('%s, then encodes once fitted', async (_, canReadSize, calls) => {
    const folder = tempFolder();
    try {
      const asked: unknown[] = [];
      const device = createNodeDevice({
        root: folder.path,
        images: {
          encodeJpeg: async (_uri, options) => {
            asked.push(options);
            // The result names the source itself, which the clean-up must leave alone: it deletes
            // only a separate file in the cache directory.
            return { uri: 'file:///x.jpg', width: 3000, height: 4000, base64: 'QUJD' };
          },
          ...(canReadSize ? { pixelSize: async () => ({ width: 3000, height: 4000 }) } : {}),
        },
      });
      expect(await imageToJpegBase64(device, 'file:///x.jpg')).toBe('QUJD');
      expect(asked).toEqual(calls);
    } finally {
      folder.cleanup();
    }
  });

  it.each([[undefined], ['']])('fails with "Could not read image data." when the re-encoder gives %p as Base64', async (base64) => {
    const folder = tempFolder();
    try {
      // The size alone carries the conversion past the probe, so the failure comes from the fitted
      // encode, the only one whose Base64 is used.
      const device = createNodeDevice({
        root: folder.path,
        images: { encodeJpeg: async () => ({ uri: 'file:///x.jpg', width: 10, height: 10, base64 }) },
      });
      await expect(imageToJpegBase64(device, 'file:///x.jpg')).rejects.toThrow('Could not read image data.');
    } finally {
      folder.cleanup();
    }
  });
});
