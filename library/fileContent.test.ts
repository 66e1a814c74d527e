/*
 * Checks the judgement of a file by its first bytes, in two layers. The table feeds byte arrays
 * straight to expectedContent and contentProblem, with no disk involved. The second block writes
 * real files and goes through checkFileContent, which adds the reading of the head and turns a
 * message into a thrown FileContentError.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { strToU8, zipSync } from 'fflate';

import { createNodeDevice } from '../platform/nodeDevice';
import { tempFolder } from '../testing/tempFolder';
import {
  checkFileContent,
  contentProblem,
  EMPTY_FILE_MESSAGE,
  expectedContent,
  FileContentError,
  NOT_DOCX_MESSAGE,
  NOT_PDF_MESSAGE,
} from './fileContent';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const text = (value: string) => strToU8(value);
/**
 * A ZIP is known by its first four bytes alone. The entry inside is never looked at, so this small
 * package passes as a .docx.
 */
const zip = zipSync({ 'word/document.xml': text('<w:document/>') });
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const ole = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const pdf = text('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');

describe('a file judged by its first bytes against its name and type', () => {
  // Emptiness is reported first, whatever kind is expected. The PDF type outranks a .docx name,
  // and the .docx type counts even for "old.bin". With 1100 spaces in front, the header lies
  // beyond the 1024 bytes examined, whereas a short mail line before it does no harm. An old .doc
  // or an image expects "any", so only emptiness could refuse it.
  it.each([
    ['a text file named .docx', 'notes.docx', undefined, text('Meeting notes'), NOT_DOCX_MESSAGE],
    ['an empty .docx', 'empty.docx', DOCX, new Uint8Array(0), EMPTY_FILE_MESSAGE],
    ['a JPEG named .docx', 'photo.docx', undefined, jpeg, NOT_DOCX_MESSAGE],
    ['an old .doc given the .docx type', 'old.bin', DOCX, ole, NOT_DOCX_MESSAGE],
    ['an empty .pdf', 'scan.pdf', 'application/pdf', new Uint8Array(0), EMPTY_FILE_MESSAGE],
    ['a text file named .pdf', 'scan.pdf', undefined, text('not a pdf at all'), NOT_PDF_MESSAGE],
    ['a Word package given the PDF type', 'report.docx', 'application/pdf', zip, NOT_PDF_MESSAGE],
    ['a PDF header after the first kilobyte', 'late.pdf', undefined, text(`${' '.repeat(1100)}%PDF-1.4`), NOT_PDF_MESSAGE],
    ['an empty file of any other kind', 'blank.txt', 'text/plain', new Uint8Array(0), EMPTY_FILE_MESSAGE],
    ['a Word package', 'Report.DOCX', undefined, zip, undefined],
    ['a PDF', 'Scan.PDF', undefined, pdf, undefined],
    ['a PDF with bytes before its header', 'mail.pdf', 'application/pdf', text(`Received: x\r\n%PDF-1.3`), undefined],
    ['an old .doc', 'old.doc', 'application/msword', ole, undefined],
    ['an image', 'photo.jpg', 'image/jpeg', jpeg, undefined],
  ])('%s', (_case, name, mimeType, bytes, message) => {
    expect(contentProblem(bytes.subarray(0, 1024), expectedContent(name, mimeType))).toBe(message);
  });
});

describe('checkFileContent', () => {
  // One folder and device serve the whole block, so each test writes files under names of its own.
  const folder = tempFolder();
  afterAll(() => folder.cleanup());
  const device = createNodeDevice({ root: folder.path });
  const file = (name: string, bytes: Uint8Array) => {
    writeFileSync(join(folder.path, name), bytes);
    return pathToFileURL(join(folder.path, name)).href;
  };

  it('refuses a file with its message, and passes one whose head is right whatever follows', async () => {
    await expect(checkFileContent(device, file('a.pdf', new Uint8Array(0)), 'pdf')).rejects.toEqual(new FileContentError(EMPTY_FILE_MESSAGE));
    // 4 MiB of zeros with the PDF header copied over the start: the rest isn't valid PDF content,
    // yet the file passes.
    const large = new Uint8Array(4 << 20);
    large.set(pdf);
    await expect(checkFileContent(device, file('b.pdf', large), 'pdf')).resolves.toBeUndefined();
  });

  it('reads only the head of the file', async () => {
    // 3 MiB of the letter "A", which matches no signature.
    const uri = file('c.docx', new Uint8Array(3 << 20).fill(0x41));
    // The spy must be in place before the check runs. It shows that the refusal came from
    // readHead, without loading the whole file.
    const readBytes = jest.spyOn(device.files, 'readBytes');
    await expect(checkFileContent(device, uri, 'docx')).rejects.toThrow(NOT_DOCX_MESSAGE);
    expect(readBytes).not.toHaveBeenCalled();
  });
});
