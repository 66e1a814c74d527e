/**
 * GitHub-flavoured Markdown from the same writer calls as the HTML writer. Markdown lets
 * raw HTML through, so nothing of the document may be written unescaped: text, ids, link
 * targets and alt texts are each escaped for where they stand, targets that would run
 * code are dropped as in the HTML output, and the only HTML written is our own.
 *
 * Constructs whose delimiters depend on their content (emphasis, code, quotes, notes) are
 * gathered first and written when they close; emphasis even waits for the character after
 * it, which decides whether "__" can close there.
 */
import { escapeAttribute } from './htmlWriter';
import { isSafeHref, isSafeImageSource } from './links';
import { escapeMarkdownText } from './markdownEscapes';
import { cellText, pipeRow, pipeTable, replay, tableAsHtml, type Call } from './markdownTables';
import type { Attributes } from './paths';
import { TextBuffer, type OutputAllowance } from './textBuffer';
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
  end: End;
  readonly list: ListState | undefined;
  /** A start held back until something is written inside (a "sup" that may turn out to be a note reference). */
  deferred?: string;
  /** Runs at the close instead of writing an end: a gathered construct is written. */
  finish?: () => void;
}

interface StartAndEnd {
  readonly start: string;
  readonly end: End;
}

type SpanKind = 'strong' | 'em' | 'del';

/** Emphasis that has closed, waiting for the character after it. */
interface PendingSpan {
  readonly kind: SpanKind;
  readonly content: string;
  readonly before: string;
}

/** Note references and their definitions; shared with the writers of table cells. */
interface Notes {
  /** The note's item id → its label, for the notes given a Markdown reference. */
  readonly labels: Map<string, string>;
  /** The ids of the references, whose back links the definitions do without. */
  readonly references: Set<string>;
  next: number;
}

const headingTagNames: Readonly<Record<string, number>> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 };
const SPANS: Readonly<Record<string, SpanKind>> = { strong: 'strong', b: 'strong', em: 'em', i: 'em', s: 'del', del: 'del', strike: 'del' };
/** Delimiters in order of preference, and the HTML element where none can open and close. */
const DELIMITERS: Readonly<Record<SpanKind, readonly string[]>> = { strong: ['__', '**'], em: ['*', '_'], del: ['~~'] };
const RAW_INLINE: ReadonlySet<string> = new Set(['sup', 'sub']);
const noteReference = /^(.*)(footnote|endnote)-ref-(.+)$/;
const webImageData = /^data:image\/(png|jpeg|gif|webp)[;,]/i;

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
  return escapeMarkdownText(alt.replace(/[\r\n]+/g, ' '), { lineStart: false, before: '[', inHeading: false });
}

export class MarkdownWriter implements Writer {
  private readonly fragments: TextBuffer;
  private readonly stack: StackEntry[] = [];
  private list: ListState | undefined = undefined;
  private readonly listItem: ListItemState = { hasClosed: false };
  /** Gathered constructs, innermost last; what is written goes into the innermost. */
  private readonly captures: { parts: string[]; lineFeedsBefore: number }[] = [];
  /** The last character written, and how many line feeds end the output. */
  private last = '';
  private lineFeeds = 2;
  /** Whether the next text starts a line, where markers of blocks could form. */
  private lineStart = true;
  private pending: PendingSpan | undefined = undefined;
  private deferred: StackEntry | undefined = undefined;
  /** How deep inside something left out with all it holds: a ruby reading, a note's label or back link. */
  private suppressDepth = 0;
  /** Inside "math" the text is TeX, written as it stands. */
  private mathDepth = 0;
  private headingDepth = 0;
  /** Inside code, text is kept as it stands; in a block of code, line breaks stay. */
  private raw: 'code' | 'pre' | undefined = undefined;
  /** The code's texts, and the superscripts and subscripts that only HTML can show in code. */
  private codeTokens: { text?: string; tag?: string }[] = [];
  /** Tags open inside the code. */
  private rawTags: string[] = [];
  /** Whether the last block written was a list: a list right after it would join it. */
  private afterList = false;
  /** A table's calls, gathered until it closes. */
  private table: { calls: Call[]; depth: number } | undefined = undefined;

