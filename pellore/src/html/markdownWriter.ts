/** Markdown text from the same writer calls as the HTML writer. */
import type { Attributes } from './paths';
import type { Writer } from './writers';

interface ListState {
  readonly isOrdered: boolean;
  readonly indent: number;
  count: number;
}

interface ListItemState {
  hasClosed: boolean;
}

/**
 * A function is called only when the element closes, for an end that depends on what was written
 * inside it.
 */
type End = string | (() => string) | undefined;

interface StackEntry {
  readonly end: End;
  /**
   * The list in force outside the element, which close() puts back.
   */
  readonly list: ListState | undefined;
}

interface StartAndEnd {
  readonly start: string;
  readonly end: End;
}

const markdownSpecials = /[\\`*_{}[\]()#+\-.!]/g;
const headingTagNames: Readonly<Record<string, number>> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };

export function escapeMarkdown(value: string): string {
  // A global regex keeps its position between test() calls, so without this reset a search could
  // start partway through the next value and miss a special character.
  markdownSpecials.lastIndex = 0;
  return markdownSpecials.test(value) ? value.replace(markdownSpecials, '\\$&') : value;
}

export class MarkdownWriter implements Writer {
  private readonly fragments: string[] = [];
  private readonly stack: StackEntry[] = [];
  private list: ListState | undefined = undefined;
  /**
   * One record shared by items at every depth: an inner item's close is still visible when the
   * item around it closes.
   */
  private readonly listItem: ListItemState = { hasClosed: false };

  open(tagName: string, attributes: Attributes): void {
    // Must run before this.list changes: a list's own start and end depend on whether another list
    // is already around it.
    const { start, end } = this.startAndEnd(tagName, attributes);
    this.stack.push({ end, list: this.list });
    if (tagName === 'ul' || tagName === 'ol') {
      this.list = { isOrdered: tagName === 'ol', indent: this.list ? this.list.indent + 1 : 0, count: 0 };
    }
    const id = attributes.id;
    const anchorFirst = tagName === 'a' && !!attributes.href;
    if (id === undefined) {
      this.fragments.push(start);
    } else if (anchorFirst) {
      // Links cannot nest, so the anchor goes before the opening bracket.
      this.fragments.push(anchor(id), start);
    } else {
      // Block markers have to begin the line, so the anchor follows them: a heading gives # <a
      // id="x"></a>Title.
      this.fragments.push(start, anchor(id));
    }
  }

  close(_tagName: string): void {
    const entry = this.stack.pop();
    if (entry === undefined) return;
    this.list = entry.list;
    const end = typeof entry.end === 'function' ? entry.end() : entry.end;
    if (end) this.fragments.push(end);
  }

  text(value: string): void {
    this.fragments.push(escapeMarkdown(value));
  }

  selfClosing(tagName: string, attributes: Attributes): void {
    this.open(tagName, attributes);
    this.close(tagName);
  }

  asString(): string {
    return this.fragments.join('');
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
      case 'ul':
      case 'ol':
        // A nested list first ends the line holding its parent item's text; only the outermost
        // list adds a line feed after itself.
        return this.list ? { start: '\n', end: undefined } : { start: '', end: '\n' };
      case 'li':
        return this.listItemStartAndEnd();
      case 'a': {
        const href = attributes.href;
        return href ? { start: '[', end: '](' + href + ')' } : { start: '', end: undefined };
      }
      case 'img': {
        const src = attributes.src ?? '';
        const alt = attributes.alt ?? '';
        return src || alt ? { start: '![' + alt + '](' + src + ')', end: undefined } : { start: '', end: undefined };
      }
      default:
        return { start: '', end: undefined };
    }
  }

  /**
   * The line feed after an item is written once, by the innermost item that closes. Item A holding
   * a list with item B gives "- A", a line feed, a tab and "- B", then B's line feed; A finds
   * hasClosed true and adds nothing.
   */
  private listItemStartAndEnd(): StartAndEnd {
    // An item outside any list is written as a bullet at the margin.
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
  return '<a id="' + id + '"></a>';
}
