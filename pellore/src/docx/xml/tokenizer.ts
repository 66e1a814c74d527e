/**
 * A fast, iterative XML tokenizer that checks well-formedness (XML 1.0) and reports tags
 * and character data to a handler. Our own rather than a SAX library: it scans with
 * `indexOf` between markup instead of stepping a state machine per character, slices
 * strings only where a value is needed, and validates characters with one regular
 * expression over the whole text, which makes it several times faster than a
 * character-level parser on multi-megabyte document parts.
 *
 * Hostile input: a DOCTYPE is skipped without being interpreted (no entity is ever
 * declared, expanded or fetched), only the five predefined entities and character
 * references are decoded, and nesting is capped, so nothing grows without bound.
 * Comments and processing instructions are dropped with their content; CDATA sections
 * are reported as text.
 */

export const MAX_DEPTH = 1000;

/** Attribute names and values of the tag being reported; reused between tags. */
export interface AttributeBuffer {
  names: string[];
  values: string[];
  count: number;
}

export interface TokenHandler {
  /** `offset` is where the tag starts, for error positions. A self-closing tag gets no `closeTag`. */
  openTag(name: string, attributes: AttributeBuffer, selfClosing: boolean, offset: number): void;
  closeTag(name: string): void;
  text(value: string): void;
}

/** A name or value as an error message shows it: hostile input can make them huge. */
export function shown(value: string): string {
  return value.length > 60 ? value.substring(0, 60) + '…' : value;
}

/** An error naming the problem and its line and column in the text. */
export function xmlError(xml: string, offset: number, problem: string): Error {
  let line = 1;
  let lineStart = 0;
  const end = Math.min(offset, xml.length);
  for (let i = xml.indexOf('\n'); i !== -1 && i < end; i = xml.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return new Error(`Malformed XML: ${problem} (line ${line}, column ${end - lineStart + 1})`);
}

// Characters outside the XML 1.0 Char production: C0 controls other than tab, line feed
// and carriage return, U+FFFE and U+FFFF; surrogates are found here and their pairing
// checked separately, which keeps this a single fast character-class scan.
const SUSPECT_CHARACTER = /[\0-\x08\x0B\x0C\x0E-\x1F\uD800-\uDFFF\uFFFE\uFFFF]/g;

/** The offset of the first character that XML does not allow, or -1. */
function findInvalidCharacter(xml: string): number {
  SUSPECT_CHARACTER.lastIndex = 0;
  for (let match = SUSPECT_CHARACTER.exec(xml); match; match = SUSPECT_CHARACTER.exec(xml)) {
    const at = match.index;
    const code = xml.charCodeAt(at);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = xml.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        SUSPECT_CHARACTER.lastIndex = at + 2;
        continue;
      }
    }
    return at;
  }
  return -1;
}

const NAME_START =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME_REST = NAME_START + '\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040';
// Supplementary characters U+10000 to U+EFFFF are name characters too.
const SUPPLEMENTARY = '[\\uD800-\\uDB7F][\\uDC00-\\uDFFF]';
const NAME = new RegExp(`^(?:[${NAME_START}]|${SUPPLEMENTARY})(?:[${NAME_REST}]|${SUPPLEMENTARY})*$`);

// Character codes as plain constants: an enum would be an object lookup on every use.
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const DOUBLE_QUOTE = 0x22;
const HASH = 0x23;
const AMPERSAND = 0x26;
const SINGLE_QUOTE = 0x27;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const EQUALS = 0x3d;
const GREATER_THAN = 0x3e;
const QUESTION = 0x3f;
const EXCLAMATION = 0x21;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BYTE_ORDER_MARK = 0xfeff;

/**
 * The value as a string that shares no memory with the text. V8 makes a substring of 13
 * or more characters a view into its parent, so one such value kept in the document model
 * would keep the whole part, megabytes of it, alive. Concatenation then slicing makes
 * V8 copy the characters into a string of their own.
 */
function detached(value: string): string {
  return value.length < 13 ? value : (value + ' ').slice(0, -1);
}

function isWhitespace(c: number): boolean {
  return c === SPACE || c === LINE_FEED || c === TAB || c === CARRIAGE_RETURN;
}

