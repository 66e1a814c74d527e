/**
 * Mutations across a package: relationships to missing, absolute and "../" targets, content
 * types, cyclic style and numbering chains, garbage images, damaged bytes of a part
 * (invalid UTF-8, NUL, other encodings), and parts removed, emptied or added.
 */
import type { Random } from './random';
import { isXmlPart, mainDocumentName, partText, setPartText, type Parts } from './parts';
import { insertSnippet, type SnippetContext } from './snippets';
import { NUMBERS, RAW_HOSTILE_URLS, hostileTargets } from './values';
import { escapeXml } from './xmlText';

/**
 * What a mutator works on. The parts map is changed in place, so mutators run one after another
 * build on each other's damage; choices are drawn from the random source passed in.
 */
export interface PackageContext {
  parts: Parts;
  random: Random;
  /** Bytes of a (possibly damaged) image. */
  image(): Uint8Array;
}

/** Changes the package in place; returns a short description, or undefined when it did nothing. */
export type PackageMutator = (context: PackageContext) => string | undefined;

function namesMatching(parts: Parts, pattern: RegExp): string[] {
  return [...parts.keys()].filter((name) => pattern.test(name));
}

/**
 * Points one relationship of a randomly picked .rels part at a hostile target, and in some cases
 * also sets its file's TargetMode. Without a .rels part or a target it leaves the package alone.
 */
const retarget: PackageMutator = ({ parts, random }) => {
  const rels = namesMatching(parts, /\.rels$/);
  if (rels.length === 0) return undefined;
  const name = random.pick(rels);
  const xml = partText(parts, name) ?? '';
  const targets = [...xml.matchAll(/Target="([^"]*)"/g)];
  if (targets.length === 0) return undefined;
  const target = random.pick(targets);
  // About one value in seven goes in unescaped, so it may break the XML itself; the others are
  // escaped and reach the code that resolves targets.
  const value = random.chance(0.15) ? random.pick(RAW_HOSTILE_URLS) : escapeXml(random.pick(hostileTargets()));
  // The match index points at the attribute name, so its 8 characters are added to reach the
  // value: a match at 50 has its value at 58. Slicing by offset changes this one occurrence even
  // when the same target appears several times.
  const at = (target.index ?? 0) + 'Target="'.length;
  let out = xml.slice(0, at) + value + xml.slice(at + target[1].length);
  // The optional group takes in a TargetMode that directly follows the target, so that one is
  // replaced and not doubled.
  if (random.chance(0.3)) out = out.replace(/(Target="[^"]*")(\s*TargetMode="[^"]*")?/, `$1 TargetMode="${random.pick(['External', 'Internal', 'x'])}"`);
  setPartText(parts, name, out);
  return `retarget:${name}`;
};

const relationshipIds: PackageMutator = ({ parts, random }) => {
  const rels = namesMatching(parts, /\.rels$/);
  if (rels.length === 0) return undefined;
  const name = random.pick(rels);
  const xml = partText(parts, name) ?? '';
  const ids = [...xml.matchAll(/Id="([^"]*)"/g)];
  if (ids.length === 0) return undefined;
  const pickId = random.pick(ids);
  // Half the time, given at least two ids, one is copied over another, which can leave two
  // relationships with the same id. Otherwise the id becomes empty, very long, or a name such as
  // "constructor" that a plain object used as a lookup table already inherits.
  const replacement = random.chance(0.5) && ids.length > 1 ? random.pick(ids)[1] : random.pick(['', '__proto__', 'constructor', 'rId1', 'x'.repeat(1000)]);
  const at = (pickId.index ?? 0) + 'Id="'.length;
  setPartText(parts, name, xml.slice(0, at) + escapeXml(replacement) + xml.slice(at + pickId[1].length));
  return `relationshipId:${name}`;
};

const relationshipTypes: PackageMutator = ({ parts, random }) => {
  const rels = namesMatching(parts, /\.rels$/);
  if (rels.length === 0) return undefined;
  const name = random.pick(rels);
  const xml = partText(parts, name) ?? '';
  const types = [...xml.matchAll(/Type="([^"]*)"/g)];
  if (types.length < 1) return undefined;
  const one = random.pick(types);
  // Mostly a type already in the same file is reused, so a part may be read as another known kind;
  // drawing the same entry twice changes nothing. The other values are empty, unknown, or the main
  // document type in its Strict form.
  const other = random.chance(0.7) ? random.pick(types)[1] : random.pick(['', 'urn:x', 'http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument']);
  const at = (one.index ?? 0) + 'Type="'.length;
  setPartText(parts, name, xml.slice(0, at) + escapeXml(other) + xml.slice(at + one[1].length));
  return `relationshipType:${name}`;
};

