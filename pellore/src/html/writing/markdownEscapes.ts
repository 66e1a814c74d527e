/**
 * Backslashes in Markdown text only where a character could start or end a construct.
 * Each character that can has its rules, as data; a character is escaped when any of its
 * rules holds where it stands. What lies beyond the text in hand is unknown, so a rule
 * that looks there takes the unknown as the case that needs the escape.
 */

type Rule =
  /** Everywhere: code spans, link brackets. */
  | 'always'
  /** The first character of a line, followed by a blank, the end, or itself: list markers, headings, breaks. */
  | 'opensLine'
  /** The first character of a line, whatever follows: a block quote. */
  | 'startsLine'
  /** Could open or close emphasis: not between two blanks. */
  | 'flanking'
  /** As `flanking`, but inside a word it is plain too ("snake_case"). */
  | 'flankingOutsideWords'
  /** Before a letter, "/", "!" or "?": raw HTML or an autolink. */
  | 'beforeTag'
  /** Before a character reference ("&amp;", "&#38;"). */
  | 'beforeEntity'
  /** Before ASCII punctuation, which it would escape. */
  | 'beforePunctuation'
  /** Before anything but a blank: math. */
  | 'beforeNonBlank'
  /** After the digits that begin a line, before a blank or the end: an ordered-list marker. */
  | 'endsListNumber'
  /** Anywhere in a heading: a closing sequence. */
  | 'inHeading';

const RULES: Readonly<Record<string, readonly Rule[]>> = {
  '\\': ['beforePunctuation'],
  '`': ['always'],
  '[': ['always'],
  ']': ['always'],
  '*': ['opensLine', 'flanking'],
  _: ['opensLine', 'flankingOutsideWords'],
  '~': ['opensLine', 'flanking'],
  '<': ['beforeTag'],
  '&': ['beforeEntity'],
  $: ['beforeNonBlank'],
  '#': ['opensLine', 'inHeading'],
  '+': ['opensLine'],
  '-': ['opensLine'],
  '=': ['opensLine'],
  '>': ['startsLine'],
  '.': ['endsListNumber'],
  ')': ['endsListNumber'],
};

const HAS_RULES = new Uint8Array(128);
for (const character of Object.keys(RULES)) HAS_RULES[character.charCodeAt(0)] = 1;

export interface EscapeContext {
  /** Whether the text starts a line (of a block, after a list marker or a quote's ">"). */
  lineStart: boolean;
  /** The character written just before the text; "" at the start. */
  before: string;
  inHeading: boolean;
}

const blank = /\s/u;
const wordCharacter = /[\p{L}\p{N}]/u;
const asciiPunctuation = /[!-/:-@[-`{-~]/;
const tagStart = /[A-Za-z/!?]/;
const entity = /^&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/;
// A reference that the next text could finish.
const unfinishedEntity = /^&#?[A-Za-z0-9]{0,31}$/;
// The unknown beyond the text is "\u0000": neither blank nor part of a word.
const UNKNOWN = '\u0000';

const isBlank = (character: string): boolean => {
  if (character === '') return true;
  const code = character.charCodeAt(0);
  return code < 128 ? code === 32 || (code >= 9 && code <= 13) : blank.test(character);
};

function holds(rule: Rule, value: string, index: number, context: EscapeContext, lineStart: boolean, digitsBefore: boolean): boolean {
  const character = value[index];
  const next = index + 1 < value.length ? value[index + 1] : UNKNOWN;
  const previous = index > 0 ? value[index - 1] : context.before;
  switch (rule) {
    case 'always':
      return true;
    case 'opensLine':
      return lineStart && (next === UNKNOWN || isBlank(next) || next === character);
    case 'startsLine':
      return lineStart;
    case 'flanking':
      return !(isBlank(previous) && next !== UNKNOWN && isBlank(next));
    case 'flankingOutsideWords':
      if (next !== UNKNOWN && isBlank(previous) && isBlank(next)) return false;
      return !(next !== UNKNOWN && wordCharacter.test(previous) && wordCharacter.test(next));
    case 'beforeTag':
      return next === UNKNOWN || tagStart.test(next);
    case 'beforeEntity':
      return entity.test(value.slice(index, index + 40)) || unfinishedEntity.test(value.slice(index, index + 40));
    case 'beforePunctuation':
      return next === UNKNOWN || asciiPunctuation.test(next);
    case 'beforeNonBlank':
      return next === UNKNOWN || !isBlank(next);
    case 'endsListNumber':
      return digitsBefore && (next === UNKNOWN || isBlank(next));
    case 'inHeading':
      return context.inHeading;
  }
}

/**
 * The text with backslashes where the rules ask. Blanks at the start of a line are left out:
 * four of them would make a code block, and a browser shows none of them anyway.
 * A loop over character codes that copies the runs between escapes: most texts of a long
 * document hold some special character (a full stop, a hyphen) that needs no escape.
 */
export function escapeMarkdownText(value: string, context: EscapeContext): string {
  let lineStart = context.lineStart;
  let escaped = '';
  let from = 0;
  let changed = false;
  // Whether only digits stand between the line's start and here, and how many.
  let digitsOnly = lineStart;
  let digits = 0;
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code === 10) {
      lineStart = true;
      digitsOnly = true;
      digits = 0;
      continue;
    }
    if (lineStart && (code === 32 || code === 9)) {
      escaped += value.substring(from, index);
      from = index + 1;
      changed = true;
      continue;
    }
    if (code < 128 && HAS_RULES[code] === 1) {
      const rules = RULES[value[index]];
      for (const rule of rules) {
        if (holds(rule, value, index, context, lineStart, digitsOnly && digits > 0)) {
          escaped += value.substring(from, index) + '\\';
          from = index;
          changed = true;
          break;
        }
      }
    }
    lineStart = false;
    if (digitsOnly && code >= 48 && code <= 57) digits++;
    else digitsOnly = false;
  }
  return changed ? escaped + value.substring(from) : value;
}
