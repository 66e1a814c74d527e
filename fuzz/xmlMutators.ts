/**
 * Mutations of one XML part's text: structure (delete, duplicate, swap, move elements and
 * attributes), values (numbers out of range, hostile texts, long values), and damage
 * (unclosed tags, entities, comments inside text, deep nesting). Each returns the new text,
 * or undefined when the part offers nothing to work on.
 */
import type { Random } from './random';
import { HOSTILE_TEXTS, IDS, NUMBERS, longText } from './values';
import { attributes, escapeXml, outline, splice, type ElementSpan } from './xmlText';

/**
 * A mutator works on offsets that `outline` and `attributes` read from the same string it was
 * given, so spans must be read again once the text has changed. The result need not be well-formed
 * XML, and a later mutator may well receive text that an earlier one has damaged.
 */
export type XmlMutator = (xml: string, random: Random) => string | undefined;

/**
 * Membership raises the weight of the number family in `valueFor` from 2 to 6 and makes an
 * attribute a preferred target of `setAttributeValue`. `addAttribute` also draws its names from
 * here. Names are compared with their prefix as written, so the same attribute under another
 * prefix is not recognised.
 */
const NUMERIC_ATTRIBUTES = new Set([
  'w:val', 'w:ilvl', 'w:numId', 'w:abstractNumId', 'w:gridSpan', 'w:sz', 'w:id', 'w:w', 'w:start', 'w:left',
  'w:right', 'w:hanging', 'w:firstLine', 'w:char', 'w:pos', 'cx', 'cy', 'w:colFirst', 'w:colLast', 'w:gridBefore',
]);
const ID_ATTRIBUTES = new Set(['r:id', 'r:embed', 'r:link', 'r:pict', 'Id', 'w:styleId']);

function bodyElements(xml: string): ElementSpan[] {
  // The root is never a useful target on its own: deleting it only gives "no body".
  return outline(xml).elements.filter((span) => span.depth > 0);
}

/** Prefers elements with one of `names`, when there are some. */
function pickElement(random: Random, spans: ElementSpan[], names?: readonly string[]): ElementSpan | undefined {
  if (spans.length === 0) return undefined;
  // The names are a preference and not a filter: in the other 30% of cases, or when none of them
  // occurs, the pick comes from the whole list. Only an empty list gives undefined.
  if (names && random.chance(0.7)) {
    const named = spans.filter((span) => names.includes(span.name));
    if (named.length > 0) return random.pick(named);
  }
  return random.pick(spans);
}

const INTERESTING = ['w:p', 'w:r', 'w:t', 'w:tbl', 'w:tr', 'w:tc', 'w:hyperlink', 'w:drawing', 'w:numPr', 'w:style',
  'w:num', 'w:abstractNum', 'w:lvl', 'w:footnote', 'w:endnote', 'w:comment', 'Relationship', 'Override', 'Default',
  'w:fldChar', 'w:instrText', 'w:bookmarkStart', 'w:sdt', 'mc:AlternateContent', 'w:body', 'w:pPr', 'w:rPr'];

/**
 * `parent` is an index into the full list from `outline`, root included. That is why `all` must be
 * that unfiltered list, while `spans` may have been narrowed. `span` itself is left out by
 * identity, so it has to come from `spans`.
 */
function siblingsOf(spans: ElementSpan[], all: ElementSpan[], span: ElementSpan): ElementSpan[] {
  return spans.filter((other) => other !== span && other.parent === span.parent && all[other.parent] === all[span.parent]);
}

export const deleteElement: XmlMutator = (xml, random) => {
  const span = pickElement(random, bodyElements(xml), INTERESTING);
  // An element whose end tag was never matched ends at its start tag, so only that tag goes and
  // what follows it stays.
  return span && splice(xml, span.start, span.end, '');
};