  constructor(
    private readonly notes: Notes = { labels: new Map(), references: new Set(), next: 1 },
    /** A pipe table's cell: one line, paragraphs without blank lines. */
    private readonly inCell = false,
    allowance?: OutputAllowance,
  ) {
    this.fragments = new TextBuffer(allowance);
  }

  open(tagName: string, attributes: Attributes): void {
    if (this.table !== undefined) {
      this.table.calls.push({ kind: 'open', tagName, attributes });
      this.table.depth++;
      return;
    }
    if (this.suppressDepth > 0 || tagName === 'rt') {
      this.suppressDepth++;
      return;
    }
    if (this.raw !== undefined) {
      // Code keeps only its text and line breaks, and in a span its superscripts and subscripts.
      this.rawTags.push(tagName);
      if (this.raw === 'code' && RAW_INLINE.has(tagName)) this.codeTokens.push({ tag: '<' + tagName + '>' });
      return;
    }
    if (tagName === 'table' && !this.inCell) {
      this.table = { calls: [{ kind: 'open', tagName, attributes }], depth: 1 };
      return;
    }
    if (tagName === 'a' && this.openNoteLink(attributes)) return;

    const entry: StackEntry = { end: undefined, list: this.list };
    const span = SPANS[tagName];
    if (span !== undefined) {
      this.openSpan(entry, span);
    } else if (tagName === 'blockquote' && !this.inCell) {
      this.openBlockquote(entry);
    } else if ((tagName === 'pre' || tagName === 'code') && !this.inCell) {
      this.openCode(entry, tagName);
    } else if (tagName === 'code') {
      this.openCode(entry, 'code');
    } else if (tagName === 'li' && attributes.id !== undefined && this.notes.labels.has(attributes.id)) {
      this.openNoteDefinition(entry, this.notes.labels.get(attributes.id) as string);
      this.stack.push(entry);
      return;
    } else if (RAW_INLINE.has(tagName)) {
      this.flushDeferred();
      entry.deferred = '<' + tagName + '>';
      entry.end = () => (entry.deferred === undefined ? '</' + tagName + '>' : ((entry.deferred = undefined), ''));
      this.deferred = entry;
    } else {
      this.openPlain(entry, tagName, attributes);
      return;
    }
    this.stack.push(entry);
    if (attributes.id !== undefined) this.write(anchor(attributes.id));
  }

  close(tagName: string): void {
    if (this.table !== undefined) {
      this.table.calls.push({ kind: 'close', tagName });
      if (--this.table.depth === 0) this.writeTable();
      return;
    }
    if (this.suppressDepth > 0) {
      this.suppressDepth--;
      return;
    }
    if (this.raw !== undefined && this.rawTags.length > 0) {
      const open = this.rawTags.pop() as string;
      if (this.raw === 'code' && RAW_INLINE.has(open)) this.codeTokens.push({ tag: '</' + open + '>' });
      return;
    }
    const entry = this.stack.pop();
    if (entry === undefined) return;
    if (tagName === 'math') this.mathDepth--;
    if (headingTagNames[tagName] !== undefined) this.headingDepth--;
    this.list = entry.list;
    if (this.deferred === entry) this.deferred = undefined;
    if (entry.finish !== undefined) {
      entry.finish();
      return;
    }
    const end = typeof entry.end === 'function' ? entry.end() : entry.end;
    if (end) this.write(end);
    if (tagName === 'li' || tagName === 'br') this.lineStart = true;
    if ((tagName === 'ul' || tagName === 'ol') && entry.list === undefined) this.afterList = true;
  }

  text(value: string): void {
    if (this.table !== undefined) {
      this.table.calls.push({ kind: 'text', value });
      return;
    }
    if (this.suppressDepth > 0 || value === '') return;
    if (this.raw !== undefined) {
      this.codeTokens.push({ text: this.raw === 'code' ? value.replace(/[\r\n]+/g, ' ') : value });
      return;
    }
    if (this.mathDepth > 0) {
      this.write(value);
      return;
    }
    const before = this.pending !== undefined ? '*' : this.deferred !== undefined ? '>' : this.last;
    this.write(escapeMarkdownText(value, { lineStart: this.lineStart, before, inHeading: this.headingDepth > 0 }));
  }

