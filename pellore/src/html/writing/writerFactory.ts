/** The factory that picks the HTML or the Markdown writer. */
import { CompactHtmlWriter, IndentingHtmlWriter } from './htmlWriter';
import { MarkdownWriter } from './markdownWriter';
import type { Writer, WriterOptions } from './writerInterface';

export type { OutputFormat, Writer, WriterOptions } from './writerInterface';

export function writer(options: WriterOptions = {}): Writer {
  // Markdown is decided first, so prettyPrint has no effect there; a missing outputFormat falls
  // through to HTML, where prettyPrint alone chooses between the two writers.
  if (options.outputFormat === 'markdown') return new MarkdownWriter(undefined, false, options.outputAllowance);
  return options.prettyPrint ? new IndentingHtmlWriter(options.outputAllowance) : new CompactHtmlWriter(options.outputAllowance);
}