export const duplicateElement: XmlMutator = (xml, random) => {
  const span = pickElement(random, bodyElements(xml), INTERESTING);
  if (!span) return undefined;
  // Pairs are weight first, then value: six draws in ten add one copy, two add 10, and one each
  // adds 1000 or 20,000. The copies come on top of the original.
  const copies = random.weighted([[6, 1], [2, 10], [1, 1000], [1, 20_000]] as const);
  const piece = xml.slice(span.start, span.end);
  // The limit is tested before `repeat` builds the string. A piece of 400 characters taken 20,000
  // times is exactly 8,000,000 and passes, while one of 401 characters gives up.
  if (piece.length * copies > 8_000_000) return undefined;
  return splice(xml, span.end, span.end, piece.repeat(copies));
};

export const swapElements: XmlMutator = (xml, random) => {
  const spans = bodyElements(xml);
  const first = pickElement(random, spans, INTERESTING);
  if (!first) return undefined;
  const { elements } = outline(xml);
  const siblings = random.chance(0.7) ? siblingsOf(spans, elements, first) : spans;
  // Only spans lying wholly before or after `first` qualify. This drops `first` itself, its
  // ancestors and its descendants, since the slicing below needs two ranges that don't overlap.
  const candidates = siblings.filter((other) => other.end <= first.start || other.start >= first.end);
  if (candidates.length === 0) return undefined;
  const second = random.pick(candidates);
  const [a, b] = first.start < second.start ? [first, second] : [second, first];
  // With the two ranges in text order, the result is five slices: "xAyBz" becomes "xByAz". The
  // text between the two elements keeps its place.
  return xml.slice(0, a.start) + xml.slice(b.start, b.end) + xml.slice(a.end, b.start) + xml.slice(a.start, a.end) + xml.slice(b.end);
};

/** Moves an element into another one (or into itself, as a child of its own copy). */
export const nestElement: XmlMutator = (xml, random) => {
  const spans = bodyElements(xml);
  const moved = pickElement(random, spans, INTERESTING);
  // A host needs a matched end tag. Empty-element tags and unclosed elements have `closeStart`
  // equal to `end`, so they have no inside to put a piece into.
  const host = pickElement(random, spans.filter((span) => span.closeStart < span.end), INTERESTING);
  if (!moved || !host) return undefined;
  const piece = xml.slice(moved.start, moved.end);
  // The piece goes in as the host's first child and the original stays where it was. Because the
  // piece was cut out beforehand, the host may be the moved element itself or lie inside it.
  return splice(xml, host.openEnd, host.openEnd, piece);
};

export const wrapDeeply: XmlMutator = (xml, random) => {
  const span = pickElement(random, bodyElements(xml), ['w:p', 'w:r', 'w:tbl', 'w:sdt', 'w:hyperlink', 'w:tc']);
  if (!span) return undefined;
  const depth = random.pick([50, 500, 3000, 20_000]);
  const wrapper = random.pick([span.name, 'w:sdt', 'w:customXml', 'w:smartTag', 'w:ins', 'w:hyperlink', 'w:r', 'w:dir']);
  // The `w:sdt` wrapper opens two elements each time, so a depth of 3000 gives 6000 levels. The
  // other wrappers add one level each: `w:r` at 20,000 adds 11 characters per level, 220,000 in
  // all.
  const inner = wrapper === 'w:sdt' ? ['<w:sdt><w:sdtContent>', '</w:sdtContent></w:sdt>'] : [`<${wrapper}>`, `</${wrapper}>`];
  return (
    xml.slice(0, span.start) + inner[0].repeat(depth) + xml.slice(span.start, span.end) + inner[1].repeat(depth) + xml.slice(span.end)
  );
};

export const deleteAttribute: XmlMutator = (xml, random) => {
  // The root is included here, unlike in the element mutators, because its attributes, such as
  // namespace declarations, are worth losing.
  const span = pickElement(random, outline(xml).elements, INTERESTING);
  if (!span) return undefined;
  const found = attributes(xml, span);
  if (found.length === 0) return undefined;
  const attribute = random.pick(found);
  return splice(xml, attribute.start, attribute.end, '');
};

