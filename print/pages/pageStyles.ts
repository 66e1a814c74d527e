/**
 * Page types and the `@page` rules that match them. A page's type is its name (from `page:` on
 * the content that starts it), its side, whether it is the document's first or blank, and its
 * place among the pages of its name; the rules that match it, by specificity then order, give
 * its size, margins and margin boxes. Sizes and margins that no printer could use are clamped,
 * each with a warning.
 */
import { type Declarations, lengthToPoints, type MarginBoxName, type PageRule } from '../css';

export interface PageType {
  /** Undefined for content outside every named page. */
  name?: string;
  /** Pages count from 1; the first page is a right page, as in left-to-right books. */
  index: number;
  /** Place among the consecutive pages of its name, from 1. */
  nthOfName: number;
  blank: boolean;
}

export interface PageStyle {
  /** Points. */
  width: number;
  height: number;
  /** [left, top, right, bottom], points. */
  margin: [number, number, number, number];
  boxes: Partial<Record<MarginBoxName, Declarations>>;
}

export const isLeft = (type: PageType) => type.index % 2 === 0;

/** Named sizes of CSS Paged Media, width and height in millimetres (portrait). */
const MM = 72 / 25.4;
const NAMED_SIZES: Record<string, [number, number]> = {
  a6: [105, 148],
  a5: [148, 210],
  a4: [210, 297],
  a3: [297, 420],
  b5: [176, 250],
  b4: [250, 353],
  'jis-b5': [182, 257],
  'jis-b4': [257, 364],
  letter: [215.9, 279.4],
  legal: [215.9, 355.6],
  ledger: [279.4, 431.8],
};

/** The smallest and largest page edge: a postage stamp, and the PDF's own limit of 200 inches. */
const MIN_EDGE = 72;
const MAX_EDGE = 14_400;
/** Margins never leave less than this share of the page's width or height for the text. */
const MIN_TEXT_SHARE = 0.2;

interface Selector {
  name?: string;
  first: boolean;
  blank: boolean;
  side?: 'left' | 'right';
  /** `:nth(An+B of name)`, read as its B for A = 0: the page at that place among its name's. */
  nth?: { a: number; b: number; of?: string };
  specificity: number;
}

function parseSelector(text: string): Selector | undefined {
  const match = /^([-_a-zA-Z][-_a-zA-Z0-9]*)?((?::[a-z-]+(?:\([^)]*\))?)*)$/.exec(text.replace(/\s+(?=\()/g, '').trim());
  if (!match) return undefined;
  const selector: Selector = { name: match[1], first: false, blank: false, specificity: match[1] ? 100 : 0 };
  for (const pseudo of match[2].match(/:[a-z-]+(?:\([^)]*\))?/g) ?? []) {
    if (pseudo === ':first') selector.first = true;
    else if (pseudo === ':blank') selector.blank = true;
    else if (pseudo === ':left' || pseudo === ':right') selector.side = pseudo === ':left' ? 'left' : 'right';
    else if (pseudo.startsWith(':nth(')) {
      const nth = /^:nth\(\s*(?:(-?\d*)n\s*)?([+-]?\s*\d+)?\s*(?:of\s+([-_a-zA-Z][-_a-zA-Z0-9]*))?\s*\)$/.exec(pseudo);
      if (!nth) return undefined;
      const a = nth[1] === undefined ? 0 : nth[1] === '' ? 1 : nth[1] === '-' ? -1 : Number(nth[1]);
      selector.nth = { a, b: Number((nth[2] ?? '0').replace(/\s+/g, '')), of: nth[3] };
      // "of name" counts as the name: the first page of a section overrides the section's own rule.
      if (nth[3]) selector.specificity += 100;
    } else return undefined;
  }
  selector.specificity += (selector.first || selector.blank || selector.nth ? 10 : 0) + (selector.side ? 1 : 0);
  return selector;
}

function matchesNth(place: number, { a, b }: { a: number; b: number }): boolean {
  if (a === 0) return place === b;
  const steps = (place - b) / a;
  return Number.isInteger(steps) && steps >= 0;
}

function matches(selector: Selector, type: PageType): boolean {
  if (selector.name !== undefined && selector.name !== type.name) return false;
  if (selector.first && type.index !== 1) return false;
  if (selector.blank && !type.blank) return false;
  if (selector.side && (selector.side === 'left') !== isLeft(type)) return false;
  if (selector.nth) {
    if (selector.nth.of !== undefined) {
      if (selector.nth.of !== type.name || !matchesNth(type.nthOfName, selector.nth)) return false;
    } else if (!matchesNth(type.index, selector.nth)) return false;
  }
  return true;
}

/** A `size` value as [width, height] in points, or undefined for `auto` and what cannot be read. */
export function pageSize(value: string | undefined, fallback: [number, number]): [number, number] | undefined {
  if (!value) return undefined;
  const words = value.trim().toLowerCase().split(/\s+/);
  let size: [number, number] | undefined;
  let orientation: 'portrait' | 'landscape' | undefined;
  const lengths: number[] = [];
  for (const word of words) {
    if (word === 'auto') continue;
    if (word === 'portrait' || word === 'landscape') orientation = word;
    else if (NAMED_SIZES[word]) size = [NAMED_SIZES[word][0] * MM, NAMED_SIZES[word][1] * MM];
    else {
      const length = lengthToPoints(word);
      if (length === undefined) return undefined;
      lengths.push(length);
    }
  }
  if (lengths.length > 0) {
    if (size || lengths.length > 2) return undefined;
    size = [lengths[0], lengths[1] ?? lengths[0]];
  }
  if (!size && !orientation) return undefined;
  size ??= [...fallback];
  if (orientation) {
    const [short, long] = [Math.min(...size), Math.max(...size)];
    size = orientation === 'landscape' ? [long, short] : [short, long];
  }
  return size;
}

