/**
 * Pieces of body markup that the corpus holds rarely or never, each with hostile values:
 * fields, links, images, tables, lists, notes, bookmarks, symbols, alternate content.
 * A snippet may add what it refers to (a relationship, a media entry) to the package.
 */
import type { Random } from './random';
import { partText, relationshipsNameOf, setPartText, type Parts } from './parts';
import { HOSTILE_TEXTS, HOSTILE_URLS, NUMBERS, RAW_HOSTILE_URLS, hostileTargets, longText } from './values';
import { escapeXml } from './xmlText';

/**
 * Picks one kind of markup by weight, builds it with random hostile values and splices it into a
 * part's XML. insertSnippet drives this: it draws a builder from SNIPPETS, calls it with the
 * context, then chooses a place for the result. Builders return markup as a string, but those that
 * need a link or image also write to context.parts on the way. The changed XML itself is only
 * returned, so storing it is left to the caller.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * The parts map is changed in place by the builders. partName has to name the part whose XML goes
 * to insertSnippet, because relationship ids are looked up per part.
 */
export interface SnippetContext {
  parts: Parts;
  partName: string;
  random: Random;
  /** Bytes of a (possibly damaged) image to store as a media entry. */
  image(): Uint8Array;
}

/** Adds a relationship to the part's relationships and returns its id. */
export function addRelationship(context: SnippetContext, type: string, target: string, external: boolean): string {
  const { parts, partName, random } = context;
  const relsName = relationshipsNameOf(partName);
  // A part without relationships starts from an empty list, which is stored together with the
  // first entry below.
  const rels = partText(parts, relsName) ?? `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>`;
  // One id in ten is a likely duplicate, an empty string or a name found on object prototypes.
  // Callers must therefore use the returned id and escape it.
  const id = random.chance(0.1) ? random.pick(['rId1', '__proto__', 'constructor', '']) : `rIdF${random.int(1_000_000)}`;
  const mode = external ? ' TargetMode="External"' : random.chance(0.05) ? ' TargetMode="Internal"' : '';
  // Raw URLs replace the given target for some hyperlinks and skip escaping. Escaping would turn
  // &#x9; into &amp;#x9;, and the parser would then deliver those characters instead of a tab.
  const written = random.chance(0.2) && type === 'hyperlink' ? random.pick(RAW_HOSTILE_URLS) : escapeXml(target);
  const entry = `<Relationship Id="${escapeXml(id)}" Type="${REL}/${type}" Target="${written}"${mode}/>`;
  // The entry goes before the first closing tag. XML that has lost that tag gets it at the very
  // end, so the entry is written in either case.
  setPartText(parts, relsName, rels.includes('</Relationships>') ? rels.replace('</Relationships>', entry + '</Relationships>') : rels + entry);
  return id;
}

/**
 * The value is inserted as it stands, so callers pass escaped text or plain literals. The preserve
 * attribute keeps leading and trailing spaces, which some hostile texts rely on.
 */
function text(value: string): string {
  return `<w:r><w:t xml:space="preserve">${value}</w:t></w:r>`;
}

/**
 * Escaping keeps the package's XML intact: a script tag from the list reaches the reader as
 * characters of text, not as an element.
 */
function hostile(random: Random): string {
  return escapeXml(random.pick(HOSTILE_TEXTS));
}

/**
 * Despite the name, the result may be empty or a word such as auto, so it suits attributes where a
 * bad value is wanted.
 */
function number(random: Random): string {
  return escapeXml(random.pick(NUMBERS));
}

/**
 * Either stores image bytes and returns their name, or returns a hostile target and stores
 * nothing. Call it before addRelationship, which needs the target.
 */
function imageTarget(context: SnippetContext): { target: string; external: boolean } {
  const { random, parts } = context;
  if (random.chance(0.6)) {
    // The extension is drawn apart from the bytes, so the two may disagree. The name is relative
    // to the word folder: media/fuzz7.png is stored as word/media/fuzz7.png. A repeated name
    // replaces the earlier entry.
    const name = `media/fuzz${random.int(1000)}.${random.pick(['png', 'jpeg', 'bmp', 'gif', 'emf', 'wmf', 'svg', 'tiff', 'x'])}`;
    parts.set(`word/${name}`, context.image());
    return { target: name, external: false };
  }
  return { target: random.pick(hostileTargets()), external: random.chance(0.5) };
}