export const duplicateAttribute: XmlMutator = (xml, random) => {
  const span = pickElement(random, outline(xml).elements, INTERESTING);
  if (!span) return undefined;
  const found = attributes(xml, span);
  if (found.length === 0) return undefined;
  const attribute = random.pick(found);
  // The space keeps the copy from running into the closing quote. The same name twice in one tag
  // is a well-formedness error that a parser has to deal with.
  return splice(xml, attribute.end, attribute.end, ' ' + xml.slice(attribute.start, attribute.end));
};

/** Exchanges the values of two attributes anywhere in the part. */
export const swapAttributeValues: XmlMutator = (xml, random) => {
  const spans = outline(xml).elements;
  const first = pickElement(random, spans, INTERESTING);
  const second = pickElement(random, spans, INTERESTING);
  if (!first || !second) return undefined;
  const a = attributes(xml, first);
  const b = attributes(xml, second);
  if (a.length === 0 || b.length === 0) return undefined;
  const x = random.pick(a);
  const y = random.pick(b);
  // Both picks may land on the same attribute, and its start offset identifies it. Swapping it
  // with itself would change nothing.
  if (x.start === y.start) return undefined;
  const [early, late] = x.start < y.start ? [x, y] : [y, x];
  const earlyValue = xml.slice(early.valueStart, early.valueEnd);
  const lateValue = xml.slice(late.valueStart, late.valueEnd);
  // The later value is replaced first so that the earlier offsets still hold. If "12" were
  // replaced by "abcde" first, the later value would have moved by three characters. Both values
  // are raw slices, already escaped as they stood, so they are not escaped again.
  return splice(splice(xml, late.valueStart, late.valueEnd, earlyValue), early.valueStart, early.valueEnd, lateValue);
};

/**
 * Gives text ready to stand between double quotes. The weights lean towards what the name
 * suggests: a numeric name gets a number in 6 draws of 12, a name in neither set in 2 of 8, and an
 * id name gets an id in 6 of 13.
 */
function valueFor(name: string, current: string, random: Random): string {
  const family = random.weighted([
    [NUMERIC_ATTRIBUTES.has(name) ? 6 : 2, 'number'],
    [ID_ATTRIBUTES.has(name) ? 6 : 1, 'id'],
    [2, 'hostile'],
    [1, 'long'],
    [1, 'empty'],
    [1, 'raw'],
  ] as const);
  switch (family) {
    case 'number':
      return escapeXml(random.pick(NUMBERS));
    case 'id':
      // Besides the listed ids, two near misses are made from the present value: "rId1" gives
      // "rId1rId1" and "RID1".
      return escapeXml(random.pick([...IDS, current + current, current.toUpperCase()]));
    case 'hostile':
      return escapeXml(random.pick(HOSTILE_TEXTS));
    case 'long':
      return escapeXml(longText(random));
    case 'empty':
      return '';
    case 'raw':
      // Unescaped: quotes, "<" and "&" that break the tag.
      return random.pick(['"', '<', '&', '&#0;', '&#x110000;', '&undefined;', '&#xD800;', '"><w:p>', '\u0000']);
  }
}

/** Sets an attribute, preferring the ones whose values the readers parse (numbers, ids). */
export const setAttributeValue: XmlMutator = (xml, random) => {
  const spans = outline(xml).elements;
  const withValues: { span: ElementSpan; index: number }[] = [];
  for (const span of spans) {
    const found = attributes(xml, span);
    found.forEach((attribute, index) => {
      if (NUMERIC_ATTRIBUTES.has(attribute.name) || ID_ATTRIBUTES.has(attribute.name)) withValues.push({ span, index });
    });
    // Bounds the collecting on large parts. The test runs after each element, so the list can pass
    // 5000 by the attributes of one element, and attributes further on are then not candidates for
    // this branch.
    if (withValues.length > 5000) break;
  }
  let target: { span: ElementSpan; index: number } | undefined;
  if (withValues.length > 0 && random.chance(0.8)) target = random.pick(withValues);
  else {
    // Reached in a fifth of the cases, or when no numeric or id attribute exists. Any attribute of
    // the picked element will do, and an element without attributes ends the attempt.
    const span = pickElement(random, spans, INTERESTING);
    if (!span) return undefined;
    const count = attributes(xml, span).length;
    if (count === 0) return undefined;
    target = { span, index: random.int(count) };
  }
  // The index is still right because `xml` has not changed since the attributes were counted.
  const attribute = attributes(xml, target.span)[target.index];
  return splice(xml, attribute.valueStart, attribute.valueEnd, valueFor(attribute.name, xml.slice(attribute.valueStart, attribute.valueEnd), random));
};