const contentTypes: PackageMutator = ({ parts, random }) => {
  const xml = partText(parts, '[Content_Types].xml');
  if (xml === undefined) return undefined;
  // Three kinds of damage: 0 drops the first Override, 1 gives one declared type another value, 2
  // adds a Default for an extension, which may already have one.
  const choice = random.int(3);
  let out: string;
  if (choice === 0) out = xml.replace(/<Override [^>]*\/>/, '');
  else if (choice === 1) {
    const types = [...xml.matchAll(/ContentType="([^"]*)"/g)];
    if (types.length === 0) return undefined;
    const one = random.pick(types);
    const at = (one.index ?? 0) + 'ContentType="'.length;
    const value = random.pick(['image/x-emf', 'image/x-wmf', 'image/svg+xml', 'text/html', 'application/xml', '', 'image/png', 'image/jpeg', 'image/bmp', 'x']);
    out = xml.slice(0, at) + value + xml.slice(at + one[1].length);
  } else {
    // The empty extension and the upper-case PNG try how extensions are compared.
    const extension = random.pick(['png', 'jpeg', 'jpg', 'bmp', 'gif', 'emf', 'xml', 'rels', '', 'PNG']);
    out = xml.replace(/<\/Types>/, `<Default Extension="${extension}" ContentType="${random.pick(['image/x-emf', 'text/plain', 'image/tiff', ''])}"/></Types>`);
  }
  setPartText(parts, '[Content_Types].xml', out);
  return `contentTypes:${choice}`;
};

/** Makes style inheritance (or the style links) go round in a circle. */
const cyclicStyles: PackageMutator = ({ parts, random }) => {
  const xml = partText(parts, 'word/styles.xml');
  if (xml === undefined) return undefined;
  const ids = [...xml.matchAll(/<w:style\b[^>]*w:styleId="([^"]*)"[^>]*>/g)];
  if (ids.length === 0) return undefined;
  // A length of 1 makes a style refer to itself.
  const length = random.pick([1, 2, 3, 20]);
  // Styles are drawn with repeats, so the actual circle may be shorter than the length in the
  // returned description.
  const chain = Array.from({ length }, () => random.pick(ids));
  const link = random.pick(['w:basedOn', 'w:link', 'w:next']);
  let out = xml;
  chain.forEach((style, index) => {
    // The remainder closes the circle: a chain of A, B, C links A to B, B to C and C back to A.
    const target = chain[(index + 1) % chain.length][1];
    // The link goes right behind the style's start tag, which stays unchanged, so a style drawn
    // twice is found again and gets a second link ahead of the first.
    out = out.replace(style[0], `${style[0]}<${link} w:val="${target}"/>`);
  });
  setPartText(parts, 'word/styles.xml', out);
  return `cyclicStyles:${link}:${length}`;
};

