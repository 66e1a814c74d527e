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

export function parseForPrinting(linkedom: Linkedom, html: string): Document {
  const whole = wholePage(html);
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