function drawing(context: SnippetContext, id: string): string {
  const { random } = context;
  // Width and height are drawn separately, so one can be ordinary while the other is hostile.
  const cx = random.chance(0.5) ? number(random) : '914400';
  return (
    `<w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${random.chance(0.5) ? number(random) : '914400'}"/>` +
    `<wp:docPr id="${number(random)}" name="${hostile(random)}" descr="${hostile(random)}" title="${hostile(random)}"/>` +
    `<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
    `<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:blipFill><a:blip r:embed="${escapeXml(id)}"/></pic:blipFill></pic:pic>` +
    `</a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`
  );
}

/**
 * Gets the shared context and returns markup that must fit where a paragraph may stand.
 */
type Snippet = (context: SnippetContext) => string;

/**
 * Each entry is a weight, the name reported back to the caller, and the builder. The weights add
 * up to 60, so an entry of weight 4 should come up about once in fifteen draws. A new entry lowers
 * the share of the others.
 */
export const SNIPPETS: readonly (readonly [number, string, Snippet])[] = [
  [4, 'hostileText', ({ random }) => `<w:p>${text(hostile(random))}</w:p>`],
  [2, 'bookmark', ({ random }) => {
    // Drawn once and used for both ends, so the pair still matches when the id is hostile.
    const id = number(random);
    return `<w:p><w:bookmarkStart w:id="${id}" w:name="${hostile(random)}"/>${text('x')}<w:bookmarkEnd w:id="${id}"/></w:p>`;
  }],
  [2, 'anchorLink', ({ random }) => `<w:p><w:hyperlink w:anchor="${hostile(random)}" w:tooltip="${hostile(random)}">${text(hostile(random))}</w:hyperlink></w:p>`],
  [4, 'externalLink', (context) => {
    const id = addRelationship(context, 'hyperlink', context.random.pick(HOSTILE_URLS), true);
    return `<w:p><w:hyperlink r:id="${escapeXml(id)}" w:anchor="${context.random.chance(0.3) ? hostile(context.random) : 'a'}">${text('link')}</w:hyperlink></w:p>`;
  }],
  [2, 'missingLink', ({ random }) => `<w:p><w:hyperlink r:id="${escapeXml(random.pick(['rId99999', '', '__proto__', 'constructor']))}">${text('x')}</w:hyperlink></w:p>`],
  [3, 'hyperlinkField', ({ random }) => {
    // After this no bare quote is left in the XML, but the parser turns the entity back into one.
    // A URL containing a quote then ends the field's quoted argument early.
    const url = escapeXml(random.pick(HOSTILE_URLS)).replace(/"/g, '&quot;');
    // The forms cover a quoted address, one with a tip, a place inside the document, and an
    // address without quotes.
    const code = random.pick([` HYPERLINK "${url}" `, ` HYPERLINK "${url}" \\o "tip" `, ` HYPERLINK \\l "${url}" `, ` HYPERLINK ${url}`]);
    return `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve">${code}</w:instrText></w:r>` +
      `<w:r><w:fldChar w:fldCharType="separate"/></w:r>${text('field link')}<w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`;
  }],
  [2, 'simpleField', ({ random }) => `<w:p><w:fldSimple w:instr="${escapeXml(random.pick([' HYPERLINK "javascript:alert(1)" ', ' PAGE ', ' REF _Ref1 \\h ', ' MERGEFIELD x ']))}">${text(hostile(random))}</w:fldSimple></w:p>`],
  [2, 'brokenFields', ({ random }) => {
    // One kind is repeated alone, so the markers never pair up: 5000 begins leave 5000 fields
    // open, and ends have nothing to close.
    const kind = random.pick(['begin', 'separate', 'end']);
    const count = random.pick([1, 100, 5000]);
    return `<w:p>${`<w:r><w:fldChar w:fldCharType="${kind}"/></w:r><w:r><w:instrText> HYPERLINK "x" </w:instrText></w:r>`.repeat(count)}${text('after')}</w:p>`;
  }],
  [4, 'image', (context) => {
    const { target, external } = imageTarget(context);
    return `<w:p>${drawing(context, addRelationship(context, 'image', target, external))}</w:p>`;
  }],
  [2, 'vmlImage', (context) => {
    const { target, external } = imageTarget(context);
    const id = addRelationship(context, 'image', target, external);
    return `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml"><v:imagedata r:id="${escapeXml(id)}" o:title="${hostile(context.random)}" xmlns:o="urn:schemas-microsoft-com:office:office"/></v:shape></w:pict></w:r></w:p>`;
  }],
  [1, 'missingImage', (context) => `<w:p>${drawing(context, context.random.pick(['rId99999', '', '__proto__', 'rId1']))}</w:p>`],
  [3, 'table', ({ random }) => {
    const columns = random.pick([1, 3, 40, 400]);
    const rows = random.pick([1, 2, 50, 3000]);
    // Every call draws its own span and merge, so the cells of the first row differ from each
    // other.
    const cell = () =>
      `<w:tc><w:tcPr>${random.chance(0.4) ? `<w:gridSpan w:val="${number(random)}"/>` : ''}${random.chance(0.3) ? `<w:vMerge w:val="${random.pick(['restart', 'continue', ''])}"/>` : random.chance(0.1) ? '<w:vMerge/>' : ''}</w:tcPr><w:p>${text('c')}</w:p></w:tc>`;
    const first = `<w:tr>${Array.from({ length: columns }, cell).join('')}</w:tr>`;
    // Built once and repeated, so later rows are identical and 3000 of them stay cheap to make.
    // They hold one cell even when the first row has 400.
    const other = `<w:tr>${cell()}</w:tr>`;
    const header = random.chance(0.3) ? '<w:trPr><w:tblHeader/></w:trPr>' : '';
    // Only the first row can be a header. With one row, repeat(0) adds nothing. The closing empty
    // paragraph keeps the table apart from a following one and lets a surrounding cell still end
    // in a paragraph.
    return `<w:tbl><w:tblGrid><w:gridCol w:w="${number(random)}"/></w:tblGrid>${first.replace('<w:tr>', `<w:tr>${header}`)}${other.repeat(rows - 1)}</w:tbl><w:p/>`;
  }],
  [2, 'nestedTables', ({ random }) => {
    // Opening and closing tags are repeated equally often, so the XML stays well formed at 1000
    // levels and only the depth is extreme.
    const depth = random.pick([5, 100, 1000]);
    return '<w:tbl><w:tr><w:tc>'.repeat(depth) + '<w:p/>' + '</w:tc></w:tr></w:tbl>'.repeat(depth) + '<w:p/>';
  }],
  [4, 'listItem', ({ random }) => `<w:p><w:pPr><w:numPr><w:ilvl w:val="${number(random)}"/><w:numId w:val="${number(random)}"/></w:numPr></w:pPr>${text('item')}</w:p>`],
  [3, 'noteReference', ({ random }) => `<w:p><w:r><w:${random.pick(['footnote', 'endnote'])}Reference w:id="${number(random)}"/></w:r></w:p>`],
  [2, 'commentReference', ({ random }) => {
    // The three markers share one id, but comments.xml need not contain it.
    const id = number(random);
    return `<w:p><w:commentRangeStart w:id="${id}"/>${text('c')}<w:commentRangeEnd w:id="${id}"/><w:r><w:commentReference w:id="${id}"/></w:r></w:p>`;
  }],
  [2, 'symbol', ({ random }) => `<w:p><w:r><w:sym w:font="${escapeXml(random.pick(['Wingdings', 'Symbol', 'Arial', '', 'Webdings', '__proto__']))}" w:char="${escapeXml(random.pick(['F0E0', '0041', 'FFFF', 'D800', 'zz', '', '110000', '-1', '0']))}"/></w:r></w:p>`],
  [2, 'breaks', ({ random }) => `<w:p><w:r><w:br w:type="${escapeXml(random.pick(['page', 'column', 'textWrapping', 'x', '']))}"/><w:tab/><w:noBreakHyphen/><w:softHyphen/><w:ptab/><w:cr/><w:lastRenderedPageBreak/></w:r></w:p>`],
  [2, 'alternateContent', ({ random }) => {
    const inner = text(hostile(random));
    // Each level sits in the Choice of the level above and has its own Fallback, so a reader that
    // takes Choice must descend through them all to reach the text.
    const depth = random.pick([1, 50, 2000]);
    return '<w:p>' + '<mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><mc:Choice Requires="wps">'.repeat(depth) +
      inner + '</mc:Choice><mc:Fallback>x</mc:Fallback></mc:AlternateContent>'.repeat(depth) + '</w:p>';
  }],
  [3, 'wrappers', ({ random }) => {
    const wrapper = random.pick(['w:dir', 'w:bdo', 'w:customXml', 'w:smartTag', 'w:ins', 'w:del', 'w:moveTo', 'w:moveFrom', 'w:sdt', 'w:ruby', 'w:fldSimple', 'w:object']);
    // Ruby carries its text in a base and an annotation, so it gets both children; the other
    // wrappers hold a plain run.
    const inner = wrapper === 'w:ruby' ? `<w:rubyBase>${text('base')}</w:rubyBase><w:rt>${text('rt')}</w:rt>` : text(hostile(random));
    return `<w:p><${wrapper} w:val="rtl">${inner}</${wrapper}></w:p>`;
  }],
  [2, 'checkbox', ({ random }) => `<w:p><w:sdt><w:sdtPr><w14:checkbox xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"><w14:checked w14:val="${number(random)}"/></w14:checkbox></w:sdtPr><w:sdtContent>${text('☐')}</w:sdtContent></w:sdt></w:p>`],
  [2, 'longParagraph', ({ random }) => `<w:p>${text(escapeXml(longText(random)))}</w:p>`],
  [1, 'manyParagraphs', ({ random }) => random.pick(['<w:p/>', '<w:p><w:r><w:t>x</w:t></w:r></w:p>', '<w:r/>']).repeat(random.pick([1000, 50_000, 200_000]))],
  [2, 'textDamage', ({ random }) => `<w:p><w:r><w:t>a${random.pick(['<!--c-->', '<?pi x?>', '<![CDATA[<b>]]>', '&#x1;'])}b</w:t></w:r></w:p>`],
  [2, 'formatting', ({ random }) => `<w:p><w:pPr><w:pStyle w:val="${hostile(random)}"/><w:jc w:val="${number(random)}"/><w:ind w:left="${number(random)}" w:hanging="${number(random)}"/></w:pPr><w:r><w:rPr><w:rStyle w:val="${number(random)}"/><w:sz w:val="${number(random)}"/><w:b w:val="${number(random)}"/><w:u w:val="${number(random)}"/><w:vertAlign w:val="${escapeXml(random.pick(['superscript', 'subscript', 'x', '']))}"/><w:highlight w:val="${number(random)}"/></w:rPr><w:t>f</w:t></w:r></w:p>`],
];

