/**
 * Word's list numbering: the count of each numbered paragraph and the label it shows,
 * computed as Word does, paragraph after paragraph in document order.
 */
import type { NumberingLevel } from './document';
import { levelFormat, type LevelFormat } from './numbering';
import { formatNumber } from './numberFormats';

const LEVELS = 9;

export class ListCounter {
  /** Per list, the current count of each level; undefined where the level has not been used since it was reset. */
  private readonly lists = new Map<string, (number | undefined)[]>();
  /** Per list, the level record last counted at each level. */
  private readonly lastRecords = new Map<string, (NumberingLevel | undefined)[]>();
  private readonly anonymousLists = new WeakMap<NumberingLevel, string>();

  /** Counts the paragraph in and gives its count at its level. */
  next(level: NumberingLevel): number {
    const index = levelIndex(level);
    const counts = this.countsOf(level);
    const records = this.lastRecords.get(this.listIdOf(level)) as (NumberingLevel | undefined)[];
    const format = levelFormat(level);
    const start = format?.start ?? 1;
    const current = counts[index];
    // A restarting instance starts the level anew where the list comes to it from another instance.
    const restarts = level.restartsList === true && records[index] !== level;
    records[index] = level;
    if (restarts) {
      counts[index] = format?.startOverride ?? start;
    } else {
      counts[index] = current === undefined ? start : current + 1;
    }
    for (let deeper = index + 1; deeper < LEVELS; deeper++) {
      if (restartsAfter(format?.levels.get(String(deeper)), deeper, index)) counts[deeper] = undefined;
    }
    return counts[index] as number;
  }

  /** The label of the paragraph just counted with `next`, as Word shows it. */
  label(level: NumberingLevel): string {
    const format = levelFormat(level);
    if (format === undefined) return String(this.countsOf(level)[levelIndex(level)] ?? 1) + '.';
    if (format.numFmt === 'bullet') return bulletText(format.text);
    const template = format.text ?? '%' + String(levelIndex(level) + 1) + '.';
    const counts = this.countsOf(level);
    const own = levelIndex(level);
    return template.replace(/%([1-9])/g, (_match, digit: string) => {
      const index = Number(digit) - 1;
      // A placeholder for a level deeper than the paragraph's own shows nothing, as in Word.
      if (index > own) return '';
      const other = index === own ? format : levelFormat(format.levels.get(String(index)) ?? level) ?? format;
      const count = counts[index] ?? other.start;
      const numFmt = format.isLegal && index < own ? 'decimal' : other.numFmt;
      return formatNumber(count, numFmt);
    });
  }

  private listIdOf(level: NumberingLevel): string {
    let listId = level.listId;
    if (listId === undefined) {
      // A level made by hand counts on its own.
      listId = this.anonymousLists.get(level);
      if (listId === undefined) {
        listId = '\u0000' + String(this.lists.size);
        this.anonymousLists.set(level, listId);
      }
    }
    return listId;
  }

  private countsOf(level: NumberingLevel): (number | undefined)[] {
    const listId = this.listIdOf(level);
    let counts = this.lists.get(listId);
    if (counts === undefined) {
      counts = new Array<number | undefined>(LEVELS).fill(undefined);
      this.lists.set(listId, counts);
      this.lastRecords.set(listId, new Array<NumberingLevel | undefined>(LEVELS).fill(undefined));
    }
    return counts;
  }
}

function levelIndex(level: NumberingLevel): number {
  const index = Number(level.level);
  return Number.isInteger(index) && index >= 0 && index < LEVELS ? index : 0;
}

/**
 * Whether the deeper level starts again after a paragraph at `used`: by default after
 * any shallower level; `w:lvlRestart` names the level after which it does (1-based), 0
 * never. A value naming the level itself or a deeper one cannot apply and counts as none.
 */
function restartsAfter(deeper: NumberingLevel | undefined, deeperIndex: number, used: number): boolean {
  const restartAfter: LevelFormat['restartAfter'] = deeper === undefined ? null : levelFormat(deeper)?.restartAfter ?? null;
  if (restartAfter === null || restartAfter > deeperIndex) return true;
  if (restartAfter === 0) return false;
  return used + 1 <= restartAfter;
}

// Symbol-font bullets are private-use characters of those fonts; these are their Unicode forms.
const SYMBOL_BULLETS: Readonly<Record<string, string>> = {
  '\uf0b7': '\u2022',
  '\uf0a7': '\u25aa',
  '\uf076': '\u2756',
  '\uf0d8': '\u27a2',
  '\uf0fc': '\u2714',
  '\uf0a8': '\u25cb',
  '\uf06f': '\u25a1',
  '\uf0e8': '\u2794',
  '\uf02d': '\u2013',
  o: 'o',
};

function bulletText(text: string | null): string {
  if (text === null || text === '') return '\u2022';
  let result = '';
  for (const character of text) result += SYMBOL_BULLETS[character] ?? (character >= '\uf000' && character <= '\uf0ff' ? '\u2022' : character);
  return result;
}
