/** The streaming writer interface and the factory that picks HTML or Markdown. */
import { CompactHtmlWriter, IndentingHtmlWriter } from './htmlWriter';
import { MarkdownWriter } from './markdownWriter';
import type { Attributes } from './paths';

/**
 * Calls must nest as in the document: each open is matched by a close of the same tag, and
 * selfClosing has no close.
 */
export interface Writer {
  open(tagName: string, attributes: Attributes): void;
  close(tagName: string): void;
  text(value: string): void;
  selfClosing(tagName: string, attributes: Attributes): void;
  asString(): string;
}

export interface WriterOptions {
  outputFormat?: string;
  prettyPrint?: boolean;
}

export function writer(options: WriterOptions = {}): Writer {
  // Only the exact string 'markdown' selects Markdown, and prettyPrint is then ignored; any other
  // value gives HTML.
  if (options.outputFormat === 'markdown') return new MarkdownWriter();
  return options.prettyPrint ? new IndentingHtmlWriter() : new CompactHtmlWriter();
}
