/**
 * Finds the first style mapping that matches. A style map can be long (an
 * embedded one comes from the document itself), so the mappings are indexed
 * by what they match: style id, exact style name, style-name prefix, or
 * nothing in particular. The answers of the built-in matchers depend only on
 * an element's type, style id, style name and numbering level (or a marker's
 * colour, a break's type), so they are remembered per combination of these for
 * the length of one conversion: long documents repeat a handful of styles many
 * thousand times. A caller's own matcher may look at anything: an element type
 * with one among its candidates is looked up afresh every time.
 */
import type { BreakElement, NumberingLevel, ParagraphElement, RunElement } from '../../docx/document';
import { shown, warning, type Message } from '../../docx/result';
import { BuiltInMatcher, StyledElementMatcher, type MatchTarget, type RunPropertyType, type StyleMapping } from './matchers';
import type { HtmlPath } from '../writing/paths';

/** A lookup's outcome: the path, or none with the warning to give (when the element has a style). */
export interface StyleChoice {
  readonly path: HtmlPath | undefined;
  readonly warning: Message | undefined;
}

interface Entry {
  /** The mapping's place in the style map: the earliest that matches wins. */
  readonly order: number;
  readonly mapping: StyleMapping;
}

/** The candidates for elements of one type, each list in style-map order. */
class TypeIndex {
  readonly byStyleId = new Map<string, Entry[]>();
  readonly byStyleName = new Map<string, Entry[]>();
  readonly byStyleNamePrefix = new Map<string, Entry[]>();
  /** The distinct lengths of the prefixes, so that a name is cut only where one may end. */
  prefixLengths: number[] = [];
  /** Built-in matchers with no style condition to index by. */
  readonly others: Entry[] = [];
  /** A caller's matchers that name this type. */
  readonly custom: Entry[] = [];
}

function append<K>(map: Map<K, Entry[]>, key: K, entry: Entry): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [entry]);
  else list.push(entry);
}

/** The earliest entry of the list that matches, if it comes before `before`. */
function firstMatch(list: readonly Entry[] | undefined, target: MatchTarget, before: Entry | undefined): Entry | undefined {
  if (list === undefined) return undefined;
  for (const entry of list) {
    if (before !== undefined && entry.order >= before.order) return undefined;
    if (entry.mapping.from.matches(target)) return entry;
  }
  return undefined;
}

/** The style map, indexed once per converter. */
const HEADING_LEVEL = /^heading\s*\d+$/i;

export class StyleIndex {
  private readonly byType = new Map<string, TypeIndex>();
  /** A caller's matchers without an element type: candidates for everything. */
  private readonly untyped: Entry[] = [];

  constructor(styleMap: readonly StyleMapping[]) {
    const prefixLengths = new Map<TypeIndex, Set<number>>();
    styleMap.forEach((mapping, order) => {
      const entry: Entry = { order, mapping };
      const { from } = mapping;
      if (typeof from.elementType !== 'string') {
        this.untyped.push(entry);
        return;
      }
      const index = this.typeIndex(from.elementType);
      if (!(from instanceof BuiltInMatcher)) {
        index.custom.push(entry);
      } else if (from instanceof StyledElementMatcher && from.conditions.styleId !== undefined) {
        append(index.byStyleId, from.conditions.styleId, entry);
      } else if (from instanceof StyledElementMatcher && from.conditions.styleName !== undefined) {
        const { operator, value } = from.conditions.styleName;
        if (operator === 'equals') {
          append(index.byStyleName, value, entry);
        } else {
          append(index.byStyleNamePrefix, value, entry);
          let lengths = prefixLengths.get(index);
          if (lengths === undefined) prefixLengths.set(index, (lengths = new Set()));
          lengths.add(value.length);
        }
      } else {
        index.others.push(entry);
      }
    });
    for (const [index, lengths] of prefixLengths) index.prefixLengths = [...lengths].sort((a, b) => a - b);
  }

  private typeIndex(type: string): TypeIndex {
    let index = this.byType.get(type);
    if (index === undefined) this.byType.set(type, (index = new TypeIndex()));
    return index;
  }

  /** Whether every candidate for elements of this type is a built-in matcher. */
  isRemembered(type: string): boolean {
    return this.untyped.length === 0 && (this.byType.get(type)?.custom.length ?? 0) === 0;
  }

  find(target: MatchTarget): HtmlPath | undefined {
    const index = this.byType.get(target.type);
    let best: Entry | undefined;
    if (index !== undefined) {
      if ('styleId' in target) {
        if (target.styleId !== null) best = firstMatch(index.byStyleId.get(target.styleId), target, best) ?? best;
        const name = target.styleName;
        if (name !== null) {
          best = firstMatch(index.byStyleName.get(name), target, best) ?? best;
          for (const length of index.prefixLengths) {
            if (length > name.length) break;
            best = firstMatch(index.byStyleNamePrefix.get(name.slice(0, length)), target, best) ?? best;
          }
        }
      }
      best = firstMatch(index.others, target, best) ?? best;
      best = firstMatch(index.custom, target, best) ?? best;
    }
    best = firstMatch(this.untyped, target, best) ?? best;
    return best?.mapping.to;
  }
}

