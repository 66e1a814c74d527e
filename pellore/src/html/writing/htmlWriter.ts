/** HTML text from writer calls: a compact mode and an indenting mode over it. */
import type { Attributes } from './paths';
import { TextBuffer, type OutputAllowance } from './textBuffer';
import type { Writer } from './writerInterface';

const textSpecials = /[&<>]/g;
/**
 * Quotes are escaped only here, because attribute values are written between double quotes.
 */
const attributeSpecials = /[&"<>]/g;
const entities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function replaceEntity(character: string): string {
  return entities[character];
}

export function escapeText(value: string): string {
  // A global pattern's test starts from lastIndex, so it is set to 0 to search the value from its
  // beginning. Text without specials is returned as it is.
  textSpecials.lastIndex = 0;
  return textSpecials.test(value) ? value.replace(textSpecials, replaceEntity) : value;
}

export function escapeAttribute(value: string): string {
  attributeSpecials.lastIndex = 0;
  return attributeSpecials.test(value) ? value.replace(attributeSpecials, replaceEntity) : value;
}

/**
 * Each attribute brings its own leading space, so an element without any gives an empty string and
 * a bare tag.
 */
function attributesText(attributes: Attributes): string {
  let result = '';
  for (const name in attributes) {
    result += ' ' + name + '="' + escapeAttribute(attributes[name]) + '"';
  }
  return result;
}

export class CompactHtmlWriter implements Writer {
  private readonly fragments: TextBuffer;

  constructor(allowance?: OutputAllowance) {
    this.fragments = new TextBuffer(allowance);
  }

  open(tagName: string, attributes: Attributes): void {
    this.fragments.push('<' + tagName + attributesText(attributes) + '>');
  }

  close(tagName: string): void {
    this.fragments.push('</' + tagName + '>');
  }

  text(value: string): void {
    this.fragments.push(escapeText(value));
  }

  selfClosing(tagName: string, attributes: Attributes): void {
    this.fragments.push('<' + tagName + attributesText(attributes) + ' />');
  }

  /** Writes the text as it stands, unescaped. */
  append(html: string): void {
    this.fragments.push(html);
  }

  asString(): string {
    return this.fragments.toString();
  }
}

/** Block elements, each on lines of its own; everything else stays in its line of text. */
const indentedTagNames: ReadonlySet<string> = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);
const indentUnit = '  ';

/**
 * Adds line breaks and indentation around calls passed on to a compact writer. A ul holding an li
 * with the text a gives '<ul>', '  <li>', '    a', '  </li>' and '</ul>' on five lines.
 */
export class IndentingHtmlWriter implements Writer {
  private readonly output: CompactHtmlWriter;
  private indentationLevel = 0;
  private readonly stack: string[] = [];
  /** How many "pre" elements are open, so that the test for one is O(1). */
  private preDepth = 0;
  /**
   * True until the first open, so that the output does not begin with a line break.
   */
  private start = true;
  private inText = false;

  constructor(allowance?: OutputAllowance) {
    this.output = new CompactHtmlWriter(allowance);
  }

  open(tagName: string, attributes: Attributes): void {
    const indented = indentedTagNames.has(tagName);
    if (indented) this.indent();
    else this.startLine();
    this.stack.push(tagName);
    // Counted after the indent above, so the pre itself may start a new line but nothing inside it
    // does.
    if (tagName === 'pre') this.preDepth++;
    this.output.open(tagName, attributes);
    if (indented) this.indentationLevel++;
    this.start = false;
  }

  close(tagName: string): void {
    if (indentedTagNames.has(tagName)) {
      // Lowered before the indent, so the closing tag lines up with its opening tag.
      this.indentationLevel--;
      this.indent();
    }
    // The pop comes after the indent: while a pre is closing, preDepth is still above 0 and no
    // white space is added to its content.
    if (this.stack.pop() === 'pre') this.preDepth--;
    this.output.close(tagName);
  }

  text(value: string): void {
    this.startLine();
    // Newlines inside the text are followed by the current indentation, except in pre, where white
    // space counts.
    this.output.text(this.preDepth > 0 ? value : value.replace(/\n/g, '\n' + indentUnit.repeat(this.indentationLevel)));
  }

  selfClosing(tagName: string, attributes: Attributes): void {
    this.indent();
    this.output.selfClosing(tagName, attributes);
  }

  asString(): string {
    return this.output.asString();
  }

  /** Text and inline elements run on in one line, begun where the first of them stands. */
  private startLine(): void {
    if (this.inText) return;
    this.indent();
    this.inText = true;
  }

  private indent(): void {
    // Cleared even when no break is written, so the next text or inline element begins a line
    // anew.
    this.inText = false;
    if (this.start || this.preDepth > 0) return;
    const innermost = this.stack[this.stack.length - 1];
    // Inside an inline element no break is written, since it would add white space to the running
    // text.
    if (innermost === undefined || indentedTagNames.has(innermost)) {
      this.output.append('\n' + indentUnit.repeat(this.indentationLevel));
    }
  }
}
