/**
 * Reader of one line of the style-mapping language (grammar in STYLE_MAPS.md).
 * Hand-written so that every refusal names the line, the place and the reason.
 */
import type { BreakType } from '../../docx/document';
import { Result, success, warning } from '../../docx/result';
import * as matchers from './matchers';
import type { DocumentMatcher, StyledElementConditions, StyleMapping } from './matchers';
import { element, elements, ignore, type Element, type HtmlPath } from '../writing/paths';

/**
 * Carries a refusal from any depth of the parser up to readStyle, which catches it. The position
 * is a zero-based index and the reason has no capital or full stop yet; readStyle finishes both
 * for the message.
 */
class StyleSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(reason);
  }
}

const styledMatcherNames: Readonly<Record<string, (conditions: StyledElementConditions) => DocumentMatcher>> = {
  p: matchers.paragraph,
  r: matchers.run,
  table: matchers.table,
};

/**
 * These take no conditions and are returned as they are. After b in 'b.x => p' the parser expects
 * =>, finds the dot and refuses the line.
 */
const plainMatchers: Readonly<Record<string, DocumentMatcher>> = {
  'comment-reference': matchers.commentReference,
  b: matchers.bold,
  i: matchers.italic,
  u: matchers.underline,
  strike: matchers.strikethrough,
  'all-caps': matchers.allCaps,
  'small-caps': matchers.smallCaps,
};

/**
 * The cast to BreakType in documentMatcher relies on this set: a value is cast only after it is
 * found here.
 */
const breakTypes: ReadonlySet<string> = new Set(['line', 'page', 'column']);

function isWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0d || code === 0x0a || code === 0x0c || code === 0xa0 || code === 0xfeff;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Elements whose content is code or that load other documents; no style map may make them. */
const ACTIVE_ELEMENTS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'base', 'link', 'meta', 'noscript', 'template',
]);

/**
 * The elements a style map embedded in a document may make: none that runs code, loads
 * anything, takes what follows as text (plaintext, xmp, textarea, title…), or starts a
 * form, a drawing or another vocabulary. The host page's markup after a mapped paragraph
 * stays markup. Listed in STYLE_MAPS.md.
 */
export const EMBEDDED_MAP_ELEMENTS: ReadonlySet<string> = new Set([
  'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'div', 'span', 'blockquote', 'pre', 'address',
  'section', 'article', 'aside', 'header', 'footer', 'nav', 'main', 'figure', 'figcaption',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'em', 'strong', 'b', 'i', 'u', 's', 'small', 'mark', 'sub', 'sup', 'code', 'kbd', 'samp', 'var',
  'cite', 'q', 'abbr', 'dfn', 'del', 'ins', 'bdi', 'bdo', 'ruby', 'rt', 'rp', 'br', 'hr',
]);

/** Characters of style ids, class names and tag names; non-ASCII letters are welcome. */
function isNameCharacter(code: number): boolean {
  // 0x2d is the hyphen and 0x5f the underscore. Testing one UTF-16 unit at a time also takes
  // characters made of two surrogates, since both halves are above 0x80.
  return isAsciiLetter(code) || isDigit(code) || code === 0x2d || code === 0x5f || code >= 0x80;
}

/**
 * JSON quoting makes an invisible character readable in the message; past the end there is no
 * character to show.
 */
function describe(text: string, position: number): string {
  return position >= text.length ? 'the end of the line' : JSON.stringify(text[position]);
}

/**
 * A recursive-descent parser for one line. Its methods read from position and leave it just after
 * what they took; accept leaves it alone on a mismatch, and a refusal throws, so nothing has to be
 * undone. An instance serves one line, because position is never reset to the start.
 */
class Parser {
  position = 0;

  constructor(
    readonly text: string,
    private readonly embedded: boolean,
  ) {}