  selfClosing(tagName: string, attributes: Attributes): void {
    if (this.table !== undefined) {
      this.table.calls.push({ kind: 'selfClosing', tagName, attributes });
      return;
    }
    if (this.raw !== undefined) {
      if (tagName === 'br' && this.suppressDepth === 0) this.codeTokens.push({ text: this.raw === 'pre' ? '\n' : ' ' });
      return;
    }
    this.open(tagName, attributes);
    this.close(tagName);
  }

  asString(): string {
    this.resolvePending('');
    return this.fragments.toString();
  }

  // Writing

  private emit(fragment: string): void {
    const capture = this.captures[this.captures.length - 1];
    if (capture === undefined) this.fragments.push(fragment);
    else capture.parts.push(fragment);
    this.last = fragment[fragment.length - 1];
    let feeds = 0;
    while (feeds < fragment.length && fragment[fragment.length - 1 - feeds] === '\n') feeds++;
    this.lineFeeds = feeds === fragment.length ? this.lineFeeds + feeds : feeds;
    this.lineStart = feeds > 0;
    this.afterList = false;
  }

  private write(fragment: string): void {
    if (fragment === '') return;
    this.resolvePending(this.deferred?.deferred ?? fragment);
    this.flushDeferred();
    this.emit(fragment);
  }

  private flushDeferred(): void {
    const entry = this.deferred;
    if (entry === undefined) return;
    this.deferred = undefined;
    const start = entry.deferred;
    entry.deferred = undefined;
    if (start) this.emit(start);
  }

  /** Emphasis that closed, written now that the character after it (or the end) is known. */
  private resolvePending(next: string): void {
    const span = this.pending;
    if (span === undefined) return;
    this.pending = undefined;
    const written = delimit(span, next[0] ?? '');
    if (written !== '') this.emit(written);
  }

  private startCapture(): void {
    // Whatever comes first in the capture is our own delimiter or tag: punctuation.
    this.resolvePending('*');
    this.flushDeferred();
    this.captures.push({ parts: [], lineFeedsBefore: this.lineFeeds });
    this.lineFeeds = 2;
  }

  private endCapture(): string {
    this.resolvePending('*');
    const capture = this.captures.pop();
    if (capture === undefined) return '';
    this.lineFeeds = capture.lineFeedsBefore;
    return capture.parts.join('');
  }

  /** Starts a block on a line of its own, after a blank line. */
  private startBlock(): void {
    if (this.captures.length === 0 && this.fragments.last() === undefined) return;
    const capture = this.captures[this.captures.length - 1];
    if (capture !== undefined && capture.parts.length === 0) return;
    if (this.lineFeeds < 2) this.emit('\n'.repeat(2 - this.lineFeeds));
  }

  // Elements

  private openPlain(entry: StackEntry, tagName: string, attributes: Attributes): void {
    const { start, end } = this.startAndEnd(tagName, attributes);
    entry.end = end;
    if (tagName === 'math') {
      this.mathDepth++;
      // Signs of two equations in a row must not meet: "$a$$b$" would read as display math.
      if (this.last === '$' && this.pending === undefined) this.write(start === '$$' ? '\n' : ' ');
    }
    if (headingTagNames[tagName] !== undefined) {
      this.startBlock();
      this.headingDepth++;
    }
    this.stack.push(entry);
    if (tagName === 'ul' || tagName === 'ol') {
      // An empty comment keeps two lists in a row apart.
      if (this.list === undefined && this.afterList) this.write('<!-- -->\n\n');
      this.list = { isOrdered: tagName === 'ol', indent: this.list ? this.list.indent + 1 : 0, count: 0 };
    }
    const id = attributes.id;
    const anchorFirst = tagName === 'a' && !!attributes.href && isSafeHref(attributes.href);
    if (id !== undefined && anchorFirst) this.write(anchor(id));
    this.write(start);
    if (tagName === 'li') this.lineStart = true;
    if (id !== undefined && !anchorFirst) this.write(anchor(id));
  }

