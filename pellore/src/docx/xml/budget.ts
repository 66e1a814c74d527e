/**
 * How many elements the parts of one package may hold in all. Converting to HTML costs at
 * most about 800 bytes of heap per element (a document of nothing but one-cell tables),
 * so this keeps any package within the ZIP limits below a gigabyte, where a phone would
 * kill the app. A real document reaches it at about 25 MB of main document, some two
 * thousand pages.
 */

export const TOO_LARGE_MESSAGE = 'This document is too large to convert.';

export const DEFAULT_ELEMENT_BUDGET = 1_000_000;

export class ElementBudget {
  constructor(public remaining: number = DEFAULT_ELEMENT_BUDGET) {}
}

export function tooLargeError(): Error {
  return new Error(TOO_LARGE_MESSAGE);
}
