/** The numbering part: lists, their instances and overrides, and the level that a paragraph's numbering points at. */
import { NumberingLevel } from './document';
import { Styles } from './styles';
import { XmlElement } from './xml/nodes';
import { clampWhole } from './limits';

/**
 * When `numStyleLink` is set, `findLevel` follows it and ignores `levels`; the levels still count
 * for the paragraph style index.
 */
export interface AbstractNumbering {
  /**
   * Keyed by the text of `w:ilvl` as written, without parsing.
   */
  levels: ReadonlyMap<string, NumberingLevel>;
  numStyleLink: string | null;
}

export interface NumberingInstance {
  abstractNumId: string | null;
  /** The levels whose numbering this instance starts anew (`w:lvlOverride` with a start or a level). */
  restartedLevels?: ReadonlySet<string>;
  /** What each override sets: a start, a whole level, or both. */
  overrides?: ReadonlyMap<string, LevelOverride>;
}

export interface LevelOverride {
  start: number | null;
  level: NumberingLevel | null;
}

/** How a level counts and labels its paragraphs: what Word needs to compute the label. */
export interface LevelFormat {
  /** `w:numFmt`: "decimal", "lowerLetter", "bullet", … */
  readonly numFmt: string;
  readonly start: number;
  /** `w:lvlText`, with `%1` … `%9` for the counts of the levels; none when the level states none. */
  readonly text: string | null;
  /** `w:lvlRestart`: the level (1-based) after which this one starts again; 0 never; none after any shallower one. */
  readonly restartAfter: number | null;
  readonly isLegal: boolean;
  readonly suffix: 'tab' | 'space' | 'nothing';
  /** The `w:lvl` element, for the look: the label's indent and run properties. */
  readonly definition: XmlElement;
  /** Every level of the same list, for the counts of the other levels in the label. */
  readonly levels: ReadonlyMap<string, NumberingLevel>;
  /** Where an instance restarts the level (`w:startOverride`): the count it begins with. */
  readonly startOverride: number | null;
}

// Beside the level records rather than in them: the records are the public model, and a
// level made by hand has no format (it counts in decimals from 1).
const formats = new WeakMap<NumberingLevel, LevelFormat>();

export function levelFormat(level: NumberingLevel): LevelFormat | undefined {
  return formats.get(level);
}

/** Word's largest start value. */
const MAX_START = 32767;

export class Numbering {
  /** Values of the part out of all bounds, clamped. */
  readonly warnings: string[] = [];
  private readonly levelsByParagraphStyleId = new Map<string, NumberingLevel>();
  /** The levels of instances that restart them: one record of their own per level. */
  private readonly restarted = new Map<string, NumberingLevel>();

  constructor(
    private readonly nums: ReadonlyMap<string, NumberingInstance>,
    private readonly abstractNums: ReadonlyMap<string, AbstractNumbering>,
    private readonly styles: Styles,
    warnings: readonly string[] = [],
  ) {
    this.warnings.push(...warnings);
    for (const abstractNumId of inDefinitionOrder(abstractNums.keys())) {
      const levels = (abstractNums.get(abstractNumId) as AbstractNumbering).levels;
      for (const levelId of inDefinitionOrder(levels.keys())) {
        const level = levels.get(levelId) as NumberingLevel;
        if (level.paragraphStyleId !== null) this.levelsByParagraphStyleId.set(level.paragraphStyleId, level);
      }
    }
  }

  findLevel(numId: string, level: string): NumberingLevel | null {
    const found = this.findAbstractLevel(numId, level);
    if (found === null || this.nums.get(numId)?.restartedLevels?.has(level) !== true) return found;
    const key = numId + '\u0000' + level;
    let own = this.restarted.get(key);
    if (own === undefined) {
      own = { ...found, restartsList: true };
      const override = this.nums.get(numId)?.overrides?.get(level);
      const format = formats.get(found);
      if (override !== undefined && format !== undefined) {
        const base = override.level !== null ? formats.get(override.level) ?? format : format;
        formats.set(own, { ...base, levels: format.levels, startOverride: override.start });
        if (override.level !== null) own.isOrdered = override.level.isOrdered;
      }
      this.restarted.set(key, own);
    }
    return own;
  }

  private findAbstractLevel(numId: string, level: string): NumberingLevel | null {
    // A numbering style can lead back to an abstract numbering already visited.
    const visited = new Set<string>();
    let currentNumId: string | null = numId;
    while (currentNumId !== null) {
      const abstractNumId = this.nums.get(currentNumId)?.abstractNumId;
      // The loose comparison covers both an unknown instance (undefined) and an instance without a
      // reference (null).
      if (abstractNumId == null || visited.has(abstractNumId)) return null;
      visited.add(abstractNumId);
      const abstractNum = this.abstractNums.get(abstractNumId);
      if (abstractNum === undefined) return null;
      if (abstractNum.numStyleLink === null) return abstractNum.levels.get(level) ?? null;
      // A missing style, or one without an instance, gives null and ends the loop with no level
      // found.
      currentNumId = this.styles.findNumberingStyleById(abstractNum.numStyleLink)?.numId ?? null;
    }
    return null;
  }

  /**
   * Covers levels of abstract numberings that no instance uses, and does not carry restart flags,
   * since no instance is involved.
   */
  findLevelByParagraphStyleId(styleId: string): NumberingLevel | null {
    return this.levelsByParagraphStyleId.get(styleId) ?? null;
  }
}

export const defaultNumbering = new Numbering(new Map(), new Map(), Styles.EMPTY);