  /** A note reference becomes "[^n]", and a note's link back to it nothing; true when the link was one. */
  private openNoteLink(attributes: Attributes): boolean {
    const { href, id } = attributes;
    if (href === undefined) return false;
    if (this.notes.references.has(href.slice(1)) && href.startsWith('#')) {
      this.suppressDepth = 1;
      return true;
    }
    // A later reference to a note links to it without an id of its own.
    const repeated = id === undefined && href.startsWith('#') ? this.notes.labels.get(href.slice(1)) : undefined;
    let label = repeated;
    if (label === undefined) {
      const match = id === undefined ? null : noteReference.exec(id);
      if (match === null || id === undefined || href !== '#' + match[1] + match[2] + '-' + match[3]) return false;
      const target = href.slice(1);
      label = this.notes.labels.get(target);
      if (label === undefined) {
        label = String(this.notes.next++);
        this.notes.labels.set(target, label);
      }
      this.notes.references.add(id);
    }
    // The "sup" around it is Markdown's own business now.
    const parent = this.stack[this.stack.length - 1];
    if (parent !== undefined && this.deferred === parent) {
      this.deferred = undefined;
      parent.deferred = undefined;
      parent.end = undefined;
    }
    this.write('[^' + label + ']');
    this.suppressDepth = 1;
    return true;
  }

