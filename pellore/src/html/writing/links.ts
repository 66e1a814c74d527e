/**
 * Link targets that would run code when followed are never written. Schemes
 * are compared the way browsers parse them: letter case ignored, leading
 * controls and blanks stripped, tabs and line breaks removed anywhere; and
 * both as written and with character references decoded, as a Markdown
 * renderer decodes them ("javascript&colon;", "&#106;avascript:").
 */
const unsafeSchemes: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data']);
const leadingControlsAndBlanks = /^[\u0000-\u0020]+/;
const tabsAndLineBreaks = /[\t\n\r]/g;
const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// Numeric references, and the named ones that can spell a scheme (no letter has a name).
const characterReference = /&(?:#[xX]([0-9A-Fa-f]{1,6})|#([0-9]{1,7})|(colon|tab|newline));?/gi;
const namedReferences: Readonly<Record<string, string>> = { colon: ':', tab: '\t', newline: '\n' };

function decodeReferences(target: string): string {
  return target.replace(characterReference, (_, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) return namedReferences[name.toLowerCase()];
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** The scheme as a browser reads it, in lower case; null for a relative target. */
function schemeOf(target: string): string | null {
  const match = scheme.exec(target.replace(leadingControlsAndBlanks, '').replace(tabsAndLineBreaks, ''));
  return match === null ? null : match[1].toLowerCase();
}

function isSafe(target: string): boolean {
  const found = schemeOf(target);
  return found === null || !unsafeSchemes.has(found);
}

export function isSafeHref(href: string): boolean {
  return isSafe(href) && (!href.includes('&') || isSafe(decodeReferences(href)));
}

const imageData = /^data:image\//i;

/** As for links, except that image data (the default image output) is welcome. */
export function isSafeImageSource(src: string): boolean {
  if (schemeOf(src) === 'data') return imageData.test(src.replace(leadingControlsAndBlanks, '').replace(tabsAndLineBreaks, ''));
  return isSafeHref(src);
}
