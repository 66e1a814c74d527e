/*
 * Takes each document that docxNames finds in the shared corpus from raw bytes through
 * openArrayBuffer and read. Both outcomes settle into one record with a result and a failure, so a
 * single test body judges either: a result must be a document whose messages are all warnings, and
 * a failure must carry one of the listed messages.
 */
import * as fs from 'fs';
import * as path from 'path';
import { read } from './packageReader';
import { openArrayBuffer } from './zip';
import { docxNames, sharedFixture } from '../../../testing/sharedFolder';
import { describeWhere } from '../../../testing/underCi';

// Real documents; kept outside the repository and read only when present.
const CORPUS = sharedFixture(['corpus']);
const documents = docxNames(CORPUS);

/** The failures that a package may legitimately end in. */
const PACKAGE_ERRORS = [
  /^Could not find main document part\. Are you sure this is a valid \.docx file\?$/,
  /^Could not find the body element: are you sure this is a docx file\?$/,
  /^Malformed XML: /,
  /^XML is nested too deeply \(more than 1000 levels\)/,
  /^Corrupted ZIP archive: /,
  /^ZIP entry ".*" (is encrypted|is corrupt|uses unsupported compression method|exceeds the)/,
];

const describeCorpus = describeWhere(documents.length > 0);

describeCorpus('corpus documents', () => {
  // The table is built even when the suite is skipped, so an empty corpus yields the single row
  // 'none' instead of an empty table.
  it.each(documents.length > 0 ? documents : ['none'])('%s reads into a document or fails with a package error', async (name) => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, name)));
    const outcome = await openArrayBuffer(bytes)
      .then(read)
      .then(
        (result) => ({ result, failure: null }),
        (failure: unknown) => ({ result: null, failure }),
      );
    if (outcome.result !== null) {
      expect(outcome.result.value.type).toBe('document');
      expect(outcome.result.messages.filter((message) => message.type !== 'warning')).toEqual([]);
    } else {
      const message = outcome.failure instanceof Error ? outcome.failure.message : String(outcome.failure);
      const known = PACKAGE_ERRORS.some((pattern) => pattern.test(message));
      // The message is compared with itself, so only `known` decides; it is included to make a
      // mismatch print the unexpected text.
      expect({ message, known }).toEqual({ message, known: true });
    }
  });
});
