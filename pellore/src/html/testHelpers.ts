/** Shared by the converter's tests: the default style map, parsed, and a one-call conversion. */
import type { DocumentElement } from '../docx/document';
import { Result } from '../docx/result';
import { _defaultStyleMap } from './styleMap/defaultStyleMap';
import { DocumentConverter, type DocumentConverterOptions } from './handlers/documentConverter';
import type { StyleMapping } from './styleMap/matchers';
import { readStyle } from './styleMap/styleReader';

/**
 * Only the combined value is used, so messages raised while reading lines are not reported to the
 * caller, and lines that read as null are dropped from the mappings.
 */
export function styleMap(lines: readonly string[] = _defaultStyleMap): StyleMapping[] {
  return Result.combine(lines.map((line) => readStyle(line))).value.filter((mapping): mapping is StyleMapping => mapping !== null);
}

/**
 * Options are spread after the default, so a caller's styleMap replaces the default mappings
 * outright instead of adding to them.
 */
export function convert(element: DocumentElement, options: DocumentConverterOptions = {}): Promise<Result<string>> {
  return new DocumentConverter({ styleMap: styleMap(), ...options }).convertToHtml(element);
}
