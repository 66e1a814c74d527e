/**
 * Every XML part of every document in the shared corpus parses, or fails with a package
 * or XML error; nothing else may escape. Each part's tree also matches the one built from
 * the reference SAX parser's events. Skipped when the corpus is not present, except under CI.
 */

import * as fs from 'fs';
import * as path from 'path';

import { strFromU8, unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';

import { element, text, XmlElement } from './xml/nodes';
import { officeNamespaces, readXmlFromZipFile } from './xml/officeXml';
import { parseXml } from './xml/reader';
import { openZip } from './zip';
import { docxNames, sharedFixture } from '../../../testing/sharedFolder';
import { describeWhere } from '../../../testing/underCi';

const CORPUS = sharedFixture(['corpus']);
const documents = docxNames(CORPUS);
const describeCorpus = describeWhere(documents.length > 0);

// Package errors are fflate's (which carry a numeric code) and ours from docx/zip.
const PACKAGE_OR_XML_ERROR = /^(Malformed XML: |XML is nested too deeply|Corrupted ZIP archive|ZIP entry |The ZIP archive has no entry)/;

function isPackageOrXmlError(failure: unknown): boolean {
  if (!(failure instanceof Error)) return false;
  return PACKAGE_OR_XML_ERROR.test(failure.message) || typeof (failure as { code?: unknown }).code === 'number';
}

function entryNames(bytes: Uint8Array): string[] {
  const names: string[] = [];
  unzipSync(bytes, { filter: (entry) => (names.push(entry.name), false) });
  return names;
}

describeCorpus('corpus XML parts', () => {
  it.each(documents.length > 0 ? documents : ['none'])('%s', async (name) => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, name)));
    let zip;
    try {
      zip = await openZip({ arrayBuffer: bytes });
    } catch (failure) {
      expect(isPackageOrXmlError(failure)).toBe(true);
      return;
    }
    const xmlEntries = entryNames(bytes).filter((entry) => /\.(xml|rels)$/i.test(entry));
    expect(xmlEntries.length).toBeGreaterThan(0);
    for (const entry of xmlEntries) {
      try {
        const root = await readXmlFromZipFile(zip, entry);
        expect(root?.type).toBe('element');
      } catch (failure) {
        if (!isPackageOrXmlError(failure)) throw failure;
      }
    }
  });
});

/** The same tree built from saxes events, as the reference for names, attributes and text. */
function referenceTree(xml: string): XmlElement {
  const table: Record<string, string> = officeNamespaces;
  const convert = (uri: string | undefined, local: string | undefined) =>
    !uri ? (local as string) : table[uri] !== undefined ? `${table[uri]}:${local}` : `{${uri}}${local}`;
  const parser = new SaxesParser({ xmlns: true });
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const attribute of Object.values(tag.attributes)) {
      if (attribute.prefix === 'xmlns' || attribute.name === 'xmlns') continue;
      attributes[convert(attribute.uri, attribute.local)] = attribute.value;
    }
    const node = element(convert(tag.uri, tag.local), attributes, []);
    if (open.length > 0) open[open.length - 1].children.push(node);
    else root = node;
    open.push(node);
  });
  parser.on('closetag', () => open.pop());
  parser.on('text', (value) => {
    if (open.length > 0) open[open.length - 1].children.push(text(value));
  });
  parser.write(xml).close();
  return root as XmlElement;
}

describeCorpus('corpus XML parts against the reference parser', () => {
  it.each(documents.length > 0 ? documents : ['none'])('%s', (name) => {
    const entries = unzipSync(new Uint8Array(fs.readFileSync(path.join(CORPUS, name))), {
      filter: (entry) => /\.(xml|rels)$/i.test(entry.name),
    });
    for (const [entry, bytes] of Object.entries(entries)) {
      const xml = strFromU8(bytes).replace(/^\ufeff/, '');
      // JSON comparison: far faster than a deep equality walk on large parts.
      expect([entry, JSON.stringify(parseXml(xml, officeNamespaces))]).toEqual([entry, JSON.stringify(referenceTree(xml))]);
    }
  });
});