/** Inserts a snippet at an element boundary inside the body (or the notes, comments). */
export function insertSnippet(context: SnippetContext, xml: string): { xml: string; name: string } | undefined {
  const { random } = context;
  const [, name, snippet] = random.weighted(SNIPPETS.map((entry) => [entry[0], entry] as const));
  // Runs before a place is sought, so relationships and media it adds stay in the package even
  // when undefined is returned below.
  const piece = snippet(context);
  const anchors: number[] = [];
  // Matches two sorts of place: after a paragraph or the body's opening tag, and before the end of
  // a note or comment or the start of section properties.
  const pattern = /<\/w:p>|<w:body>|<\/w:footnote>|<\/w:endnote>|<\/w:comment>|<w:sectPr/g;
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) {
    if (match[0].startsWith('</w:footnote') || match[0].startsWith('</w:endnote') || match[0].startsWith('</w:comment') || match[0] === '<w:sectPr') {
      // Inserting at the match's start keeps the piece inside the note, or ahead of the section
      // properties. In <w:p>a</w:p></w:footnote> both matches give position 12, so that place
      // counts twice in the draw.
      anchors.push(match.index);
    } else anchors.push(match.index + match[0].length);
    // Bounds the scan on huge parts, such as one holding 200,000 paragraphs. Places after the
    // first 20,001 are then never chosen.
    if (anchors.length > 20_000) break;
  }
  // Happens for XML without any of these tags, an empty string included.
  if (anchors.length === 0) return undefined;
  const at = random.pick(anchors);
  return { xml: xml.slice(0, at) + piece + xml.slice(at), name };
}

/**
 * Passed on so that importers of this module can read part texts without a second import.
 */
export { partText };
