/** The seeds: every corpus document, one small hand-made package, and the generated images. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { unzipSync } from 'fflate';

import type { SeedDocument, Seeds } from './cases';
import { makeImageSeeds } from './imageSeeds';
import { docxNames } from '../testing/sharedFolder';
import { CORPUS_FOLDER } from './paths';
import type { Parts } from './parts';

/**
 * Turns three sources into one Seeds value: a package built in memory, the corpus files unzipped,
 * and the generated images. Hand-made and corpus documents end up in the same form, a map from
 * part name to bytes, so later code need not tell them apart. loadSeeds is the outer call; it runs
 * loadSeedDocuments first, and that puts the hand-made document before the corpus ones.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PR = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * Declared on the document root, so a body may use the w, r, wp, v and mc prefixes freely. Markup
 * with another prefix, such as a or pic, has to declare it itself.
 */
const NAMESPACES = `xmlns:w="${W}" xmlns:r="${R}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"`;

/** A package as small as a valid one can be, from the given parts' texts. */
export function handMadePackage(documentBody: string, extra: Record<string, string> = {}): Parts {
  const encoder = new TextEncoder();
  // Only these five names get a relationship from the main document. Another extra part is still
  // stored, but nothing in document.xml.rels points to it.
  const related = Object.keys(extra).filter((name) => /^word\/(styles|numbering|footnotes|endnotes|comments)\.xml$/.test(name));
  const relationships = related
    .map((name, index) => {
      // Cuts off "word/" and ".xml": word/styles.xml gives styles, which serves both as the end of
      // the relationship type and as the target's file name.
      const kind = name.slice(5, -4);
      return `<Relationship Id="rIdM${index}" Type="${R}/${kind}" Target="${kind}.xml"/>`;
    })
    .join('');
  // The extra parts are spread last, so a caller can replace a fixed part by passing its name.
  // Body and extra texts go in unescaped and must already be XML.
  const texts: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Default Extension="png" ContentType="image/png"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}"><Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`,
    'word/_rels/document.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PR}">${relationships}</Relationships>`,
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document ${NAMESPACES}><w:body>${documentBody}</w:body></w:document>`,
    ...extra,
  };
  const parts: Parts = new Map();
  for (const [name, text] of Object.entries(texts)) parts.set(name, encoder.encode(text));
  return parts;
}

/** Lists, notes, comments and styles in a few hundred bytes each, so mutations reach them often. */
function handMadeSeed(): SeedDocument {
  // The ids here must match the parts below: style Heading1, list 1, footnote 1, comment 0 and
  // endnote 2. The table's first row has one cell spanning two columns, the second has two cells.
  const body =
    '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Title</w:t></w:r></w:p>' +
    '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>one</w:t></w:r></w:p>' +
    '<w:p><w:pPr><w:numPr><w:ilvl w:val="1"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>two</w:t></w:r><w:r><w:footnoteReference w:id="1"/></w:r></w:p>' +
    '<w:p><w:commentRangeStart w:id="0"/><w:r><w:rPr><w:b/></w:rPr><w:t>said</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r><w:r><w:endnoteReference w:id="2"/></w:r></w:p>' +
    '<w:tbl><w:tr><w:tc><w:tcPr><w:gridSpan w:val="2"/></w:tcPr><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr><w:tr><w:tc><w:p/></w:tc><w:tc><w:p/></w:tc></w:tr></w:tbl>';
  const note = (kind: string, id: number) => `<w:${kind} w:id="${id}"><w:p><w:r><w:t>${kind} text</w:t></w:r></w:p></w:${kind}>`;
  // These five names are the ones handMadePackage links, so each part is reachable from the
  // document. Footnotes -1 and 0 exist without a reference in the body.
  return {
    name: 'hand-made',
    parts: handMadePackage(body, {
      'word/styles.xml': `<w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/></w:style><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="character" w:styleId="Strong"><w:name w:val="Strong"/></w:style></w:styles>`,
      'word/numbering.xml': `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`,
      'word/footnotes.xml': `<w:footnotes xmlns:w="${W}">${note('footnote', -1)}${note('footnote', 0)}${note('footnote', 1)}</w:footnotes>`,
      'word/endnotes.xml': `<w:endnotes xmlns:w="${W}">${note('endnote', 2)}</w:endnotes>`,
      'word/comments.xml': `<w:comments xmlns:w="${W}"><w:comment w:id="0" w:author="Ann Author" w:initials="AA"><w:p><w:r><w:t>remark</w:t></w:r></w:p></w:comment></w:comments>`,
    }),
  };
}

export function loadSeedDocuments(folder: string = CORPUS_FOLDER): SeedDocument[] {
  // Stops here rather than carrying on with the hand-made seed alone, which would hide that the
  // corpus was not used.
  if (!existsSync(folder)) throw new Error(`The corpus folder ${folder} is missing: the fuzzer needs ../shared/corpus beside the repository.`);
  const documents: SeedDocument[] = [handMadeSeed()];
  for (const name of docxNames(folder)) {
    try {
      // Reading and unzipping finish before the push, so a file that fails in either step adds no
      // entry and the loop goes on.
      documents.push({ name, parts: new Map(Object.entries(unzipSync(readFileSync(join(folder, name))))) });
    } catch {
      // A corpus file fflate cannot open is no use as a seed.
    }
  }
  return documents;
}

/**
 * The documents are loaded before makeImageSeeds is called, so a missing corpus folder rejects the
 * promise before image work begins.
 */
export async function loadSeeds(): Promise<Seeds> {
  return { documents: loadSeedDocuments(), images: await makeImageSeeds() };
}
