/**
 * The shared performance input, pandoc's manual three times over, and a ten-times version
 * built from it: the body's content is repeated to ten copies of the manual, everything
 * else in the package stays as it is.
 */
import * as fs from 'fs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { tokenize } from '../pellore/src/docx/xml/tokenizer';
import { sharedFixture } from '../testing/sharedFolder';

export const MANUAL_X3 = sharedFixture(['perf', 'manual-x3.docx']);

export function hasManual(): boolean {
  return fs.existsSync(MANUAL_X3);
}

export function manualX3(): Uint8Array {
  return new Uint8Array(fs.readFileSync(MANUAL_X3));
}

export function documentXmlSize(docx: Uint8Array): number {
  return unzipSync(docx, { filter: (file) => file.name === 'word/document.xml' })['word/document.xml'].length;
}

/** The manual ten times: three times the x3 body plus its first third, one more copy. */
export function manualX10(): Uint8Array {
  const entries = unzipSync(manualX3());
  const xml = strFromU8(entries['word/document.xml']);
  // Where each child of the body starts; the last child is the section properties.
  const starts: number[] = [];
  let depth = 0;
  tokenize(xml, {
    openTag(_name, _attributes, selfClosing, offset) {
      if (depth === 2) starts.push(offset);
      if (!selfClosing) depth++;
    },
    closeTag() {
      depth--;
    },
    text() {},
  });
  const sectionStart = starts[starts.length - 1];
  const content = xml.substring(starts[0], sectionStart);
  const oneCopy = xml.substring(starts[0], starts[Math.floor((starts.length - 1) / 3)]);
  const body = content.repeat(3) + oneCopy;
  entries['word/document.xml'] = strToU8(xml.substring(0, starts[0]) + body + xml.substring(sectionStart));
  return zipSync(entries, { level: 6 });
}