/** Numbering that refers back to itself: abstract numbering linked through styles, missing levels. */
const cyclicNumbering: PackageMutator = ({ parts, random }) => {
  const numbering = partText(parts, 'word/numbering.xml');
  const styles = partText(parts, 'word/styles.xml');
  if (numbering === undefined) return undefined;
  // Only choice 0 needs the styles part. Without one it falls to the last branch, which changes a
  // level number, though the description still says 0.
  const choice = random.int(4);
  let out = numbering;
  if (choice === 0 && styles !== undefined) {
    // numStyleLink → a numbering style whose numId leads back to the same abstract numbering.
    const abstract = /<w:abstractNum\b[^>]*w:abstractNumId="([^"]*)"[^>]*>/.exec(numbering);
    // The word boundary keeps the pattern from taking the enclosing w:numbering element for a
    // w:num.
    const num = /<w:num\b[^>]*w:numId="([^"]*)"[^>]*>/.exec(numbering);
    if (!abstract || !num) return undefined;
    // The path runs from the abstract numbering to the style FuzzList, from there to the first
    // w:num, and back if that w:num uses this abstract numbering. The style is also based on
    // itself, a second and shorter circle.
    out = out.replace(abstract[0], `${abstract[0]}<w:numStyleLink w:val="FuzzList"/><w:styleLink w:val="FuzzList"/>`);
    setPartText(parts, 'word/styles.xml', styles.replace('</w:styles>', `<w:style w:type="numbering" w:styleId="FuzzList"><w:name w:val="FuzzList"/><w:basedOn w:val="FuzzList"/><w:pPr><w:numPr><w:numId w:val="${num[1]}"/></w:numPr></w:pPr></w:style></w:styles>`));
  } else if (choice === 1) {
    out = out.replace(/(<w:abstractNumId w:val=")[^"]*"/, `$1${escapeXml(random.pick(NUMBERS))}"`);
  } else if (choice === 2) {
    // The three numbers are drawn separately, so the level named by the override and the level
    // inside it may disagree.
    out = out.replace(/<\/w:num>/, `<w:lvlOverride w:ilvl="${escapeXml(random.pick(NUMBERS))}"><w:startOverride w:val="${escapeXml(random.pick(NUMBERS))}"/><w:lvl w:ilvl="${escapeXml(random.pick(NUMBERS))}"><w:numFmt w:val="${random.pick(['bullet', 'decimal', 'x', ''])}"/></w:lvl></w:lvlOverride></w:num>`);
  } else {
    out = out.replace(/<w:lvl w:ilvl="[^"]*"/, `<w:lvl w:ilvl="${escapeXml(random.pick(NUMBERS))}"`);
  }
  // Reached unchanged when a pattern found nothing or the drawn value equalled the old one;
  // undefined then tells the caller that nothing happened.
  if (out === numbering) return undefined;
  setPartText(parts, 'word/numbering.xml', out);
  return `cyclicNumbering:${choice}`;
};

/**
 * Swaps the bytes of a media part but keeps its name, so the extension and the declared content
 * type may no longer fit what is inside.
 */
const garbageImage: PackageMutator = ({ parts, random, image }) => {
  const media = namesMatching(parts, /^word\/media\//);
  if (media.length === 0) return undefined;
  const name = random.pick(media);
  parts.set(name, image());
  return `garbageImage:${name}`;
};

/** Damages the bytes of one part: NUL, invalid UTF-8, a byte-order mark, UTF-16, a cut. */
const damageBytes: PackageMutator = ({ parts, random }) => {
  // Only XML parts are damaged here; media parts have garbageImage.
  const names = [...parts.keys()].filter(isXmlPart);
  if (names.length === 0) return undefined;
  const name = random.pick(names);
  const bytes = parts.get(name) as Uint8Array;
  const choice = random.int(5);
  let out: Uint8Array;
  if (choice === 0) {
    // Several of these can't stand in valid UTF-8: 0xff never occurs in it, and 0xc3 needs a
    // continuation byte after it.
    const insert = random.pick([[0], [0xff], [0xc3], [0xed, 0xa0, 0x80], [0xc0, 0xaf], [0xf4, 0x90, 0x80, 0x80], [0xef, 0xbb, 0xbf], [0xfe, 0xff]]);
    // The extra 1 allows an insertion after the last byte as well as before any other, and gives
    // an empty part one possible position.
    const at = random.int(bytes.length + 1);
    out = new Uint8Array(bytes.length + insert.length);
    out.set(bytes.subarray(0, at));
    out.set(insert, at);
    out.set(bytes.subarray(at), at + insert.length);
  } else if (choice === 1) {
    // Works on a copy, so an array that other holders of the old bytes may share stays as it was.
    // The count is drawn once, before the loop; the length check skips an empty part, which has no
    // byte to overwrite.
    out = bytes.slice();
    for (let i = 0, n = random.range(1, 16); i < n && out.length > 0; i++) out[random.int(out.length)] = random.pick([0, 0xff, 0x80, 0x3c, 0x3e, 0x22, 0x26]);
  } else if (choice === 2) {
    out = bytes.slice(0, random.int(bytes.length));
  } else if (choice === 3) {
    // The same text as UTF-16 with a byte-order mark, as some writers store it.
    const text = new TextDecoder().decode(bytes).replace(/encoding="UTF-8"/i, 'encoding="UTF-16"');
    // Two bytes for the mark and two for each UTF-16 code unit, low byte first to agree with the
    // mark: 10 units make 22 bytes. A character outside the basic plane counts as two units and is
    // written as its surrogate pair.
    out = new Uint8Array(2 + text.length * 2);
    out[0] = 0xff;
    out[1] = 0xfe;
    for (let i = 0; i < text.length; i++) {
      out[2 + i * 2] = text.charCodeAt(i) & 0xff;
      out[3 + i * 2] = text.charCodeAt(i) >> 8;
    }
  } else {
    // The mark is added without looking for one, so a part that already begins with it ends up
    // with two.
    out = new Uint8Array(bytes.length + 3);
    out.set([0xef, 0xbb, 0xbf]);
    out.set(bytes, 3);
  }
  parts.set(name, out);
  return `damageBytes:${choice}:${name}`;
};

const removePart: PackageMutator = ({ parts, random }) => {
  const names = [...parts.keys()];
  if (names.length === 0) return undefined;
  // In half the cases XML names stand in the list twice and so are likelier to be hit than media;
  // the other half draws from the plain list of names.
  const name = random.chance(0.5) ? random.pick(names.filter(isXmlPart).concat(names)) : random.pick(names);
  // 0 deletes the part while references to it stay behind, 1 leaves it empty, and 2 fills it with
  // text that is not XML, has no root element, or has the wrong or an empty root.
  const choice = random.int(3);
  if (choice === 0) parts.delete(name);
  else if (choice === 1) parts.set(name, new Uint8Array(0));
  else setPartText(parts, name, random.pick(['not xml', '<?xml version="1.0"?>', ' '.repeat(100_000), '<a/>', '<w:document/>']));
  return `removePart:${choice}:${name}`;
};

/** Adds a notes or comments part of its own, with hostile content, where the package has none. */
const addPart: PackageMutator = ({ parts, random }) => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const kind = random.pick(['footnotes', 'endnotes', 'comments', 'numbering', 'styles']);
  const name = `word/${kind}.xml`;
  // The text is used for both author and initials, so the longest choice puts 400,000 spaces into
  // a single start tag. It matters only when the kind is comments.
  const author = random.chance(0.5) ? ' '.repeat(random.pick([10, 20_000, 200_000])) : escapeXml(random.pick(['a', '"><b>', '']));
  // Each body has its own trap: two footnotes with id 1, an endnote called __proto__, a w:num 1
  // whose abstract numbering 1 is not defined, and styles A and B based on each other.
  const body: Record<string, string> = {
    footnotes: `<w:footnotes xmlns:w="${W}"><w:footnote w:id="1"><w:p><w:r><w:t>note</w:t></w:r></w:p></w:footnote><w:footnote w:id="1"><w:p/></w:footnote></w:footnotes>`,
    endnotes: `<w:endnotes xmlns:w="${W}"><w:endnote w:id="__proto__"><w:p><w:r><w:t>end</w:t></w:r></w:p></w:endnote></w:endnotes>`,
    comments: `<w:comments xmlns:w="${W}"><w:comment w:id="0" w:author="${author}" w:initials="${author}"><w:p><w:r><w:t>c</w:t></w:r></w:p></w:comment></w:comments>`,
    numbering: `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num></w:numbering>`,
    styles: `<w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:styleId="A"><w:name w:val="heading 1"/><w:basedOn w:val="B"/></w:style><w:style w:type="paragraph" w:styleId="B"><w:basedOn w:val="A"/></w:style></w:styles>`,
  };
  // Must be read before the part is written, or it would always be true. A part already there is
  // overwritten, and its relationships are left as they are.
  const existed = parts.has(name);
  setPartText(parts, name, body[kind]);
  const main = mainDocumentName(parts);
  const document = partText(parts, main);
  // Markup that makes the document use the new part, since a part nobody refers to might never be
  // read. The ids match the traps above: numId 1 leads to the undefined abstract numbering, and A
  // starts the style circle.
  const reference: Record<string, string> = {
    footnotes: '<w:r><w:footnoteReference w:id="1"/></w:r>',
    endnotes: '<w:r><w:endnoteReference w:id="__proto__"/></w:r>',
    comments: '<w:commentRangeStart w:id="0"/><w:r><w:t>c</w:t></w:r><w:commentRangeEnd w:id="0"/><w:r><w:commentReference w:id="0"/></w:r>',
    numbering: '<w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr>',
    styles: '<w:pPr><w:pStyle w:val="A"/></w:pPr>',
  };
  // The new paragraph becomes the first in the body. A body tag with attributes doesn't match, and
  // the document then stays as it is.
  if (document?.includes('<w:body>')) setPartText(parts, main, document.replace('<w:body>', `<w:body><w:p>${reference[kind]}<w:r><w:t>x</w:t></w:r></w:p>`));
  const rels = 'word/_rels/document.xml.rels';
  const relsText = partText(parts, rels);
  // Only a new part gets a relationship, so one that was already linked isn't linked a second
  // time. A package without this .rels part gets none.
  if (!existed && relsText !== undefined) {
    setPartText(parts, rels, relsText.replace('</Relationships>', `<Relationship Id="rIdFuzz${kind}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${kind}" Target="${kind}.xml"/></Relationships>`));
  }
  return `addPart:${kind}`;
};

/** A style map stored in the package, which the converter applies: hostile, broken or huge. */
const embeddedStyleMap: PackageMutator = ({ parts, random }) => {
  // A function, so that each line of the map is drawn afresh, including the length of the long
  // class name.
  const line = () =>
    random.pick([
      'p => script',
      'p => iframe:fresh',
      "p[style-name='Normal'] => noscript > a",
      'r => img',
      'p => svg > a.x',
      'p => a.x:fresh',
      "p => p:separator('<script>alert(1)</script>')",
      "p => h1.a\u0022onload=alert(1)",
      'p =>> p',
      "p[style-name^='] => p",
      "r[style-name='Strong'] => strong > em > u > s",
      'table => div.t',
      'br[type="page"] => hr',
      'comment-reference => sup',
      `p.${'x'.repeat(random.pick([10, 10_000]))} => p`,
      '\u0000 => \u0000',
      "p:ordered-list(99999999999999999999) => ol > li",
      "p:unordered-list(-1) => ul > li",
    ]);
  const count = random.pick([1, 5, 200, 20_000]);
  // Above 1000 lines the rules are numbered instead of drawn: 20,000 lines give 20,000 different
  // selectors, S0 to S19999, which tests the cost of many distinct rules rather than odd syntax.
  const lines = Array.from({ length: count }, (_, index) => (count > 1000 ? `p[style-name='S${index}'] => p.c${index}:fresh` : line()));
  // The separator is drawn once for the whole map; a lone carriage return tries whether the reader
  // takes that as a line end at all.
  setPartText(parts, 'pellore/style-map', lines.join(random.pick(['\n', '\r\n', '\r'])));
  return `embeddedStyleMap:${count}`;
};

const snippet: PackageMutator = (context) => {
  const { parts, random } = context;
  const main = mainDocumentName(parts);
  // The main document is listed three times, so with all three notes and comments parts present it
  // still makes up half the list. Absent parts are filtered out.
  const candidates = [main, main, main, 'word/footnotes.xml', 'word/endnotes.xml', 'word/comments.xml'].filter((name) => parts.has(name));
  if (candidates.length === 0) return undefined;
  const partName = random.pick(candidates);
  const snippetContext: SnippetContext = { parts, partName, random, image: context.image };
  // The snippet code also receives the parts map, so it can reach more of the package than the XML
  // passed in. The new XML is stored only after a successful insertion.
  const inserted = insertSnippet(snippetContext, partText(parts, partName) ?? '');
  if (!inserted) return undefined;
  setPartText(parts, partName, inserted.xml);
  return `snippet:${inserted.name}@${partName}`;
};

/**
 * Each entry holds a number, a name and the mutator. The names here follow the constants, while
 * the returned descriptions add details and may differ slightly: relationshipIds reports
 * "relationshipId:" and the part's name.
 */
export const PACKAGE_MUTATORS: readonly (readonly [number, string, PackageMutator])[] = [
  [14, 'snippet', snippet],
  [4, 'retarget', retarget],
  [2, 'relationshipIds', relationshipIds],
  [1, 'relationshipTypes', relationshipTypes],
  [2, 'contentTypes', contentTypes],
  [2, 'cyclicStyles', cyclicStyles],
  [2, 'cyclicNumbering', cyclicNumbering],
  [3, 'garbageImage', garbageImage],
  [3, 'damageBytes', damageBytes],
  [2, 'removePart', removePart],
  [2, 'addPart', addPart],
  [2, 'embeddedStyleMap', embeddedStyleMap],
];
