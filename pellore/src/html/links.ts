/**
 * Link targets that would run code when followed are never written. Schemes
 * are compared the way browsers parse them: letter case ignored, leading
 * controls and blanks stripped, tabs and line breaks removed anywhere.
 */
const unsafeSchemes: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data']);
const leadingControlsAndBlanks = /^[\u0000-\u0020]+/;
const tabsAndLineBreaks = /[\t\n\r]/g;
const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export function isSafeHref(href: string): boolean {
  const cleaned = href.replace(leadingControlsAndBlanks, '').replace(tabsAndLineBreaks, '');
  const match = scheme.exec(cleaned);
  return match === null || !unsafeSchemes.has(match[1].toLowerCase());
}
