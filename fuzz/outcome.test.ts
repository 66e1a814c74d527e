/*
 * Checks how a thrown value is judged clean or internal, how stacks and messages are reduced to a
 * signature, and how outcomes are matched to known faults. Errors, stacks and outcomes are written
 * by hand, so no conversion runs. Only the last test touches the disk: it reads the repository's
 * own list, then a temporary one that must be refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { knownFault, readKnownFaults, type KnownFault } from './knownFaults';
import { describeThrown, isCleanError, ourFrames, signature, type Outcome } from './outcome';
import { KNOWN_FAULTS_FILE } from './paths';

class ConversionError extends Error {
  /**
   * Cleanness goes by this name: if it stayed "Error", the constructor name would still differ
   * from "Error" and the check would answer false.
   */
  override name = 'ConversionError';
}

describe('clean and internal errors', () => {
  // A part prefix is stripped before matching, so "word/styles.xml: Malformed XML: …" is clean
  // while "word/styles.xml: Not implemented" stays internal. The last row shows that a clean
  // message does not excuse a TypeError.
  it.each([
    [new Error('Could not find main document part. Are you sure this is a valid .docx file?'), true],
    [new Error('Malformed XML: undefined entity "&x;" (line 1, column 3)'), true],
    [new Error('ZIP entry "word/document.xml" exceeds the compression ratio limit of 1000:1 for entries over 1048576 bytes'), true],
    [new Error('word/styles.xml: Malformed XML: the namespace prefix "w" is not declared (line 1, column 1)'), true],
    [new Error('word/styles.xml: Not implemented'), false],
    [new Error('This is not a Word document (.docx).'), true],
    [new Error('invalid zip data'), true],
    [new ConversionError('Pick at least one image.'), true],
    [new Error('Not implemented'), false],
    [new Error("Node id 'constructor' already exists"), false],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    [new RangeError('Maximum call stack size exceeded'), false],
    [Object.assign(new TypeError('Malformed XML: looks clean'), {}), false],
  ])('%s is clean: %s', (thrown, clean) => {
    expect(isCleanError(describeThrown(thrown))).toBe(clean);
  });
});

it('names the first frames of our own code, not of packages', () => {
  const stack = [
    'Error: Not implemented',
    '    at XmlElement.text (/repo/pellore/src/docx/xml/nodes.ts:85:11)',
    '    at /repo/node_modules/fflate/lib/index.cjs:10:2',
    '    at /repo/fuzz/runCase.ts:99:1',
    '    at layoutTable (/repo/print/tables.ts:12:3)',
    '    at async printHtml (/repo/platform/print/printHtml.ts:80:1)',
  ].join('\n');
  // The fuzz frame has none of the listed source folders in its path. Paths start at the first
  // such folder, hence "platform/print/…" rather than "print/…", and "async" stays part of the
  // function name.
  expect(ourFrames(stack)).toEqual(['docx/xml/nodes.ts:XmlElement.text', 'print/tables.ts:layoutTable', 'platform/print/printHtml.ts:async printHtml']);
});

it('gives one signature to one fault whatever its numbers and names, and to all three converter entries', () => {
  const outcome = (message: string): Outcome => ({ class: 'internal', message, errorName: 'Error', frames: ['docx/a.ts:f'], milliseconds: 1 });
  // Both messages become: Node id "…" at N.
  expect(signature('html', outcome('Node id "a1" at 12'))).toBe(signature('text', outcome('Node id "b" at 7')));
  expect(signature('html', outcome('x'))).not.toBe(signature('wordPdf', outcome('x')));
});

describe('known faults', () => {
  // Without frames the searched place is the phase alone, so the anchored "^print$" can match a
  // hang.
  const faults: KnownFault[] = [
    { class: 'internal', message: '^Not implemented$', where: 'docx/xml/nodes', issue: 17, reason: 'r' },
    { class: 'hang', entries: ['wordPdf'], where: '^print$', issue: 11, reason: 'r' },
  ];
  it.each([
    ['html', { class: 'internal', message: 'Not implemented', frames: ['docx/xml/nodes.ts:XmlElement.text'] }, 17],
    ['html', { class: 'internal', message: 'Not implemented', frames: ['html/other.ts:f'] }, undefined],
    ['wordPdf', { class: 'hang', phase: 'print' }, 11],
    ['wordPdf', { class: 'hang', phase: 'convert' }, undefined],
    ['html', { class: 'hang', phase: 'print' }, undefined],
  ] as const)('%s %j → issue %s', (entry, partial, issue) => {
    // Copying the frames turns the readonly tuple from "as const" into the mutable array an
    // Outcome takes.
    expect(knownFault(faults, entry, { milliseconds: 1, ...partial, frames: partial.class === 'internal' ? [...partial.frames] : undefined })?.issue).toBe(issue);
  });

  it('reads the listed faults, and refuses one that would allow a whole class', () => {
    // A missing list reads as empty and passes here too.
    expect(readKnownFaults(KNOWN_FAULTS_FILE).every((fault) => fault.reason.length > 10)).toBe(true);
    const folder = mkdtempSync(join(tmpdir(), 'known-faults-'));
    const file = join(folder, 'faults.json');
    // Class, issue and reason are all given, so the entry gets past the first check and fails for
    // lack of a message, place or entry point.
    writeFileSync(file, JSON.stringify([{ class: 'hang', issue: 1, reason: 'all hangs' }]));
    expect(() => readKnownFaults(file)).toThrow('would allow a whole class');
    rmSync(folder, { recursive: true });
  });
});