export function readNumberingXml(root: XmlElement, options?: { styles?: Styles | null }): Numbering {
  const styles = options?.styles;
  if (styles == null) throw new Error('styles is missing');

  const abstractNums = new Map<string, AbstractNumbering>();
  const nums = new Map<string, NumberingInstance>();
  const warnings: string[] = [];
  for (const child of root.children) {
    if (child.type !== 'element') continue;
    if (child.name === 'w:abstractNum') {
      const abstractNumId = child.attributes['w:abstractNumId'] ?? '';
      abstractNums.set(abstractNumId, readAbstractNum(child, abstractNumId, warnings));
    } else if (child.name === 'w:num') {
      const abstractNumId = child.firstOrEmpty('w:abstractNumId').attributes['w:val'] ?? null;
      nums.set(child.attributes['w:numId'] ?? '', {
        abstractNumId,
        restartedLevels: readRestartedLevels(child),
        overrides: readOverrides(child, abstractNumId ?? '', warnings),
      });
    }
  }
  return new Numbering(nums, abstractNums, styles, warnings);
}

function readOverrides(num: XmlElement, listId: string, warnings: string[]): ReadonlyMap<string, LevelOverride> | undefined {
  let overrides: Map<string, LevelOverride> | undefined;
  for (const child of num.children) {
    if (child.type !== 'element' || child.name !== 'w:lvlOverride') continue;
    const levelId = child.attributes['w:ilvl'];
    if (levelId === undefined) continue;
    const startOverride = child.first('w:startOverride');
    const lvl = child.first('w:lvl');
    const level = lvl === undefined ? null : readLevel(lvl, levelId, listId, new Map(), warnings);
    const start =
      startOverride !== undefined
        ? readStart(startOverride.attributes['w:val'], warnings)
        : level !== null
          ? (formats.get(level) as LevelFormat).start
          : null;
    (overrides ??= new Map()).set(levelId, { start, level });
  }
  return overrides;
}

function readStart(value: string | undefined, warnings: string[]): number {
  return clampWhole(value, 0, MAX_START, 1, 'numbering start', warnings);
}

function readLevel(
  child: XmlElement,
  levelId: string,
  abstractNumId: string,
  levels: ReadonlyMap<string, NumberingLevel>,
  warnings: string[],
): NumberingLevel {
  const numFmt = child.firstOrEmpty('w:numFmt').attributes['w:val'];
  const level: NumberingLevel = {
    isOrdered: numFmt !== 'bullet',
    level: levelId,
    paragraphStyleId: child.firstOrEmpty('w:pStyle').attributes['w:val'] ?? null,
    listId: abstractNumId,
  };
  const restart = child.first('w:lvlRestart')?.attributes['w:val'];
  const suffix = child.first('w:suff')?.attributes['w:val'];
  const isLegal = child.first('w:isLgl');
  formats.set(level, {
    numFmt: numFmt ?? 'decimal',
    start: readStart(child.first('w:start')?.attributes['w:val'], warnings),
    text: child.first('w:lvlText')?.attributes['w:val'] ?? null,
    restartAfter: restart === undefined ? null : clampWhole(restart, 0, 9, 0, 'list level restart', warnings),
    isLegal: isLegal !== undefined && isLegal.attributes['w:val'] !== 'false' && isLegal.attributes['w:val'] !== '0',
    suffix: suffix === 'space' || suffix === 'nothing' ? suffix : 'tab',
    definition: child,
    levels,
    startOverride: null,
  });
  return level;
}

/** Word's "restart numbering": an override of a level's start, or of the whole level. */
function readRestartedLevels(num: XmlElement): ReadonlySet<string> | undefined {
  // Stays undefined when nothing restarts, in which case `findLevel` returns the shared record.
  let levels: Set<string> | undefined;
  for (const child of num.children) {
    if (child.type !== 'element' || child.name !== 'w:lvlOverride') continue;
    const level = child.attributes['w:ilvl'];
    if (level === undefined || (child.first('w:startOverride') === undefined && child.first('w:lvl') === undefined)) continue;
    (levels ??= new Set()).add(level);
  }
  return levels;
}

function readAbstractNum(element: XmlElement, abstractNumId: string, warnings: string[]): AbstractNumbering {
  const levels = new Map<string, NumberingLevel>();
  let fallback: NumberingLevel | null = null;
  for (const child of element.children) {
    if (child.type !== 'element' || child.name !== 'w:lvl') continue;
    const levelId = child.attributes['w:ilvl'];
    const level = readLevel(child, levelId ?? '0', abstractNumId, levels, warnings);
    if (levelId === undefined) fallback = level;
    else levels.set(levelId, level);
  }
  // An explicit level "0" wins over a level without `w:ilvl`, wherever it stands.
  if (fallback !== null && !levels.has('0')) levels.set('0', fallback);
  return { levels, numStyleLink: element.firstOrEmpty('w:numStyleLink').attributes['w:val'] ?? null };
}

/**
 * Leading zeros are excluded, so "01" does not match. That is what lets the sort below treat a
 * longer digit string as the larger number.
 */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Canonical whole numbers by value first, then every other key in insertion order. */
function inDefinitionOrder(keys: Iterable<string>): string[] {
  const numeric: string[] = [];
  const others: string[] = [];
  for (const key of keys) (WHOLE_NUMBER.test(key) ? numeric : others).push(key);
  // Compared as digit strings so that numbers of any length order exactly.
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  // For example, the keys "10", "x", "2", "01" come out as "2", "10", "x", "01".
  return numeric.concat(others);
}