/** Adds an attribute that the element may read, with a strange value. */
export const addAttribute: XmlMutator = (xml, random) => {
  const span = pickElement(random, bodyElements(xml), INTERESTING);
  if (!span) return undefined;
  const name = random.pick([...NUMERIC_ATTRIBUTES, ...ID_ATTRIBUTES, 'w:name', 'w:type', 'w:fldCharType', 'w:anchor', 'xml:space', 'w:author', 'w:initials']);
  // `openEnd` is just past ">", so the new attribute goes before ">" or before "/>". For `<w:p/>`
  // at offset 0, `openEnd` is 6, the character at 4 is the slash, and the insertion point is 4.
  const at = xml[span.openEnd - 2] === '/' ? span.openEnd - 2 : span.openEnd - 1;
  return splice(xml, at, at, ` ${name}="${valueFor(name, '', random)}"`);
};

export const mutateText: XmlMutator = (xml, random) => {
  const { texts } = outline(xml);
  // Runs holding more than white space come first, since the gaps between indented tags are text
  // too. Those gaps are used only when there is nothing better.
  const inner = texts.filter((span) => span.end - span.start > 0 && xml.slice(span.start, span.end).trim() !== '');
  const span = inner.length > 0 ? random.pick(inner) : texts.length > 0 ? random.pick(texts) : undefined;
  if (!span) return undefined;
  const at = random.range(span.start, span.end);
  // The entries are functions, and the call at the end runs just the chosen one, so a long text is
  // not built for draws that don't use it.
  const insert = random.weighted([
    [4, () => escapeXml(random.pick(HOSTILE_TEXTS))],
    [2, () => random.pick(['<!--c-->', '<?pi x?>', '<![CDATA[c<d>]]>', '<!--', ']]>', '&#0;', '&#x1F;', '&lt;', '&#128512;', '&#xD800;', '&nope;'])],
    [1, () => escapeXml(longText(random))],
    [1, () => '<'],
    [1, () => '&'],
  ] as const)();
  // In 30% of cases the insert replaces the rest of the text run, otherwise nothing is removed.
  return splice(xml, at, random.chance(0.3) ? span.end : at, insert);
};

/** Removes an end tag, or cuts the text short, or leaves a start tag open. */
export const breakMarkup: XmlMutator = (xml, random) => {
  const spans = bodyElements(xml).filter((span) => span.closeStart < span.end);
  // Choices 0 and 2 need an element with an end tag. Without one they fall through to the stray
  // characters at the end, which work on text without elements.
  const choice = random.int(4);
  if (choice === 0 && spans.length > 0) {
    const span = random.pick(spans);
    return splice(xml, span.closeStart, span.end, '');
  }
  if (choice === 1) return xml.slice(0, random.int(xml.length));
  if (choice === 2 && spans.length > 0) {
    const span = random.pick(spans);
    return splice(xml, span.openEnd, span.openEnd, `<${random.pick(['w:p', 'w:r', 'w:t', 'x'])}>`);
  }
  const at = random.int(xml.length);
  return splice(xml, at, at, random.pick(['<', '>', '"', "'", '</', '/>', '<!DOCTYPE', '\u0000']));
};

