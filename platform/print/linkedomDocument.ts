/**
 * A page's DOM from linkedom, for printing. linkedom gives every node its own table of event
 * listeners as the node is made (an empty Map, kept in a WeakMap): about 240 bytes a node,
 * nearly half of what a node costs, and a document's DOM is all alive while it prints. Nodes
 * made here get no table; printing adds no listeners, and a node that is given one fails.
 * (Where linkedom runs in another realm than this module, as under Jest's loader, its nodes
 * keep their tables: the WeakMap it uses is not this realm's.)
 */
export interface Linkedom {
  parseHTML(html: string): { document: Document };
  EventTarget: abstract new () => object;
}

/** linkedom builds a document only from a whole page, so a fragment gets a frame. */
function wholePage(html: string): string {
  return /^\s*(<!doctype[^>]*>\s*)?<html[\s>]/i.test(html) ? html : `<!DOCTYPE html><html><head></head><body>${html}</body></html>`;
}

/**
 * Pictures come as data URIs, often megabytes of them, and linkedom's tokenizer reads an
 * attribute's value one character at a time. So long data URIs of <img> sources are set aside
 * before parsing (values without markup characters, so they parse the same either way) and put
 * back into the parsed elements. Where a placeholder does not come back as exactly one <img>'s
 * source, the page is parsed as it is.
 */
const PLACEHOLDER = 'tarvel-set-aside:';
const LONG = 256;

/** Found by indexOf, not a regular expression: a regular expression's scan of megabytes is slow. */
function withSourcesSetAside(html: string): { html: string; sources: string[] } {
  const sources: string[] = [];
  if (html.includes(PLACEHOLDER)) return { html, sources };
  const parts: string[] = [];
  let copied = 0;
  for (let at = 0; ; ) {
    const found = html.indexOf(' src="data:', at);
    if (found < 0) break;
    const start = found + ' src="'.length;
    const end = html.indexOf('"', start);
    if (end < 0) break;
    at = end + 1;
    if (end - start < LONG) continue;
    // Inside an <img> tag: the nearest "<" before it opens one, and no ">" comes after that.
    const tag = html.lastIndexOf('<', found);
    if (tag < 0 || html.lastIndexOf('>', found) > tag || !/^<img\s/i.test(html.slice(tag, tag + 5))) continue;
    const value = html.slice(start, end);
    if (value.includes('&') || value.includes('<') || value.includes('>')) continue;
    parts.push(html.slice(copied, start), `${PLACEHOLDER}${sources.push(value) - 1}`);
    copied = end;
  }
  if (sources.length === 0) return { html, sources };
  parts.push(html.slice(copied));
  return { html: parts.join(''), sources };
}

/** Puts the set-aside sources back; false where one is missing or misplaced. */
function sourcesRestored(document: Document, sources: readonly string[]): boolean {
  const images = document.getElementsByTagName('img');
  const restored = new Set<number>();
  for (let index = 0; index < images.length; index++) {
    const source = images[index].getAttribute('src');
    if (!source?.startsWith(PLACEHOLDER)) continue;
    const which = Number(source.slice(PLACEHOLDER.length));
    if (!(which in sources) || restored.has(which)) return false;
    images[index].setAttribute('src', sources[which]);
    restored.add(which);
  }
  return restored.size === sources.length;
}

export function parseForPrinting(linkedom: Linkedom, html: string): Document {
  const whole = wholePage(html);
  const aside = withSourcesSetAside(whole);
  if (aside.sources.length > 0) {
    const document = parsedWithoutListeners(linkedom, aside.html);
    if (sourcesRestored(document, aside.sources)) return document;
  }
  return parsedWithoutListeners(linkedom, whole);
}

function parsedWithoutListeners(linkedom: Linkedom, whole: string): Document {
  const prototype = WeakMap.prototype as { set(this: WeakMap<WeakKey, unknown>, key: WeakKey, value: unknown): WeakMap<WeakKey, unknown> };
  const set = prototype.set;
  const { EventTarget } = linkedom;
  // Only while linkedom parses, which is synchronous: nothing else runs in between.
  prototype.set = function (this: WeakMap<WeakKey, unknown>, key: WeakKey, value: unknown) {
    if (value instanceof Map && value.size === 0 && key instanceof EventTarget) return this;
    return set.call(this, key, value);
  };
  try {
    return linkedom.parseHTML(whole).document;
  } finally {
    prototype.set = set;
  }
}
