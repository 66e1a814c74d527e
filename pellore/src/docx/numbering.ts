/*
 * Turns the numbering part into lookups that give a list level for a paragraph. `readNumberingXml`
 * collects instances and abstract numberings into two maps, and `Numbering` resolves an instance
 * to its level on demand, following numbering style links through the styles. Styles must
 * therefore be read before numbering. Level records are shared between instances of one abstract
 * numbering, except where an instance restarts a level and gets its own copy.
 */
import { NumberingLevel } from './document';
import { Styles } from './styles';
import { XmlElement } from './xml/nodes';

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
}

/**
 * The paragraph style index is built once in the constructor, so both maps must be complete before
 * they are passed in. Instances are resolved at lookup time.
 */
export class Numbering {
  private readonly levelsByParagraphStyleId = new Map<string, NumberingLevel>();
  /** The levels of instances that restart them: one record of their own per level. */
  private readonly restarted = new Map<string, NumberingLevel>();

  constructor(
    private readonly nums: ReadonlyMap<string, NumberingInstance>,
    private readonly abstractNums: ReadonlyMap<string, AbstractNumbering>,
    private readonly styles: Styles,
  ) {
    // Later entries overwrite earlier ones, so this order decides which level a style used more
    // than once refers to: with "2" and "10" both naming it, "10" wins.
    for (const abstractNumId of inDefinitionOrder(abstractNums.keys())) {
      const levels = (abstractNums.get(abstractNumId) as AbstractNumbering).levels;
      for (const levelId of inDefinitionOrder(levels.keys())) {
        const level = levels.get(levelId) as NumberingLevel;
        if (level.paragraphStyleId !== null) this.levelsByParagraphStyleId.set(level.paragraphStyleId, level);
      }
    }
  }

  /**
   * Restarts are looked up on the instance asked for, not on one reached through a style link. The
   * flagged copy is made on the first request and returned on later ones, so callers can rely on
   * its identity.
   */
  findLevel(numId: string, level: string): NumberingLevel | null {
    const found = this.findAbstractLevel(numId, level);
    if (found === null || this.nums.get(numId)?.restartedLevels?.has(level) !== true) return found;
    // The separator keeps pairs apart that would otherwise join to the same text, such as "1" with
    // "11" and "11" with "1".
    const key = numId + '\u0000' + level;
    let own = this.restarted.get(key);
    if (own === undefined) {
      // Copied because `found` is shared; setting the flag on it would make the other instances of
      // the abstract numbering restart too.
      own = { ...found, restartsList: true };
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
  for (const child of root.children) {
    if (child.type !== 'element') continue;
    if (child.name === 'w:abstractNum') {
      // A missing identifier is stored as the empty string, and a repeated one replaces the
      // earlier definition. Elements may come in any order, as references are resolved only at
      // lookup.
      const abstractNumId = child.attributes['w:abstractNumId'] ?? '';
      abstractNums.set(abstractNumId, readAbstractNum(child, abstractNumId));
    } else if (child.name === 'w:num') {
      nums.set(child.attributes['w:numId'] ?? '', {
        abstractNumId: child.firstOrEmpty('w:abstractNumId').attributes['w:val'] ?? null,
        restartedLevels: readRestartedLevels(child),
      });
    }
  }
  return new Numbering(nums, abstractNums, styles);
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

function readAbstractNum(element: XmlElement, abstractNumId: string): AbstractNumbering {
  const levels = new Map<string, NumberingLevel>();
  let fallback: NumberingLevel | null = null;
  for (const child of element.children) {
    if (child.type !== 'element' || child.name !== 'w:lvl') continue;
    const levelId = child.attributes['w:ilvl'];
    const level: NumberingLevel = {
      isOrdered: child.firstOrEmpty('w:numFmt').attributes['w:val'] !== 'bullet',
      level: levelId ?? '0',
      paragraphStyleId: child.firstOrEmpty('w:pStyle').attributes['w:val'] ?? null,
      listId: abstractNumId,
    };
    // Held back until all levels are read, since an explicit "0" may still follow. Of several
    // levels without `w:ilvl`, the last is kept.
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