  /**
   * The default is the current position; callers pass an earlier one when the reason lies in a
   * token already read. Returning never lets TypeScript narrow types after a check that fails.
   */
  fail(reason: string, position = this.position): never {
    throw new StyleSyntaxError(reason, position);
  }

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  skipWhiteSpace(): void {
    while (!this.atEnd() && isWhiteSpace(this.text.charCodeAt(this.position))) this.position++;
  }

  lookingAt(token: string): boolean {
    return this.text.startsWith(token, this.position);
  }

  accept(token: string): boolean {
    if (!this.lookingAt(token)) return false;
    this.position += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.accept(token)) {
      this.fail(`expected ${JSON.stringify(token)} but found ${describe(this.text, this.position)}`);
    }
  }

  /** A run of name characters; a backslash takes the next character literally. */
  name(what: string): string {
    let value = '';
    while (!this.atEnd()) {
      const code = this.text.charCodeAt(this.position);
      // At the very end of the line a backslash has nothing to escape; it then falls through to
      // the last branch and ends the name. Elsewhere My\ Style gives 'My Style'.
      if (code === 0x5c && this.position + 1 < this.text.length) {
        value += this.text[this.position + 1];
        this.position += 2;
      } else if (isNameCharacter(code)) {
        value += this.text[this.position];
        this.position++;
      } else {
        break;
      }
    }
    if (value === '') this.fail(`expected ${what} but found ${describe(this.text, this.position)}`);
    return value;
  }

  /** A word made of ASCII letters and hyphens: matcher, attribute and modifier names. */
  keyword(what: string): string {
    const start = this.position;
    while (!this.atEnd()) {
      const code = this.text.charCodeAt(this.position);
      if (!isAsciiLetter(code) && code !== 0x2d) break;
      this.position++;
    }
    if (start === this.position) this.fail(`expected ${what} but found ${describe(this.text, start)}`);
    return this.text.slice(start, this.position);
  }

  /**
   * Tag names are written into the HTML as they stand, so they take no
   * escapes: an ASCII letter, then ASCII letters, digits and hyphens.
   */
  tagName(): string {
    const start = this.position;
    if (!this.atEnd() && isAsciiLetter(this.text.charCodeAt(start))) {
      this.position++;
      while (!this.atEnd()) {
        const code = this.text.charCodeAt(this.position);
        if (!isAsciiLetter(code) && !isDigit(code) && code !== 0x2d) break;
        this.position++;
      }
    }
    if (start === this.position) this.fail(`expected a tag name but found ${describe(this.text, start)}`);
    const name = this.text.slice(start, this.position);
    // A style map may come from the document itself: its text must never become code.
    if (ACTIVE_ELEMENTS.has(name.toLowerCase())) this.fail(`"${name}" elements can run code or load resources`, start);
    // Runs after the check for active elements, so 'script' gets that reason in an embedded map
    // too. Both compare in lower case, while the name is returned as it was written.
    if (this.embedded && !EMBEDDED_MAP_ELEMENTS.has(name.toLowerCase())) this.fail(`"${name}" is not among the elements a style map embedded in a document may make`, start);
    return name;
  }

  /**
   * The opening quote decides which character closes the string, so the other kind can stand
   * inside unescaped.
   */
  quoted(): string {
    const quote = this.text[this.position];
    if (quote !== "'" && quote !== '"') {
      this.fail(`expected a quoted string but found ${describe(this.text, this.position)}`);
    }
    const start = this.position;
    this.position++;
    let value = '';
    while (!this.atEnd()) {
      const character = this.text[this.position++];
      if (character === quote) return value;
      if (character === '\\' && !this.atEnd()) {
        const escaped = this.text[this.position++];
        // Only n, t and r have a special meaning; another escaped character stands for itself,
        // which is how \' and \\ are written.
        value += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : escaped === 'r' ? '\r' : escaped;
      } else {
        value += character;
      }
    }
    return this.fail('the quoted string is not closed', start);
  }

  integer(): number {
    const start = this.position;
    while (!this.atEnd() && isDigit(this.text.charCodeAt(this.position))) this.position++;
    if (start === this.position) this.fail(`expected a number but found ${describe(this.text, start)}`);
    return parseInt(this.text.slice(start, this.position), 10);
  }

  /** `[name op 'value']`, with the operator set given; the opening bracket is already read. */
  attributeCondition(
    names: readonly string[],
    operators: readonly string[],
  ): { name: string; operator: string; value: string; valuePosition: number } {
    this.skipWhiteSpace();
    const nameStart = this.position;
    const name = this.keyword('an attribute name');
    if (!names.includes(name)) {
      this.fail(`unknown attribute ${JSON.stringify(name)} (expected ${names.map((item) => JSON.stringify(item)).join(' or ')})`, nameStart);
    }
    this.skipWhiteSpace();
    // accept moves past the operator it finds, and find stops there, so position advances once.
    // Neither '^=' nor '=' begins with the other, so their order in the list does not matter.
    const operator = operators.find((candidate) => this.accept(candidate));
    if (operator === undefined) {
      this.fail(`expected ${operators.map((item) => JSON.stringify(item)).join(' or ')} but found ${describe(this.text, this.position)}`);
    }
    this.skipWhiteSpace();
    // Returned with the value so that a caller that checks it afterwards, as br does, can point at
    // the opening quote.
    const valuePosition = this.position;
    const value = this.quoted();
    this.skipWhiteSpace();
    this.expect(']');
    return { name, operator, value, valuePosition };
  }

  documentMatcher(): DocumentMatcher {
    const start = this.position;
    const name = this.keyword('a document matcher');
    const styled = styledMatcherNames[name];
    if (styled !== undefined) return styled(this.conditions(name === 'p'));
    const plain = plainMatchers[name];
    if (plain !== undefined) return plain;
    if (name === 'br') {
      if (!this.accept('[')) return matchers.breakOfType();
      const { value, valuePosition } = this.attributeCondition(['type'], ['=']);
      if (!breakTypes.has(value)) {
        this.fail(`unknown break type ${JSON.stringify(value)} (expected "line", "page" or "column")`, valuePosition);
      }
      return matchers.breakOfType(value as BreakType);
    }
    if (name === 'highlight') {
      if (!this.accept('[')) return matchers.highlight();
      return matchers.highlight(this.attributeCondition(['color'], ['=']).value);
    }
    return this.fail(`unknown document matcher ${JSON.stringify(name)}`, start);
  }

  /**
   * Conditions may come in any order, each kind once, with no white space between them; the first
   * character that starts none of them ends the loop. From .A[style-name^='B'] it returns styleId
   * 'A' and a startsWith condition on 'B'. An empty object means that no condition was written.
   */
  conditions(allowLists: boolean): StyledElementConditions {
    const conditions: { -readonly [K in keyof StyledElementConditions]: StyledElementConditions[K] } = {};
    for (;;) {
      const start = this.position;
      if (this.accept('.')) {
        if (conditions.styleId !== undefined) this.fail('only one style id may be given', start);
        conditions.styleId = this.name('a style id');
      } else if (this.accept('[')) {
        if (conditions.styleName !== undefined) this.fail('only one style name may be given', start);
        const { operator, value } = this.attributeCondition(['style-name'], ['^=', '=']);
        conditions.styleName = { operator: operator === '^=' ? 'startsWith' : 'equals', value };
      } else if (this.accept(':')) {
        const kind = this.keyword('"ordered-list" or "unordered-list"');
        if (kind !== 'ordered-list' && kind !== 'unordered-list') this.fail(`unknown condition ":${kind}"`, start);
        // Comes after the check of the kind, so a misspelt condition on a run is reported as
        // unknown, not as reserved for paragraphs.
        if (!allowLists) this.fail(`":${kind}" applies only to paragraphs`, start);
        if (conditions.list !== undefined) this.fail('only one list condition may be given', start);
        this.expect('(');
        this.skipWhiteSpace();
        const levelStart = this.position;
        const level = this.integer();
        if (level < 1) this.fail('list levels start at 1', levelStart);
        this.skipWhiteSpace();
        this.expect(')');
        conditions.list = { isOrdered: kind === 'ordered-list', level };
      } else {
        return conditions;
      }
    }
  }

  /**
   * Expects white space to be skipped already: then 'p =>' is at its end and gives a path without
   * elements. After '!' nothing more is read here, so 'p => !h1' is refused by styleMapping's end
   * check.
   */
  htmlPath(): HtmlPath {
    if (this.atEnd()) return elements([]);
    if (this.accept('!')) return ignore;
    const pathElements: Element[] = [this.pathElement()];
    for (;;) {
      const before = this.position;
      this.skipWhiteSpace();
      if (!this.accept('>')) {
        this.position = before;
        return elements(pathElements);
      }
      this.skipWhiteSpace();
      pathElements.push(this.pathElement());
    }
  }

  /**
   * Reads tag names, then classes, then modifiers, in that fixed order: 'h1:fresh.x' leaves '.x'
   * unread and is refused by styleMapping.
   */
  pathElement(): Element {
    const tagNames = [this.tagName()];
    for (;;) {
      const before = this.position;
      this.skipWhiteSpace();
      if (!this.accept('|')) {
        // Without this step back 'h1 .x' would be read as h1 with class x; classes and modifiers
        // must follow the tag directly.
        this.position = before;
        break;
      }
      this.skipWhiteSpace();
      tagNames.push(this.tagName());
    }
    const classNames: string[] = [];
    while (this.accept('.')) classNames.push(this.name('a class name'));
    let fresh = false;
    let separator: string | undefined;
    // Modifiers may come in either order; a repeated separator replaces the one before.
    for (;;) {
      const start = this.position;
      if (!this.accept(':')) break;
      const modifier = this.keyword('"fresh" or "separator"');
      if (modifier === 'fresh') {
        fresh = true;
      } else if (modifier === 'separator') {
        this.expect('(');
        this.skipWhiteSpace();
        separator = this.quoted();
        this.skipWhiteSpace();
        this.expect(')');
      } else {
        this.fail(`unknown modifier ":${modifier}"`, start);
      }
    }
    // 'p.warning.big' becomes the class 'warning big'; with no classes the attributes are
    // undefined rather than an empty class.
    const attributes = classNames.length > 0 ? { class: classNames.join(' ') } : undefined;
    return element(tagNames, attributes, { fresh, separator });
  }

  styleMapping(): StyleMapping {
    this.skipWhiteSpace();
    const from = this.documentMatcher();
    this.skipWhiteSpace();
    this.expect('=>');
    this.skipWhiteSpace();
    const to = this.htmlPath();
    this.skipWhiteSpace();
    // What htmlPath leaves unread is caught here. In 'p => h1 h2' the path ends after h1 and the
    // second h, index 8, is refused.
    if (!this.atEnd()) this.fail(`unexpected ${describe(this.text, this.position)}`);
    return { from, to };
  }
}

/**
 * Reads one style-mapping line. Never fails: a line it cannot read gives no
 * mapping and one warning. Blank lines and "#" comments give neither. A line of
 * a document's embedded map makes only EMBEDDED_MAP_ELEMENTS.
 */
export function readStyle(line: string, { embedded = false }: { embedded?: boolean } = {}): Result<StyleMapping | null> {
  // Trimmed only for this test. The parser gets the line as it is, so positions in warnings count
  // leading spaces.
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return success(null);
  try {
    return success(new Parser(line, embedded).styleMapping());
  } catch (failure) {
    // Any other error is not a refused line, so it is passed on instead of being turned into a
    // warning.
    if (!(failure instanceof StyleSyntaxError)) throw failure;
    return new Result<StyleMapping | null>(null, [
      warning(
        `Did not understand this style mapping, so ignored it: ${line}\n` +
          `${capitalise(failure.reason)} (at character ${failure.position + 1}).`,
      ),
    ]);
  }
}

/**
 * A reason that opens with a quoted name, such as '"script" elements', stays as it is, because a
 * quote has no upper case.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
