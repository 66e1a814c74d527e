/**
 * Link targets that would run code when followed are never written. Schemes
 * are compared the way browsers parse them: letter case ignored, leading
 * controls and blanks stripped, tabs and line breaks removed anywhere.
 */
const unsafeSchemes: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data']);
const leadingControlsAndBlanks = /^[\u0000-\u0020]+/;
const tabsAndLineBreaks = /[\t\n\r]/g;
const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme as a browser reads it, in lower case; null for a relative target. */
function schemeOf(target: string): string | null {
  const match = scheme.exec(target.replace(leadingControlsAndBlanks, '').replace(tabsAndLineBreaks, ''));
  return match === null ? null : match[1].toLowerCase();
}

export function isSafeHref(href: string): boolean {
  const found = schemeOf(href);
  return found === null || !unsafeSchemes.has(found);
}

const imageData = /^data:image\//i;

/** As for links, except that image data (the default image output) is welcome. */
export function isSafeImageSource(src: string): boolean {
  const found = schemeOf(src);
  if (found !== 'data') return found === null || !unsafeSchemes.has(found);
  return imageData.test(src.replace(leadingControlsAndBlanks, '').replace(tabsAndLineBreaks, ''));
}