/** Entity declarations, including ones that expand (a "billion laughs"). */
export const declareEntities: XmlMutator = (xml, random) => {
  // Elements are listed in the order of their start tags, so the first one is the root.
  const root = outline(xml).elements[0];
  if (!root) return undefined;
  const rootName = root.name;
  // In the second subset each entity holds ten of the one before: `a` is 10 characters, `b` 100,
  // and so on up to `g` with 1,000,000. The last subset has an entity that refers to itself, which
  // XML forbids.
  const subset = random.pick([
    '<!ENTITY e "x">',
    '<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;"><!ENTITY d "&c;&c;&c;&c;&c;&c;&c;&c;&c;&c;"><!ENTITY f "&d;&d;&d;&d;&d;&d;&d;&d;&d;&d;"><!ENTITY g "&f;&f;&f;&f;&f;&f;&f;&f;&f;&f;">',
    '<!ENTITY x SYSTEM "file:///etc/passwd">',
    '<!ENTITY % p SYSTEM "http://127.0.0.1:9/x.dtd"> %p;',
    '<!ENTITY r "&r;">',
  ]);
  // Drawn independently of the subset, so the reference may name an entity that was not declared.
  const reference = random.pick(['&e;', '&g;', '&x;', '&r;', '&a;']);
  let out = splice(xml, root.start, root.start, `<!DOCTYPE ${rootName} [${subset}]>`);
  // The inserted DOCTYPE moved everything after it, so the text runs are located again in the new
  // string.
  const texts = outline(out).texts.filter((span) => span.start > root.start);
  if (texts.length > 0) {
    const span = random.pick(texts);
    out = splice(out, span.start, span.start, reference);
  }
  return out;
};

/** Declares many namespace prefixes on nested elements, or rebinds the "w" prefix. */
export const namespaceGames: XmlMutator = (xml, random) => {
  const spans = bodyElements(xml);
  const span = pickElement(random, spans, ['w:p', 'w:body', 'w:r']);
  if (!span) return undefined;
  const choice = random.int(3);
  if (choice === 0) {
    const count = random.pick([10, 200, 995]);
    let open = '';
    let close = '';
    for (let i = 0; i < count; i++) {
      // Each level declares a new prefix, so the picked element has all of them in scope on top of
      // its ancestors' declarations.
      open += `<w:customXml xmlns:p${i}="urn:x${i}">`;
      close += '</w:customXml>';
    }
    return xml.slice(0, span.start) + open + xml.slice(span.start, span.end) + close + xml.slice(span.end);
  }
  if (choice === 1) {
    const at = xml[span.openEnd - 2] === '/' ? span.openEnd - 2 : span.openEnd - 1;
    return splice(xml, at, at, ` xmlns:w="${random.pick(['', 'urn:other', 'http://purl.oclc.org/ooxml/wordprocessingml/main'])}"`);
  }
  // Without the global flag only the first declaration changes, usually the root's. If there is
  // none, the text comes back unchanged and not as undefined.
  return xml.replace(/xmlns:w="[^"]*"/, `xmlns:w="${random.pick(['http://purl.oclc.org/ooxml/wordprocessingml/main', 'urn:x', ''])}"`);
};

/**
 * The number comes first, as in the pairs given to `random.weighted`. The numbers add up to 50, so
 * a draw in proportion to them gives `setAttributeValue` one time in five.
 */
export const XML_MUTATORS: readonly (readonly [number, string, XmlMutator])[] = [
  [6, 'deleteElement', deleteElement],
  [5, 'duplicateElement', duplicateElement],
  [4, 'swapElements', swapElements],
  [3, 'nestElement', nestElement],
  [1, 'wrapDeeply', wrapDeeply],
  [3, 'deleteAttribute', deleteAttribute],
  [1, 'duplicateAttribute', duplicateAttribute],
  [3, 'swapAttributeValues', swapAttributeValues],
  [10, 'setAttributeValue', setAttributeValue],
  [4, 'addAttribute', addAttribute],
  [6, 'mutateText', mutateText],
  [2, 'breakMarkup', breakMarkup],
  [1, 'declareEntities', declareEntities],
  [1, 'namespaceGames', namespaceGames],
];
