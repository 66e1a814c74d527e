/**
 * The little CSS the print engine reads: rules of simple selectors (type, class, id, "*",
 * descendant and child combinators, comma lists), `@page`, and inline `style` attributes.
 * Everything else (at-rules, pseudo-classes, attribute selectors) is skipped.
 */

export type Declarations = Record<string, string>;

/**
 * One selector part without combinators. "*" sets no field, so it matches any element.
 */
interface Compound {
  tag?: string;
  id?: string;
  classes: string[];
}

/**
 * For "div > p" the steps are div with " " and p with ">": each carries the combinator written
 * before it, which matchesSteps follows to the step on its left.
 */
interface SelectorStep {
  compound: Compound;
  /** How this step relates to the one on its right. */
  combinator: ' ' | '>';
}

/**
 * One selector of a rule; a comma list yields several of these sharing a single declarations
 * object, so that object must not be changed.
 */
export interface Rule {
  /** Steps from left to right; the last one is the subject. */
  steps: SelectorStep[];
  specificity: number;
  order: number;
  declarations: Declarations;
}

/** The margin boxes of a page, as CSS names them. */
export const MARGIN_BOXES = ['top-left', 'top-center', 'top-right', 'bottom-left', 'bottom-center', 'bottom-right'] as const;
export type MarginBoxName = (typeof MARGIN_BOXES)[number];

/** One `@page` rule: its selector list as written, its declarations and its margin boxes'. */
export interface PageRule {
  selectors: string[];
  order: number;
  declarations: Declarations;
  boxes: Partial<Record<MarginBoxName, Declarations>>;
}

export interface StyleSheet {
  rules: Rule[];
  /** Rules of pseudo-elements (`::footnote-call`), apart: they style generated content, not elements. */
  pseudoRules: (Rule & { pseudo: string })[];
  /** Declarations of the `@page` rules without a selector, merged. */
  page: Declarations;
  pages: PageRule[];
  /** The footnote area's (`@footnote`). */
  footnote: Declarations;
}

/**
 * Splits at the first colon, so a value may contain more of them. Parts lacking a colon, a name or
 * a value are dropped, and a repeated property keeps its last value.
 */
export function parseDeclarations(text: string): Declarations {
  const declarations: Declarations = {};
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const property = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    if (property && value) declarations[property] = value;
  }
  return declarations;
}