/** The rules of a style sheet, ready to match page types. */
export class PageStyles {
  private readonly rules: { selector: Selector; rule: PageRule }[] = [];
  /** The rules that name a page (`name`, `:nth(… of name)`) by that name, the others apart: a page looks only at its own. */
  private readonly named = new Map<string, { selector: Selector; rule: PageRule }[]>();
  private readonly unnamed: { selector: Selector; rule: PageRule }[] = [];
  private readonly cache = new Map<string, PageStyle>();
  private readonly warned = new Set<string>();

  /** `page` is the default page, in points; `warn` hears of each value clamped. */
  constructor(
    rules: readonly PageRule[],
    private readonly page: { width: number; height: number },
    private readonly warn: (message: string) => void,
  ) {
    for (const rule of rules) {
      for (const text of rule.selectors) {
        const selector = parseSelector(text);
        if (selector) this.rules.push({ selector, rule });
      }
    }
    this.rules.sort((a, b) => a.selector.specificity - b.selector.specificity || a.rule.order - b.rule.order);
    for (const entry of this.rules) {
      const name = entry.selector.name ?? entry.selector.nth?.of;
      if (name === undefined) this.unnamed.push(entry);
      else this.named.set(name, [...(this.named.get(name) ?? []), entry]);
    }
  }

  private warnOnce(message: string): void {
    if (this.warned.has(message)) return;
    this.warned.add(message);
    this.warn(message);
  }

  style(type: PageType): PageStyle {
    const own = type.name === undefined ? [] : (this.named.get(type.name) ?? []);
    const byPlace = (a: { selector: Selector; rule: PageRule }, b: { selector: Selector; rule: PageRule }) => a.selector.specificity - b.selector.specificity || a.rule.order - b.rule.order;
    const matched = [...this.unnamed, ...own].filter(({ selector }) => matches(selector, type));
    if (own.length > 0) matched.sort(byPlace);
    // Pages of one kind share one style; hostile sheets with thousands of names stay bounded by the pages printed.
    const key = matched.map(({ selector, rule }) => `${rule.order}:${selector.specificity}`).join(',');
    let style = this.cache.get(key);
    if (style) return style;
    const declarations: Declarations = {};
    const boxes: PageStyle['boxes'] = {};
    for (const { rule } of matched) {
      Object.assign(declarations, rule.declarations);
      for (const [name, own] of Object.entries(rule.boxes) as [MarginBoxName, Declarations][]) boxes[name] = { ...boxes[name], ...own };
    }
    style = this.resolve(declarations, boxes);
    if (this.cache.size < 1024) this.cache.set(key, style);
    return style;
  }

  private resolve(declarations: Declarations, boxes: PageStyle['boxes']): PageStyle {
    const fallback: [number, number] = [this.page.width, this.page.height];
    let [width, height] = pageSize(declarations.size, fallback) ?? fallback;
    if (!(width >= MIN_EDGE && width <= MAX_EDGE && height >= MIN_EDGE && height <= MAX_EDGE)) {
      this.warnOnce(`A page size of ${declarations.size} cannot be printed; pages are at least 1 inch and at most 200 inches on each side.`);
      width = Number.isFinite(width) ? Math.min(MAX_EDGE, Math.max(MIN_EDGE, width)) : fallback[0];
      height = Number.isFinite(height) ? Math.min(MAX_EDGE, Math.max(MIN_EDGE, height)) : fallback[1];
    }
    const margin = pageMargins(declarations, width, height);
    const horizontal = margin[0] + margin[2];
    const vertical = margin[1] + margin[3];
    const fit = (total: number, edge: number) => (total > edge * (1 - MIN_TEXT_SHARE) ? (edge * (1 - MIN_TEXT_SHARE)) / total : 1);
    const [across, down] = [fit(horizontal, width), fit(vertical, height)];
    if (across < 1 || down < 1) this.warnOnce('The page margins leave no room for the text; they are narrowed.');
    return { width, height, margin: [margin[0] * across, margin[1] * down, margin[2] * across, margin[3] * down], boxes };
  }
}

function pageMargins(declarations: Declarations, width: number, height: number): [number, number, number, number] {
  const result: [number, number, number, number] = [0, 0, 0, 0];
  const side = (value: string | undefined, percentOf: number) => {
    const points = lengthToPoints(value, 12, percentOf);
    return points === undefined || !Number.isFinite(points) ? undefined : Math.max(0, points);
  };
  const shorthand = declarations.margin?.trim().split(/\s+/);
  if (shorthand) {
    const [top, right = top, bottom = top, left = right] = shorthand;
    [left, top, right, bottom].forEach((value, index) => {
      const points = side(value, index % 2 === 0 ? width : height);
      if (points !== undefined) result[index] = points;
    });
  }
  (['left', 'top', 'right', 'bottom'] as const).forEach((name, index) => {
    const points = side(declarations[`margin-${name}`], index % 2 === 0 ? width : height);
    if (points !== undefined) result[index] = points;
  });
  return result;
}
