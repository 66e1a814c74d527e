/**
 * Markdown text from the same writer calls as the HTML writer. Markdown lets
 * raw HTML through, so nothing of the document may be written unescaped:
 * text, ids, link targets and alt texts are each escaped for where they stand,
 * and targets that would run code are dropped, as in the HTML output.
 */
import { escapeAttribute } from './htmlWriter';
import { isSafeHref, isSafeImageSource } from './links';
import type { Attributes } from './paths';
import { TextBuffer } from './textBuffer';
import type { Writer } from './writerInterface';

interface ListState {
  readonly isOrdered: boolean;
  readonly indent: number;
  count: number;
}

interface ListItemState {
  hasClosed: boolean;
}

type End = string | (() => string) | undefined;

interface StackEntry {
  readonly end: End;
  readonly list: ListState | undefined;
}

interface StartAndEnd {
  readonly start: string;
  readonly end: End;
}

// Characters that Markdown could read as markup, each written after a backslash.
const MARKDOWN_SPECIAL = new Uint8Array(128);
for (const character of '\\`*_{}[]()#+-.!<$') MARKDOWN_SPECIAL[character.charCodeAt(0)] = 1;
const headingTagNames: Readonly<Record<string, number>> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

// A loop over character codes: about twice as fast as a regular expression on the texts
// of a long document, most of which hold a special (a full stop, a hyphen).
export function escapeMarkdown(value: string): string {
  let escaped = '';
  let from = 0;
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code < 128 && MARKDOWN_SPECIAL[code] === 1) {
      escaped += value.substring(from, index) + '\\';
      from = index;
    }
  }
  return from === 0 && escaped === '' ? value : escaped + value.substring(from);
}

// Inside "](…)": a backslash keeps brackets, angle brackets, itself and "&" (which
// would start a character reference) literal; white space and controls, which would
// end the target, are percent-encoded.
const destinationSpecials = /[\\()<>&]|[\u0000-\u0020\u007f]/g;

function escapeDestination(target: string): string {
  return target.replace(destinationSpecials, (character) =>
    character.charCodeAt(0) > 0x20 && character !== '\u007f'
      ? '\\' + character
      : '%' + character.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

// Alt text is link text: its specials are escaped, and a line break, which could end
// the paragraph and the image with it, becomes a blank.
function escapeAltText(alt: string): string {
  return escapeMarkdown(alt.replace(/[\r\n]+/g, ' '));
}

export class MarkdownWriter implements Writer {
  private readonly fragments = new TextBuffer();
  private readonly stack: StackEntry[] = [];
  private list: ListState | undefined = undefined;
  private readonly listItem: ListItemState = { hasClosed: false };
  /** How deep inside an "rt": Markdown has no ruby, so a reading is left out with all inside it. */
  private readingDepth = 0;
  /** Inside "math" the text is TeX, written as it stands. */
  private mathDepth = 0;

  open(tagName: string, attributes: Attributes): void {
    if (this.readingDepth > 0 || tagName === 'rt') {
      this.readingDepth++;
      return;
    }
    const { start, end } = this.startAndEnd(tagName, attributes);
    if (tagName === 'math') {
      this.mathDepth++;
      // Signs of two equations in a row must not meet: "$a$$b$" would read as display math.
      const last = this.fragments.last();
      if (last !== undefined && last.endsWith('$')) this.fragments.push(start === '$$' ? '\n' : ' ');
    }
    this.stack.push({ end, list: this.list });
    if (tagName === 'ul' || tagName === 'ol') {
      this.list = { isOrdered: tagName === 'ol', indent: this.list ? this.list.indent + 1 : 0, count: 0 };
    }
    const id = attributes.id;
    const anchorFirst = tagName === 'a' && !!attributes.href && isSafeHref(attributes.href);
    if (id === undefined) {
      this.fragments.push(start);
    } else if (anchorFirst) {
      this.fragments.push(anchor(id));
      this.fragments.push(start);
    } else {
      this.fragments.push(start);
      this.fragments.push(anchor(id));
    }
  }

  close(tagName: string): void {
    if (this.readingDepth > 0) {
      this.readingDepth--;
      return;
    }
    const entry = this.stack.pop();
    if (entry === undefined) return;
    if (tagName === 'math') this.mathDepth--;
    this.list = entry.list;
    const end = typeof entry.end === 'function' ? entry.end() : entry.end;
    if (end) this.fragments.push(end);
  }

  text(value: string): void {
    if (this.readingDepth > 0) return;
    this.fragments.push(this.mathDepth > 0 ? value : escapeMarkdown(value));
  }

  selfClosing(tagName: string, attributes: Attributes): void {
    this.open(tagName, attributes);
    this.close(tagName);
  }

  asString(): string {
    return this.fragments.toString();
  }

  private startAndEnd(tagName: string, attributes: Attributes): StartAndEnd {
    const headingLevel = headingTagNames[tagName];
    if (headingLevel !== undefined) return { start: '#'.repeat(headingLevel) + ' ', end: '\n\n' };
    switch (tagName) {
      case 'p':
        return { start: '', end: '\n\n' };
      case 'br':
        return { start: '', end: '  \n' };
      case 'strong':
        return { start: '__', end: '__' };
      case 'em':
        return { start: '*', end: '*' };
      case 'math':
        return attributes.display === 'block' ? { start: '$$', end: '$$' } : { start: '$', end: '$' };
      case 'ul':
      case 'ol':
        return this.list ? { start: '\n', end: undefined } : { start: '', end: '\n' };
      case 'li':
        return this.listItemStartAndEnd();
      case 'a': {
        const href = attributes.href;
        return href && isSafeHref(href)
          ? { start: '[', end: '](' + escapeDestination(href) + ')' }
          : { start: '', end: undefined };
      }
      case 'input':
        // A check box as a task list writes it.
        if (attributes.type !== 'checkbox') return { start: '', end: undefined };
        return { start: attributes.checked === undefined ? '[ ]' : '[x]', end: undefined };
      case 'img': {
        const given = attributes.src ?? '';
        const src = isSafeImageSource(given) ? given : '';
        const alt = attributes.alt ?? '';
        return src || alt
          ? { start: '![' + escapeAltText(alt) + '](' + escapeDestination(src) + ')', end: undefined }
          : { start: '', end: undefined };
      }
      default:
        return { start: '', end: undefined };
    }
  }

  private listItemStartAndEnd(): StartAndEnd {
    const list = this.list ?? { isOrdered: false, indent: 0, count: 0 };
    list.count++;
    const listItem = this.listItem;
    listItem.hasClosed = false;
    const marker = list.isOrdered ? list.count + '.' : '-';
    const end = (): string => {
      if (listItem.hasClosed) return '';
      listItem.hasClosed = true;
      return '\n';
    };
    return { start: '\t'.repeat(list.indent) + marker + ' ', end };
  }
}

function anchor(id: string): string {
  return '<a id="' + escapeAttribute(id) + '"></a>';
}