/** The map under `key`, made empty on first use. Written without callbacks: this runs for every run. */
function level<K, V>(memo: Map<K, Map<string | null, V>>, key: K): Map<string | null, V> {
  let inner = memo.get(key);
  if (inner === undefined) {
    inner = new Map();
    memo.set(key, inner);
  }
  return inner;
}

/** The lookups of one conversion, with what they remember. */
export class StyleLookup {
  private readonly paragraphs = new Map<NumberingLevel | null, Map<string | null, Map<string | null, StyleChoice>>>();
  private readonly runs = new Map<string | null, Map<string | null, StyleChoice>>();
  private readonly markers = new Map<RunPropertyType, HtmlPath | undefined>();
  private readonly highlights = new Map<string | null, HtmlPath | undefined>();
  private readonly breaks = new Map<string, HtmlPath | undefined>();
  private readonly remembersParagraphs: boolean;
  private readonly remembersRuns: boolean;
  private readonly remembersMarkers: boolean;
  private readonly remembersHighlights: boolean;
  private readonly remembersBreaks: boolean;

  constructor(private readonly index: StyleIndex) {
    this.remembersParagraphs = index.isRemembered('paragraph');
    this.remembersRuns = index.isRemembered('run');
    // Markers of every kind share one table; one caller's matcher among them turns it off.
    this.remembersMarkers = ['bold', 'italic', 'underline', 'strikethrough', 'allCaps', 'smallCaps'].every((type) =>
      index.isRemembered(type),
    );
    this.remembersHighlights = index.isRemembered('highlight');
    this.remembersBreaks = index.isRemembered('break');
  }

  find(target: MatchTarget): HtmlPath | undefined {
    return this.index.find(target);
  }

  paragraph(paragraph: ParagraphElement): StyleChoice {
    if (!this.remembersParagraphs) return this.paragraphChoice(paragraph);
    const byStyleName = level(level(this.paragraphs, paragraph.numbering), paragraph.styleId);
    let choice = byStyleName.get(paragraph.styleName);
    if (choice === undefined) {
      choice = this.paragraphChoice(paragraph);
      byStyleName.set(paragraph.styleName, choice);
    }
    return choice;
  }

  /**
   * A style without a mapping of its own takes that of the nearest style it is based on
   * that has one (a custom style based on "Heading 1" is a heading); it is still reported.
   * A heading level names its own depth: "heading 7" based on "Heading 1" is not a top heading.
   */
  private paragraphChoice(paragraph: ParagraphElement): StyleChoice {
    const choice = this.choice(paragraph, 'Unrecognised paragraph style', paragraph.styleId, paragraph.styleName);
    if (choice.path !== undefined || paragraph.basedOn === undefined) return choice;
    if (paragraph.styleName !== null && HEADING_LEVEL.test(paragraph.styleName)) return choice;
    for (const ancestor of paragraph.basedOn) {
      const path = this.index.find({ ...paragraph, styleId: ancestor.styleId, styleName: ancestor.styleName });
      if (path !== undefined) return { path, warning: choice.warning };
    }
    return choice;
  }

  run(run: RunElement): StyleChoice {
    if (!this.remembersRuns) return this.choice(run, 'Unrecognised run style', run.styleId, run.styleName);
    const byStyleName = level(this.runs, run.styleId);
    let choice = byStyleName.get(run.styleName);
    if (choice === undefined) {
      choice = this.choice(run, 'Unrecognised run style', run.styleId, run.styleName);
      byStyleName.set(run.styleName, choice);
    }
    return choice;
  }

  marker(type: RunPropertyType): HtmlPath | undefined {
    if (!this.remembersMarkers) return this.index.find({ type });
    if (!this.markers.has(type)) this.markers.set(type, this.index.find({ type }));
    return this.markers.get(type);
  }

  highlight(color: string | null): HtmlPath | undefined {
    if (!this.remembersHighlights) return this.index.find({ type: 'highlight', color });
    if (!this.highlights.has(color)) this.highlights.set(color, this.index.find({ type: 'highlight', color }));
    return this.highlights.get(color);
  }

  break(element: BreakElement): HtmlPath | undefined {
    if (!this.remembersBreaks) return this.index.find(element);
    if (!this.breaks.has(element.breakType)) this.breaks.set(element.breakType, this.index.find(element));
    return this.breaks.get(element.breakType);
  }

  private choice(target: MatchTarget, label: string, styleId: string | null, styleName: string | null): StyleChoice {
    const path = this.index.find(target);
    const message =
      path === undefined && styleId !== null
        ? warning(`${label}: ${styleName === null ? 'one without a name' : `'${shown(styleName)}'`} (Style ID: ${shown(styleId)})`)
        : undefined;
    return { path, warning: message };
  }
}