function parseCompound(text: string): Compound | undefined {
  const compound: Compound = { classes: [] };
  // The sticky flag makes each match start where the previous one ended, so nothing unreadable can
  // be jumped over.
  const pattern = /([.#]?)(-?[_a-zA-Z][-_a-zA-Z0-9]*|\*)/gy;
  let match: RegExpExecArray | null;
  let consumed = 0;
  while ((match = pattern.exec(text))) {
    // Kept separately because a failed match resets lastIndex to 0. For "a:hover" it stays at 1 of
    // 7 characters, so the selector is refused.
    consumed = pattern.lastIndex;
    if (match[1] === '.') compound.classes.push(match[2]);
    else if (match[1] === '#') compound.id = match[2];
    else if (match[2] !== '*') compound.tag = match[2].toLowerCase();
  }
  return consumed === text.length ? compound : undefined;
}

function parseSelector(text: string): Omit<Rule, 'order' | 'declarations'> | undefined {
  // Spaces are forced around ">" so that "div>p" and "div > p" give the same tokens.
  const tokens = text.trim().replace(/\s*>\s*/g, ' > ').split(/\s+/);
  const steps: SelectorStep[] = [];
  let combinator: ' ' | '>' = ' ';
  for (const token of tokens) {
    if (token === '>') {
      combinator = '>';
      continue;
    }
    const compound = parseCompound(token);
    // One unreadable part drops this whole selector; the others in its comma list still count.
    if (!compound) return undefined;
    steps.push({ compound, combinator });
    combinator = ' ';
  }
  if (steps.length === 0) return undefined;
  let specificity = 0;
  // Weights are spaced so that classes outrank types and ids outrank classes: p.lead is 101, "div
  // > p" is 2 and #x is 10000. This holds while a selector has fewer than 100 of the lower kind.
  for (const { compound } of steps) specificity += (compound.id ? 10000 : 0) + compound.classes.length * 100 + (compound.tag ? 1 : 0);
  return { steps, specificity };
}

/** A style sheet's top-level blocks, `prelude { body }`, nested blocks kept whole in their body. */
function* cssBlocks(source: string): Generator<{ prelude: string; body: string; nested: boolean }> {
  let index = 0;
  while (index < source.length) {
    const open = source.indexOf('{', index);
    if (open < 0) return;
    const prelude = source.slice(index, open).trim();
    let depth = 1;
    let close = open + 1;
    let nested = false;
    while (close < source.length && depth > 0) {
      if (source[close] === '{') {
        depth += 1;
        nested = true;
      } else if (source[close] === '}') depth -= 1;
      close += 1;
    }
    yield { prelude: prelude.slice(prelude.lastIndexOf(';') + 1).trim(), body: source.slice(open + 1, depth === 0 ? close - 1 : close), nested };
    index = close;
  }
}

/** An `@page` rule's body: its own declarations, and those of the margin boxes nested in it. */
function pageRule(selectorText: string, body: string, order: number): PageRule {
  const boxes: PageRule['boxes'] = {};
  let own = '';
  let at = 0;
  for (const block of cssBlocks(body)) {
    const start = body.indexOf('{', at);
    const name = /^@([a-z-]+)$/i.exec(block.prelude)?.[1]?.toLowerCase();
    // What stands before the nested block, up to its at-keyword, is the page's own.
    const before = body.slice(at, start);
    own += before.slice(0, Math.max(before.lastIndexOf('@'), 0)) + ';';
    if (name && (MARGIN_BOXES as readonly string[]).includes(name)) boxes[name as MarginBoxName] = parseDeclarations(block.body);
    at = start + 1 + block.body.length + 1;
  }
  own += body.slice(at);
  const selectors = selectorText.split(',').map((selector) => selector.trim());
  return { selectors, order, declarations: parseDeclarations(own), boxes };
}

export function parseStyleSheet(text: string): StyleSheet {
  const sheet: StyleSheet = { rules: [], pseudoRules: [], page: {}, pages: [], footnote: {} };
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '');
  let order = 0;
  for (const { prelude, body, nested } of cssBlocks(source)) {
    const page = /^@page\b/i.exec(prelude);
    if (page) {
      const rule = pageRule(prelude.slice(page[0].length).trim(), body, order++);
      sheet.pages.push(rule);
      if (rule.selectors.length === 1 && rule.selectors[0] === '') Object.assign(sheet.page, rule.declarations);
      continue;
    }
    // A nested block (@media and friends) is skipped whole.
    if (nested) continue;
    if (/^@footnote$/i.test(prelude)) {
      Object.assign(sheet.footnote, parseDeclarations(body));
      continue;
    }
    if (prelude.startsWith('@')) continue;
    const declarations = parseDeclarations(body);
    for (const selectorText of prelude.split(',')) {
      const pseudo = /::([a-z-]+)\s*$/i.exec(selectorText);
      const selector = parseSelector(pseudo ? selectorText.slice(0, pseudo.index) : selectorText);
      if (!selector) continue;
      if (pseudo) sheet.pseudoRules.push({ ...selector, order: order++, declarations, pseudo: pseudo[1].toLowerCase() });
      else sheet.rules.push({ ...selector, order: order++, declarations });
    }
  }
  return sheet;
}

/** What selector matching needs of an element. */
export interface StyledElement {
  readonly localName: string;
  readonly parentElement: StyledElement | null;
  getAttribute(name: string): string | null;
  getAttributeNode?(name: string): { value: string } | null;
}

/**
 * An element's class attribute, read from its attribute node where there is one: linkedom
 * answers `getAttribute('class')` from a token list it builds and keeps on every element asked,
 * which on a long document is megabytes.
 */
export function classAttribute(element: StyledElement): string {
  if (element.getAttributeNode) return element.getAttributeNode('class')?.value ?? '';
  return element.getAttribute('class') ?? '';
}

function matchesCompound(element: StyledElement, compound: Compound): boolean {
  if (compound.tag && element.localName !== compound.tag) return false;
  if (compound.id && element.getAttribute('id') !== compound.id) return false;
  if (compound.classes.length > 0) {
    const classes = classAttribute(element).split(/\s+/);
    if (!compound.classes.every((name) => classes.includes(name))) return false;
  }
  return true;
}

/**
 * Matches from right to left: the element must fit step `last`, then the steps before it are
 * sought among its ancestors. The recursion lets a descendant step try a higher ancestor when a
 * nearer one fits but the steps further left do not.
 */
function matchesSteps(element: StyledElement, steps: SelectorStep[], last: number): boolean {
  if (!matchesCompound(element, steps[last].compound)) return false;
  if (last === 0) return true;
  const { combinator } = steps[last];
  let ancestor = element.parentElement;
  while (ancestor) {
    if (matchesSteps(ancestor, steps, last - 1)) return true;
    // A child combinator allows the direct parent only, so the climb ends after one try.
    if (combinator === '>') return false;
    ancestor = ancestor.parentElement;
  }
  return false;
}

/** The cascaded declarations of elements: rules by specificity then order, then the `style` attribute. */
export class StyleResolver {
  private readonly byTag = new Map<string, Rule[]>();
  /** Rules whose subject names a class, by its first class: only elements of that class try them. */
  private readonly byClass = new Map<string, Rule[]>();
  private readonly others: Rule[] = [];

  constructor(readonly sheet: StyleSheet) {
    for (const rule of sheet.rules) {
      const subject = rule.steps[rule.steps.length - 1].compound;
      if (subject.tag && !subject.id && subject.classes.length === 0 && rule.steps.length === 1) {
        const list = this.byTag.get(subject.tag) ?? [];
        list.push(rule);
        this.byTag.set(subject.tag, list);
      } else if (subject.classes.length > 0) {
        const list = this.byClass.get(subject.classes[0]) ?? [];
        list.push(rule);
        this.byClass.set(subject.classes[0], list);
      } else this.others.push(rule);
    }
  }

  declarationsFor(element: StyledElement): Declarations | undefined {
    const candidates = this.byTag.get(element.localName);
    let matched: Rule[] | undefined = candidates ? [...candidates] : undefined;
    for (const rule of this.others) {
      if (matchesSteps(element, rule.steps, rule.steps.length - 1)) (matched ??= []).push(rule);
    }
    if (this.byClass.size > 0) {
      const classes = classAttribute(element);
      if (classes) {
        const seen = new Set<string>();
        for (const name of classes.split(/\s+/)) {
          if (seen.has(name)) continue;
          seen.add(name);
          for (const rule of this.byClass.get(name) ?? []) if (matchesSteps(element, rule.steps, rule.steps.length - 1)) (matched ??= []).push(rule);
        }
      }
    }
    const inline = element.getAttribute('style');
    if (!matched && !inline) return undefined;
    // Declarations are read, never changed: an element of its style attribute alone shares them.
    if (!matched && inline) return this.inline(inline);
    const result: Declarations = {};
    if (matched) {
      matched.sort((a, b) => a.specificity - b.specificity || a.order - b.order);
      for (const rule of matched) Object.assign(result, rule.declarations);
    }
    if (inline) Object.assign(result, this.inline(inline));
    return result;
  }

  /** Style attributes repeat (the converter writes each paragraph's formatting whole): each is read once. */
  private readonly inlineDeclarations = new Map<string, Declarations>();

  private inline(text: string): Declarations {
    let declarations = this.inlineDeclarations.get(text);
    if (!declarations) {
      declarations = parseDeclarations(text);
      if (this.inlineDeclarations.size < 8192) this.inlineDeclarations.set(text, declarations);
    }
    return declarations;
  }

  /** The cascaded declarations of an element's pseudo-element (`footnote-call`, `before`), or undefined for none. */
  pseudoDeclarationsFor(element: StyledElement, pseudo: string): Declarations | undefined {
    const matched = this.sheet.pseudoRules.filter((rule) => rule.pseudo === pseudo && matchesSteps(element, rule.steps, rule.steps.length - 1));
    if (matched.length === 0) return undefined;
    matched.sort((a, b) => a.specificity - b.specificity || a.order - b.order);
    return Object.assign({}, ...matched.map((rule) => rule.declarations)) as Declarations;
  }
}

const MAX_LENGTH = 100_000;

/** Points per unit; CSS pixels are 0.75 pt. */
const UNITS: Record<string, number> = { pt: 1, px: 0.75, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, pc: 12, q: 72 / 101.6 };

/**
 * A length in points, or undefined when the value is not a length. `em` is relative to
 * `fontSize`; `%` to `percentOf` when given.
 */
export function lengthToPoints(value: string | undefined, fontSize = 12, percentOf?: number): number | undefined {
  if (value === undefined) return undefined;
  const match = /^(-?\d*\.?\d+)([a-z%]*)$/i.exec(value.trim());
  if (!match) return undefined;
  // Lengths beyond a few hundred metres are mistakes; bounded, they never reach the PDF as 1e+21.
  const number = Math.max(-MAX_LENGTH, Math.min(MAX_LENGTH, Number(match[1])));
  const unit = match[2].toLowerCase();
  if (unit === '') return number === 0 ? 0 : undefined;
  if (unit === 'em' || unit === 'rem') return number * fontSize;
  if (unit === '%') return percentOf === undefined ? undefined : (number * percentOf) / 100;
  const factor = UNITS[unit];
  return factor === undefined ? undefined : number * factor;
}

/**
 * Left, top, right, bottom: not the order in which CSS writes its shorthands.
 */
export type Box = [number, number, number, number];

/** A `margin`/`padding` shorthand and its side properties, as [left, top, right, bottom] in points. */
export function boxSides(declarations: Declarations | undefined, property: 'margin' | 'padding', fallback: Box, fontSize = 12): Box {
  if (!declarations) return fallback;
  // A copy, so that a fallback shared between calls is not changed. Without declarations the
  // fallback itself is returned.
  const result: Box = [...fallback];
  const shorthand = declarations[property];
  if (shorthand !== undefined) {
    const values = shorthand.trim().split(/\s+/).map((part) => lengthToPoints(part, fontSize));
    // Missing values are filled as CSS does: "4pt 8pt" gives top and bottom 4, left and right 8.
    const [top, right = top, bottom = top, left = right] = values;
    const sides = [left, top, right, bottom];
    sides.forEach((side, index) => {
      if (side !== undefined) result[index] = side;
    });
  }
  // Side properties are applied after the shorthand, wherever they stood in the source. One that
  // is not a length leaves the side as it was.
  (['left', 'top', 'right', 'bottom'] as const).forEach((side, index) => {
    const length = lengthToPoints(declarations[`${property}-${side}`], fontSize);
    if (length !== undefined) result[index] = length;
  });
  return result;
}

/**
 * The share of the room beside a box that its `auto` side margins take on the left: a half
 * with both (centred), all with the left one; undefined where no side margin is stated.
 */
export function autoMarginShare(declarations: Declarations | undefined): number | undefined {
  const sides = declarations?.margin?.trim().split(/\s+/) ?? [];
  const right = declarations?.['margin-right'] ?? sides[1] ?? sides[0];
  const left = declarations?.['margin-left'] ?? sides[3] ?? sides[1] ?? sides[0];
  if (left === undefined && right === undefined) return undefined;
  return left === 'auto' ? (right === 'auto' ? 0.5 : 1) : 0;
}

/** `#rgb`, `#rrggbb` and a few names, as PDF colours; undefined otherwise. */
export function cssColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{3}$/.test(text)) return `#${text[1]}${text[1]}${text[2]}${text[2]}${text[3]}${text[3]}`;
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(text);
  // Parts above 255 are capped, so rgb(300, 0, 16) gives #ff0010. The alpha of rgba() is not used.
  if (rgb) return `#${rgb.slice(1, 4).map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0')).join('')}`;
  // Any other single word is passed on as a colour name without looking it up.
  if (/^[a-z]+$/.test(text) && text !== 'transparent' && text !== 'inherit' && text !== 'initial') return text;
  return undefined;
}
