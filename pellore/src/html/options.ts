/** The caller's options, resolved, and the style-map lines that they put in force. */
import type { RawInflater } from '../docx/archive/inflate';
import type { DocumentElement } from '../docx/document';
import type { ImageConverter } from './handlers/conversionState';
import { _defaultStyleMap } from './styleMap/defaultStyleMap';

export type StyleMapInput = string | readonly string[];

/** "text" is the document's plain text, as `extractRawText` gives it. */
export type OutputFormat = 'html' | 'markdown' | 'text';

export interface ConvertOptions {
  /** The caller's style mappings: one text of lines, or a list of lines. */
  styleMap?: StyleMapInput;
  /** Use the style map stored in the package. Default true. */
  includeEmbeddedStyleMap?: boolean;
  /** Append the default style map. Default true. */
  includeDefaultStyleMap?: boolean;
  /** Applied to the document before conversion. Default: the identity. */
  transformDocument?: (document: DocumentElement) => DocumentElement;
  /** "markdown" selects Markdown output, "text" plain text; "html", the default, HTML. */
  outputFormat?: OutputFormat;
  /** Indented HTML. Default off. */
  prettyPrint?: boolean;
  /** Put before every id written and after the "#" of every link to one. Default "". */
  idPrefix?: string;
  /** When true, a paragraph without content leaves no element. Default true. */
  ignoreEmptyParagraphs?: boolean;
  /** Turns an image into HTML nodes. Default `images.dataUri`. */
  convertImage?: ImageConverter;
  /** Write the document's look too: pages, headers and footers, notes in place, labels, formatting. Default off. */
  look?: boolean;
  /** The platform's own raw-deflate inflater, used where an entry inflates to its declared size (e.g. Node's zlib). Default the converter's own. */
  inflateRaw?: RawInflater;
}

export interface ResolvedOptions extends ConvertOptions {
  includeEmbeddedStyleMap: boolean;
  includeDefaultStyleMap: boolean;
  transformDocument: (document: DocumentElement) => DocumentElement;
  /** The caller's style-map lines. */
  customStyleMap: readonly string[];
  /** The text (or lines) stored in the package, set during a conversion. */
  embeddedStyleMap?: StyleMapInput | null;
  /** Every line in force: the caller's, the embedded, then the default ones. */
  readStyleMap(): string[];
  /** The same lines, each with whether it came from the document's own embedded map. */
  readStyleMapLines(): { line: string; embedded: boolean }[];
}

export const _standardOptions = Object.freeze({
  includeEmbeddedStyleMap: true,
  includeDefaultStyleMap: true,
  transformDocument: (document: DocumentElement): DocumentElement => document,
});

/** Lines of a style-map text: trimmed, without blank lines and "#" comments. A list stays as it is. */
export function styleMapLines(styleMap: StyleMapInput | null | undefined): string[] {
  if (styleMap === null || styleMap === undefined) return [];
  if (typeof styleMap !== 'string') return [...styleMap];
  const lines: string[] = [];
  for (const piece of styleMap.split('\n')) {
    const line = piece.trim();
    if (line !== '' && line[0] !== '#') lines.push(line);
  }
  return lines;
}

export function readOptions(options?: ConvertOptions | null): ResolvedOptions {
  const given: Record<string, unknown> = {};
  // An explicit undefined counts as absent, so that a default is never replaced by nothing.
  for (const [name, value] of Object.entries(options ?? {})) if (value !== undefined) given[name] = value;
  const resolved: ResolvedOptions = {
    ..._standardOptions,
    ...given,
    customStyleMap: styleMapLines(options?.styleMap),
    readStyleMap(): string[] {
      return this.readStyleMapLines().map(({ line }) => line);
    },
    readStyleMapLines() {
      const ours = (lines: readonly string[]) => lines.map((line) => ({ line, embedded: false }));
      const lines = ours(this.customStyleMap);
      if (this.includeEmbeddedStyleMap) lines.push(...styleMapLines(this.embeddedStyleMap).map((line) => ({ line, embedded: true })));
      if (this.includeDefaultStyleMap) lines.push(...ours(_defaultStyleMap));
      return lines;
    },
  };
  return resolved;
}