  private openNoteDefinition(entry: StackEntry, label: string): void {
    this.startCapture();
    this.lineStart = true;
    entry.finish = () => {
      const lines = this.endCapture().trim().split('\n');
      const body = lines.map((line, index) => (index === 0 || line === '' ? line : '    ' + line)).join('\n');
      // A reader without notes takes "[^1]: word …" for a link definition whose target is the
      // word, and "[^1]" for its link: a word that would be a script target is kept from being one.
      const first = (body.split(/\s/, 1)[0] ?? '').replace(/\\([!-/:-@[-`{-~])/g, '$1');
      this.startBlock();
      this.write('[^' + label + ']: ' + (first !== '' && !isSafeHref(first) ? '\\ ' : '') + body + '\n\n');
    };
  }

  private openSpan(entry: StackEntry, kind: SpanKind): void {
    this.startCapture();
    const before = this.last;
    entry.finish = () => {
      const content = this.endCapture();
      this.pending = { kind, content, before };
    };
  }

  private openBlockquote(entry: StackEntry): void {
    this.startBlock();
    this.startCapture();
    this.lineStart = true;
    entry.finish = () => {
      // trimEnd, not /\s+$/: that tries every start of a long blank run inside the text.
      const content = this.endCapture().replace(/^\n+/, '').trimEnd();
      if (content === '') return;
      this.startBlock();
      this.write(content.split('\n').map((line) => (line === '' ? '>' : '> ' + line)).join('\n') + '\n\n');
    };
  }

  private openCode(entry: StackEntry, kind: 'code' | 'pre'): void {
    if (kind === 'pre') this.startBlock();
    this.raw = kind;
    this.codeTokens = [];
    this.rawTags = [];
    entry.finish = () => {
      this.raw = undefined;
      const tokens = this.codeTokens;
      this.codeTokens = [];
      const content = tokens.map((token) => token.text ?? '').join('');
      if (kind === 'pre') {
        this.startBlock();
        if (looksLikeMarkup.test(content)) {
          // Read as code by any renderer, yet as text by one that shows raw HTML as it stands.
          this.write('<pre><code>' + content.replace(/\n+$/, '').replace(/[&<>\]]/g, (character) => references[character]) + '</code></pre>\n\n');
        } else {
          const fence = '`'.repeat(Math.max(3, longestRun(content) + 1));
          this.write(fence + '\n' + content.replace(/\n+$/, '') + '\n' + fence + '\n\n');
        }
      } else if (tokens.some((token) => token.tag !== undefined) || looksLikeMarkup.test(content)) {
        this.write('<code>' + tokens.map((token) => token.tag ?? textInHtml(token.text ?? '')).join('') + '</code>');
      } else if (content !== '') {
        const fence = '`'.repeat(longestRun(content) + 1);
        const padded = /^`|`$/.test(content) || /^ .*[^ ].* $/.test(content) ? ' ' + content + ' ' : content;
        this.write(fence + padded + fence);
      }
    };
  }

  private writeTable(): void {
    const calls = (this.table as { calls: Call[] }).calls;
    this.table = undefined;
    const table = pipeTable(calls);
    this.startBlock();
    if (table === undefined) {
      this.write(tableAsHtml(calls) + '\n\n');
      return;
    }
    const cell = (cellCalls: readonly Call[]): string => {
      const writer = new MarkdownWriter(this.notes, true);
      replay(cellCalls, writer);
      return cellText(writer.asString());
    };
    const header = table.header?.map(cell);
    const rows = table.rows.map((row) => row.map(cell));
    const width = Math.max(header?.length ?? 0, ...rows.map((row) => row.length), 1);
    const lines = [pipeRow(header ?? [], width), pipeRow(new Array<string>(width).fill('---'), width), ...rows.map((row) => pipeRow(row, width))];
    this.write(lines.join('\n') + '\n\n');
  }

  private startAndEnd(tagName: string, attributes: Attributes): StartAndEnd {
    const headingLevel = headingTagNames[tagName];
    if (headingLevel !== undefined) return { start: '#'.repeat(headingLevel) + ' ', end: '\n\n' };
    switch (tagName) {
      case 'p':
        return this.inCell ? { start: '', end: undefined } : { start: '', end: '\n\n' };
      case 'br':
        // A line of blanks would be a blank line, ending the paragraph: a backslash breaks it instead.
        return { start: '', end: this.inCell ? '<br>' : this.lineStart ? '\\\n' : '  \n' };
      case 'hr':
        return { start: '', end: this.inCell ? '' : '\n\n---\n\n' };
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
        if (src !== '' && /^data:/i.test(src) && !webImageData.test(src)) {
          // Renderers show only the usual kinds of image data in Markdown's own images.
          return { start: '<img alt="' + escapeAttribute(alt) + '" src="' + escapeAttribute(src) + '" />', end: undefined };
        }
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

/**
 * Code that holds what could be read as a tag or the end of a link: written as HTML instead
 * of between backquotes, so that no reader (nor a renderer that knows no code spans) takes it
 * for markup.
 */
const looksLikeMarkup = /<[A-Za-z/!?]|\]\(/;
const references: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', ']': '&#93;' };

/** Text inside HTML that we write into Markdown: HTML's specials as references, Markdown's behind backslashes. */
function textInHtml(value: string): string {
  return value.replace(/[&<>]/g, (character) => references[character]).replace(/[\\`*_[\]~$|]/g, '\\$&');
}

function longestRun(content: string): number {
  let longest = 0;
  for (const run of content.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return longest;
}

const blankCharacter = /\s/u;
const punctuation = /[\p{P}\p{S}]/u;
const isBlank = (character: string): boolean => character === '' || blankCharacter.test(character);
const isPunctuation = (character: string): boolean => punctuation.test(character);

/** CommonMark's delimiter runs: whether one made of `marker` opens after `before` and before `first`. */
function canOpen(marker: string, before: string, first: string): boolean {
  const left = !isBlank(first) && (!isPunctuation(first) || isBlank(before) || isPunctuation(before));
  if (marker !== '_') return left;
  const right = !isBlank(before) && (!isPunctuation(before) || isBlank(first) || isPunctuation(first));
  return left && (!right || isPunctuation(before));
}

function canClose(marker: string, last: string, after: string): boolean {
  const right = !isBlank(last) && (!isPunctuation(last) || isBlank(after) || isPunctuation(after));
  if (marker !== '_') return right;
  const left = !isBlank(after) && (!isPunctuation(after) || isBlank(last) || isPunctuation(last));
  return right && (!left || isPunctuation(after));
}

/**
 * The span with the first delimiter that opens and closes where it stands, blanks at its
 * edges moved outside (a delimiter next to a blank does neither); our own HTML element when
 * no delimiter can.
 */
function delimit(span: PendingSpan, next: string): string {
  const lead = /^\s*/.exec(span.content)?.[0] ?? '';
  const core = span.content.slice(lead.length).trimEnd();
  if (core === '') return span.content;
  const trail = span.content.slice(lead.length + core.length);
  const before = lead === '' ? span.before : ' ';
  const after = trail === '' ? next : ' ';
  for (const delimiter of DELIMITERS[span.kind]) {
    if (canOpen(delimiter[0], before, core[0]) && canClose(delimiter[0], core[core.length - 1], after)) {
      return lead + delimiter + core + delimiter + trail;
    }
  }
  return lead + '<' + span.kind + '>' + core + '</' + span.kind + '>' + trail;
}