// ASCII character classes for name scanning. Names made only of these characters (all
// names in practice) are validated while they are scanned; others go to the NAME pattern.
const NAME_TABLE_SIZE = 1024;
const MANY_ATTRIBUTES = 16;
const NAME_START_CLASS = 1;
const NAME_CLASS = 2;
const NAME_END_CLASS = 4;
const ASCII_CLASS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[:A-Z_a-z]/.test(ch)) ASCII_CLASS[c] = NAME_START_CLASS | NAME_CLASS;
  else if (/[-.0-9]/.test(ch)) ASCII_CLASS[c] = NAME_CLASS;
  else if (/[ \t\n\r>/=<"']/.test(ch)) ASCII_CLASS[c] = NAME_END_CLASS;
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function isXmlCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * Finds the next occurrence of a string at or after each queried start. Queries come in
 * increasing order, so every search resumes where the last stopped: linear in total.
 */
class NextOccurrence {
  private at = -2;
  constructor(
    private readonly xml: string,
    private readonly needle: string,
  ) {}

  within(start: number, end: number): boolean {
    if (this.at === -1) return false;
    if (this.at < start) {
      this.at = this.xml.indexOf(this.needle, start);
      if (this.at === -1) return false;
    }
    return this.at < end;
  }
}

function checkCharacters(xml: string): void {
  const invalid = findInvalidCharacter(xml);
  if (invalid !== -1) {
    const code = xml.charCodeAt(invalid).toString(16).toUpperCase().padStart(4, '0');
    throw xmlError(xml, invalid, `invalid character U+${code}`);
  }
}

export function tokenize(xml: string, handler: TokenHandler): void {
  tokenizePieces(xml, undefined, handler);
}

/**
 * As `tokenize`, for text that arrives in pieces, so that a large part never has to be
 * one string: `more` gives the next piece, or nothing at the end. Pieces may be cut
 * anywhere but inside a surrogate pair; markup that a piece cuts off waits for the next. Errors are those of the whole text, but their positions
 * count from the start of the text in hand: a caller that shows them re-reads the whole
 * text for the exact position.
 */
export function tokenizePieces(first: string, more: (() => string | undefined) | undefined, handler: TokenHandler): void {
  const steps = tokenizeInSteps(first, more, handler);
  while (!steps.next().done);
}

/**
 * As `tokenizePieces`, pausing after each piece is scanned, before the next is asked for:
 * each `next()` scans one piece, so a caller can do other work, even wait, in between.
 */
export function* tokenizeInSteps(
  first: string,
  more: (() => string | undefined) | undefined,
  handler: TokenHandler,
): Generator<void, void, void> {
  const progress: Progress = {
    handler,
    open: [],
    openedAt: [],
    internedNames: new Array(NAME_TABLE_SIZE),
    attributes: { names: [], values: [], count: 0 },
    seenRoot: false,
    rootClosed: false,
    seenDoctype: false,
  };
  let xml = first;
  let final = more === undefined;
  checkCharacters(xml);
  let start = xml.charCodeAt(0) === BYTE_ORDER_MARK ? 1 : 0;
  let documentStart = start;
  for (;;) {
    const stop = scan(xml, start, documentStart, final, progress);
    if (final) break;
    yield;
    // The text not yet consumed starts the next round.
    const piece = (more as () => string | undefined)();
    const rest = xml.substring(stop);
    if (piece === undefined) {
      final = true;
      xml = rest;
    } else {
      checkCharacters(piece);
      // Joined into one flat string: a concatenation would be a rope, and every access
      // to a rope goes through an indirection.
      xml = [rest, piece].join('');
    }
    // The document still starts the text in hand when nothing of it was consumed yet.
    documentStart = stop === documentStart ? 0 : -1;
    start = 0;
  }

  const { open, openedAt } = progress;
  if (open.length > 0) {
    throw xmlError(xml, openedAt[open.length - 1], `element <${shown(open[open.length - 1])}> is never closed`);
  }
  if (!progress.seenRoot) throw xmlError(xml, xml.length, 'the document has no root element');
}

/** What scanning keeps from one piece of text to the next. */
interface Progress {
  readonly handler: TokenHandler;
  readonly open: string[];
  readonly openedAt: number[];
  // Interned names, one slot per hash: each distinct name becomes one string object, and
  // a repeated name is found by its hash without cutting a new string from the text.
  readonly internedNames: (string | undefined)[];
  readonly attributes: AttributeBuffer;
  seenRoot: boolean;
  rootClosed: boolean;
  seenDoctype: boolean;
}

/**
 * Scans the text from `pos`. Unless the text is final, stops before markup that may run
 * past its end; gives where it stopped.
 */
function scan(xml: string, pos: number, documentStart: number, final: boolean, progress: Progress): number {
  const length = xml.length;
  const { handler, open, openedAt, internedNames, attributes } = progress;
  let { seenRoot, rootClosed, seenDoctype } = progress;
  const ampersands = new NextOccurrence(xml, '&');
  const carriageReturns = new NextOccurrence(xml, '\r');
  const cdataEnds = new NextOccurrence(xml, ']]>');
  // Set by scanName for the name just scanned: whether it is known valid, and its hash.
  let nameIsValid = false;
  let nameHash = 0;

  /** Scans a name from `start`; returns where it ends (a delimiter or the end of text). */
  const scanName = (start: number): number => {
    let p = start;
    let valid = true;
    let hash = 0;
    for (;;) {
      const c = xml.charCodeAt(p);
      if (c < 128) {
        const charClass = ASCII_CLASS[c];
        if (charClass & NAME_END_CLASS) break;
        if (!(charClass & NAME_CLASS)) valid = false;
      } else if (c !== c) {
        break;
      } else {
        valid = false;
      }
      hash = (Math.imul(hash, 31) + c) | 0;
      p++;
    }
    nameIsValid = valid && p > start && (ASCII_CLASS[xml.charCodeAt(start)] & NAME_START_CLASS) !== 0;
    nameHash = hash;
    return p;
  };

  const fail = (offset: number, problem: string): never => {
    throw xmlError(xml, offset, problem);
  };

  /** The valid name scanned from `start` to `end`, interned. */
  const takeName = (start: number, end: number): string => {
    const slot = nameHash & (NAME_TABLE_SIZE - 1);
    const known = internedNames[slot];
    if (known !== undefined && known.length === end - start && xml.startsWith(known, start)) return known;
    const name = xml.substring(start, end);
    if (!nameIsValid && !NAME.test(name)) fail(start, `"${shown(name)}" is not a valid name`);
    internedNames[slot] = name;
    return name;
  };

  const checkName = (name: string, offset: number): void => {
    if (!NAME.test(name)) fail(offset, `"${shown(name)}" is not a valid name`);
  };

  const decode = (raw: string, offset: number): string => {
    let out = '';
    let from = 0;
    for (let amp = raw.indexOf('&'); amp !== -1; amp = raw.indexOf('&', from)) {
      const semicolon = raw.indexOf(';', amp + 1);
      if (semicolon === -1) fail(offset + amp, 'unterminated entity reference');
      out += raw.substring(from, amp);
      out += resolveReference(raw.substring(amp + 1, semicolon), offset + amp);
      from = semicolon + 1;
    }
    return from === 0 ? raw : out + raw.substring(from);
  };

  const resolveReference = (reference: string, offset: number): string => {
    const predefined = PREDEFINED[reference];
    if (predefined !== undefined && Object.prototype.hasOwnProperty.call(PREDEFINED, reference)) return predefined;
    if (reference.charCodeAt(0) === HASH) {
      const hex = reference.charCodeAt(1) === 0x78;
      const digits = reference.substring(hex ? 2 : 1);
      const valid = hex ? /^[0-9a-fA-F]{1,8}$/.test(digits) : /^[0-9]{1,10}$/.test(digits);
      const code = valid ? parseInt(digits, hex ? 16 : 10) : -1;
      if (!isXmlCharacter(code)) fail(offset, `invalid character reference "&${shown(reference)};"`);
      return String.fromCodePoint(code);
    }
    if (NAME.test(reference)) fail(offset, `undefined entity "&${shown(reference)};"`);
    return fail(offset, 'invalid entity reference');
  };

  const emitText = (start: number, end: number): void => {
    if (open.length === 0) {
      for (let i = start; i < end; i++) {
        if (!isWhitespace(xml.charCodeAt(i))) {
          fail(i, rootClosed ? 'text after the root element' : 'text before the root element');
        }
      }
      return;
    }
    if (cdataEnds.within(start, end)) fail(xml.indexOf(']]>', start), '"]]>" is not allowed in text');
    let value = xml.substring(start, end);
    if (carriageReturns.within(start, end)) value = value.replace(/\r\n?/g, '\n');
    if (ampersands.within(start, end)) value = decode(value, start);
    handler.text(detached(value));
  };

  const attributeValue = (raw: string, offset: number): string => {
    // Attribute-value normalisation: each literal line break or tab becomes one space;
    // character references to them stay as they are, hence before decoding.
    const value = raw.replace(/\r\n|[\t\n\r]/g, ' ');
    return value.indexOf('&') === -1 ? value : decode(value, offset);
  };

  // Before more text arrives, only what lies before the last "<" is known complete: a tag
  // cannot hold a "<", so every tag that starts before it ends before it too. Comments,
  // CDATA sections, processing instructions and the document type may run past it.
  const safeEnd = final ? length : xml.lastIndexOf('<');
  scan: while (pos < length) {
    // After a tag the next one usually follows at once: skip the indexOf call then.
    const lt = xml.charCodeAt(pos) === LESS_THAN ? pos : xml.indexOf('<', pos);
    if (!final && (lt === -1 || lt >= safeEnd)) break;
    const textEnd = lt === -1 ? length : lt;
    if (textEnd > pos) emitText(pos, textEnd);
    if (lt === -1) break;
    const next = xml.charCodeAt(lt + 1);

    if (next === SLASH) {
      const expected = open.length > 0 ? open[open.length - 1] : undefined;
      let p = lt + 2;
      if (expected !== undefined && xml.startsWith(expected, p) && xml.charCodeAt(p + expected.length) === GREATER_THAN) {
        p += expected.length;
      } else {
        p = scanName(p);
        const name = xml.substring(lt + 2, p);
        while (isWhitespace(xml.charCodeAt(p))) p++;
        if (xml.charCodeAt(p) !== GREATER_THAN) fail(p, `expected ">" to end the closing tag </${shown(name)}>`);
        if (expected === undefined) fail(lt, `closing tag </${shown(name)}> has no matching opening tag`);
        if (name !== expected) fail(lt, `closing tag </${shown(name)}> does not match <${shown(expected as string)}>`);
      }
      open.pop();
      openedAt.pop();
      handler.closeTag(expected as string);
      if (open.length === 0) rootClosed = true;
      pos = p + 1;
      continue;
    }

    if (next === EXCLAMATION) {
      if (xml.startsWith('--', lt + 2)) {
        const end = xml.indexOf('-->', lt + 4);
        if (end === -1 && !final) {
          pos = lt;
          break scan;
        }
        if (end === -1) fail(lt, 'unterminated comment');
        const doubleHyphen = xml.indexOf('--', lt + 4);
        if (doubleHyphen < end) fail(doubleHyphen, '"--" is not allowed inside a comment');
        pos = end + 3;
      } else if (xml.startsWith('[CDATA[', lt + 2)) {
        if (open.length === 0) fail(lt, 'CDATA section outside the root element');
        const end = xml.indexOf(']]>', lt + 9);
        if (end === -1 && !final) {
          pos = lt;
          break scan;
        }
        if (end === -1) fail(lt, 'unterminated CDATA section');
        // Character data like any other, but with no references to decode.
        if (end > lt + 9) {
          let value = xml.substring(lt + 9, end);
          if (carriageReturns.within(lt + 9, end)) value = value.replace(/\r\n?/g, '\n');
          handler.text(detached(value));
        }
        pos = end + 3;
      } else if (xml.startsWith('DOCTYPE', lt + 2)) {
        if (seenRoot || seenDoctype) fail(lt, 'a document type declaration is allowed only once, before the root element');
        const end = skipDoctype(xml, lt);
        if (end === -1 && !final) {
          pos = lt;
          break scan;
        }
        if (end === -1) fail(lt, 'unterminated document type declaration');
        seenDoctype = true;
        pos = end;
      } else {
        fail(lt, 'invalid markup after "<!"');
      }
      continue;
    }

    if (next === QUESTION) {
      const end = xml.indexOf('?>', lt + 2);
      if (end === -1 && !final) {
        pos = lt;
        break scan;
      }
      if (end === -1) fail(lt, 'unterminated processing instruction');
      let p = scanName(lt + 2);
      // "?" ends a target too ("<?pi?>"); it is not a name character, so back up to it.
      const question = xml.indexOf('?', lt + 2);
      if (question < p) p = question;
      const target = xml.substring(lt + 2, p);
      checkName(target, lt + 2);
      if (target.toLowerCase() === 'xml' && lt !== documentStart) {
        fail(lt, 'the XML declaration is allowed only at the start of the document');
      }
      if (p < end && !isWhitespace(xml.charCodeAt(p))) fail(p, 'invalid processing instruction');
      pos = end + 2;
      continue;
    }

    // An opening tag.
    if (rootClosed) fail(lt, 'a second root element');
    let p = scanName(lt + 1);
    if (p === lt + 1) fail(lt, 'a tag must start with a name directly after "<"');
    const name = takeName(lt + 1, p);

    let count = 0;
    let selfClosing = false;
    let manyNames: Set<string> | undefined;
    for (;;) {
      let spaced = false;
      let c = xml.charCodeAt(p);
      while (isWhitespace(c)) {
        c = xml.charCodeAt(++p);
        spaced = true;
      }
      if (c === GREATER_THAN) {
        p++;
        break;
      }
      if (c === SLASH) {
        if (xml.charCodeAt(p + 1) !== GREATER_THAN) fail(p, `expected "/>" in tag <${shown(name)}>`);
        p += 2;
        selfClosing = true;
        break;
      }
      if (p >= length) fail(lt, `unterminated tag <${shown(name)}>`);
      if (!spaced) fail(p, `expected whitespace before an attribute in tag <${shown(name)}>`);

      const nameStart = p;
      p = scanName(p);
      if (p === nameStart) fail(p, `invalid attribute syntax in tag <${shown(name)}>`);
      const attributeName = takeName(nameStart, p);
      while (isWhitespace(xml.charCodeAt(p))) p++;
      if (xml.charCodeAt(p) !== EQUALS) fail(p, `attribute "${shown(attributeName)}" has no value`);
      p++;
      while (isWhitespace(xml.charCodeAt(p))) p++;
      const quote = xml.charCodeAt(p);
      if (quote !== DOUBLE_QUOTE && quote !== SINGLE_QUOTE) {
        fail(p, `the value of attribute "${shown(attributeName)}" must be quoted`);
      }
      // Values are short: a character loop beats indexOf calls here, and notes in passing
      // whether the value needs entity decoding or whitespace normalisation.
      const valueStart = p + 1;
      let valueEnd = valueStart;
      let special = false;
      for (;;) {
        const v = xml.charCodeAt(valueEnd);
        if (v === quote) break;
        // Written so that NaN, past the end of the text, enters the branch.
        if (!(v >= 0x27) || v === LESS_THAN) {
          if (v !== v) fail(p, `unterminated value of attribute "${shown(attributeName)}"`);
          if (v === LESS_THAN) fail(valueEnd, `"<" in the value of attribute "${shown(attributeName)}"`);
          if (v === AMPERSAND || v === TAB || v === LINE_FEED || v === CARRIAGE_RETURN) special = true;
        }
        valueEnd++;
      }
      // A linear scan for the usual handful of attributes; a set once a tag has many, so a
      // hostile tag with thousands of attributes stays linear.
      if (count < MANY_ATTRIBUTES) {
        for (let i = 0; i < count; i++) {
          if (attributes.names[i] === attributeName) fail(nameStart, `duplicate attribute "${shown(attributeName)}"`);
        }
      } else {
        if (count === MANY_ATTRIBUTES) manyNames = new Set(attributes.names.slice(0, count));
        const seen = manyNames as Set<string>;
        if (seen.has(attributeName)) fail(nameStart, `duplicate attribute "${shown(attributeName)}"`);
        seen.add(attributeName);
      }
      attributes.names[count] = attributeName;
      attributes.values[count] = detached(
        special ? attributeValue(xml.substring(valueStart, valueEnd), valueStart) : xml.substring(valueStart, valueEnd),
      );
      count++;
      p = valueEnd + 1;
    }
    attributes.count = count;

    if (open.length >= MAX_DEPTH) throw new Error(`XML is nested too deeply (more than ${MAX_DEPTH} levels)`);
    seenRoot = true;
    handler.openTag(name, attributes, selfClosing, lt);
    if (selfClosing) {
      if (open.length === 0) rootClosed = true;
    } else {
      open.push(name);
      openedAt.push(lt);
    }
    pos = p;
  }
  progress.seenRoot = seenRoot;
  progress.rootClosed = rootClosed;
  progress.seenDoctype = seenDoctype;
  return pos;
}

/**
 * Skips `<!DOCTYPE …>` with its internal subset, honouring quoted literals and comments
 * so a ">" or "]" inside them does not end it early. Nothing in it is interpreted.
 * Gives where it ends, or -1 when the text ends first.
 */
function skipDoctype(xml: string, start: number): number {
  const length = xml.length;
  let p = start + 9;
  let inSubset = false;
  while (p < length) {
    const c = xml.charCodeAt(p);
    if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) {
      const end = xml.indexOf(c === DOUBLE_QUOTE ? '"' : "'", p + 1);
      if (end === -1) break;
      p = end + 1;
    } else if (inSubset && c === LESS_THAN && xml.startsWith('<!--', p)) {
      const end = xml.indexOf('-->', p + 4);
      if (end === -1) break;
      p = end + 3;
    } else if (c === OPEN_BRACKET && !inSubset) {
      inSubset = true;
      p++;
    } else if (c === CLOSE_BRACKET && inSubset) {
      inSubset = false;
      p++;
    } else if (c === GREATER_THAN && !inSubset) {
      return p + 1;
    } else {
      p++;
    }
  }
  return -1;
}
