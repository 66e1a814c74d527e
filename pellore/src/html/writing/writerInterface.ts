/** The streaming interface through which the tree walk writes HTML or Markdown. */
import type { Attributes } from './paths';

export interface Writer {
  open(tagName: string, attributes: Attributes): void;
  close(tagName: string): void;
  text(value: string): void;
  selfClosing(tagName: string, attributes: Attributes): void;
  asString(): string;
}

export type OutputFormat = 'html' | 'markdown';

export interface WriterOptions {
  outputFormat?: OutputFormat;
  prettyPrint?: boolean;
  /** How many characters the output may reach; without it, any. */
  outputAllowance?: () => number;
}
