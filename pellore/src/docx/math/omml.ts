/**
 * Office Math (OMML) to the math tree. Properties elements (`m:fPr`, `m:ctrlPr` and the
 * like) are read by their parent and otherwise pass silently; an element this reader
 * does not know keeps its text, with a warning.
 */
import type { XmlElement, XmlNode } from '../xml/nodes';
import {
  defaultMathRunStyle,
  integralOperators,
  type FractionType,
  type MathNode,
  type MathPosition,
  type MathRow,
  type MathRunStyle,
  type MathScript,
  type MathVariant,
} from './model';
import { mathAttribute, mathChild, mathChildren, mathLocalName } from './names';

/**
 * The only way out for problems: the nodes are returned all the same, so a warning never stops the
 * reading of an equation.
 */
export interface MathReading {
  warn(text: string): void;
}

/** How the content of one argument is read. */
interface RowOptions {
  /** A function name: letters that carry no style are drawn upright. */
  readonly upright: boolean;
  /** A row of an equation array: "&" marks where the rows line up. */
  readonly aligned: boolean;
}

/**
 * Also the default of `argument`, so a setting of the outer row ends at each argument unless a
 * reader passes it on.
 */
const plainRow: RowOptions = { upright: false, aligned: false };
/**
 * Used for `m:fName` and, within it, for the bases of scripts and limits.
 */
const functionNameRow: RowOptions = { upright: true, aligned: false };
const equationArrayRow: RowOptions = { upright: false, aligned: true };

/** The content of one `m:oMath`. */
export function readOfficeMath(element: XmlElement, reading: MathReading): MathRow {
  return readRow(element, reading, plainRow);
}

/**
 * A reader appends to `out` instead of returning a node because one element may give none, one or
 * several: an empty run gives none, and "a&b" in an aligned row gives three. The options are those
 * of the row in which the element stands, not those of its arguments.
 */
type Reader = (element: XmlElement, reading: MathReading, options: RowOptions, out: MathNode[]) => void;

/**
 * Looks the argument up by name, so the order of the children does not matter, and a second child
 * of the same name is ignored. An absent argument and an empty one both give an empty row; use
 * `optionalArgument` where the tree wants null.
 */
function argument(parent: XmlElement, local: string, reading: MathReading, options: RowOptions = plainRow): MathRow {
  const child = mathChild(parent, local);
  return child === undefined ? [] : readRow(child, reading, options);
}

/** An argument that is absent, hidden or empty gives none. */
function optionalArgument(parent: XmlElement, local: string, reading: MathReading, hidden: boolean): MathRow | null {
  // Returning before the read also means that unknown elements inside a hidden argument raise no
  // warning.
  if (hidden) return null;
  const row = argument(parent, local, reading);
  return row.length === 0 ? null : row;
}

/**
 * The result may be undefined; the property helpers below take that as every property being
 * absent.
 */
function properties(element: XmlElement, local: string): XmlElement | undefined {
  return mathChild(element, local);
}

/** The `m:val` of a property, or none when the property is absent. */
function propertyValue(propertiesElement: XmlElement | undefined, local: string): string | undefined {
  if (propertiesElement === undefined) return undefined;
  const property = mathChild(propertiesElement, local);
  // Keeps three states apart: undefined for an absent property, '' for one without `m:val`, and
  // the value otherwise. `isOn` relies on '' to count a bare `<m:degHide/>` as on, and
  // `characterValue` on '' to mean no character.
  return property === undefined ? undefined : mathAttribute(property, 'val') ?? '';
}

/** On when present with no value or with any value but "0", "false" and "off". */
function isOn(propertiesElement: XmlElement | undefined, local: string): boolean {
  const value = propertyValue(propertiesElement, local);
  if (value === undefined) return false;
  return value !== '0' && value !== 'false' && value !== 'off';
}

/** A character property: its default when absent, its value (possibly empty: no character) otherwise. */
function characterValue(propertiesElement: XmlElement | undefined, local: string, fallback: string): string {
  // `??` and not `||`, because an empty `m:endChr` has to stay '' instead of turning back into
  // ")".
  return propertyValue(propertiesElement, local) ?? fallback;
}

/**
 * The fallback covers an absent property as well as a value other than "top" and "bot".
 */
function position(propertiesElement: XmlElement | undefined, fallback: MathPosition): MathPosition {
  const value = propertyValue(propertiesElement, 'pos');
  if (value === 'top') return 'top';
  if (value === 'bot') return 'bottom';
  return fallback;
}

const fractionTypes: Readonly<Record<string, FractionType>> = { bar: 'bar', skw: 'skewed', lin: 'linear', noBar: 'noBar' };

/**
 * Keyed by local name, so short and long names share an entry. The map is built while the module
 * loads and calls `scripts`, `box` and `limit` at that moment. This works because they are hoisted
 * function declarations; as `const` arrow functions further down they would not be initialised
 * yet, and loading would throw.
 */
const readers: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['r', readMathRun],
  [
    'f',
    (element, reading, _options, out) => {
      // "skw" gives 'skewed'; an absent or unlisted type ends up as 'bar'.
      const type = propertyValue(properties(element, 'fPr'), 'type');
      out.push({
        kind: 'fraction',
        fractionType: (type !== undefined && fractionTypes[type]) || 'bar',
        numerator: argument(element, 'num', reading),
        denominator: argument(element, 'den', reading),
      });
    },
  ],
  ['sSup', scripts(false, true)],
  ['sSub', scripts(true, false)],
  ['sSubSup', scripts(true, true)],
  [
    'sPre',
    (element, reading, _options, out) => {
      // Both pre-scripts go through `argument`, so an empty or absent one is an empty row here and
      // never null.
      out.push({
        kind: 'preScripts',
        base: argument(element, 'e', reading),
        subscript: argument(element, 'sub', reading),
        superscript: argument(element, 'sup', reading),
      });
    },
  ],
  [
    'rad',
    (element, reading, _options, out) => {
      // `m:degHide` wins over the content: a degree of 3 that is marked hidden is read as null,
      // the same as no degree.
      const hidden = isOn(properties(element, 'radPr'), 'degHide');
      out.push({
        kind: 'radical',
        degree: optionalArgument(element, 'deg', reading, hidden),
        base: argument(element, 'e', reading),
      });
    },
  ],
  ['nary', readNary],
  [
    'd',
    (element, reading, _options, out) => {
      const dPr = properties(element, 'dPr');
      // Each `m:e` is one item, and empty ones are kept.
      out.push({
        kind: 'delimiter',
        open: characterValue(dPr, 'begChr', '('),
        separator: characterValue(dPr, 'sepChr', '|'),
        close: characterValue(dPr, 'endChr', ')'),
        items: mathChildren(element, 'e').map((item) => readRow(item, reading, plainRow)),
      });
    },
  ],
  [
    'm',
    (element, reading, _options, out) => {
      // Rows are taken as they come and are not padded, so a row with fewer `m:e` cells gives a
      // shorter array.
      out.push({
        kind: 'matrix',
        rows: mathChildren(element, 'mr').map((row) =>
          mathChildren(row, 'e').map((cell) => readRow(cell, reading, plainRow)),
        ),
      });
    },
  ],
  [
    'eqArr',
    (element, reading, _options, out) => {
      // The aligned option reaches the runs of the row itself, also through wrappers such as
      // `w:ins`, but not the arguments of a fraction or script within it.
      out.push({
        kind: 'equationArray',
        rows: mathChildren(element, 'e').map((row) => readRow(row, reading, equationArrayRow)),
      });
    },
  ],
  [
    'acc',
    (element, reading, _options, out) => {
      out.push({
        kind: 'accent',
        character: characterValue(properties(element, 'accPr'), 'chr', '\u0302'),
        base: argument(element, 'e', reading),
      });
    },
  ],
  [
    'bar',
    (element, reading, _options, out) => {
      out.push({ kind: 'bar', position: position(properties(element, 'barPr'), 'bottom'), base: argument(element, 'e', reading) });
    },
  ],
  ['box', box('box')],
  ['borderBox', box('borderBox')],
  [
    'func',
    (element, reading, _options, out) => {
      // Only the name is read as upright. In sin x the letters "sin" become plain, while x keeps a
      // null variant.
      out.push({
        kind: 'function',
        name: argument(element, 'fName', reading, functionNameRow),
        base: argument(element, 'e', reading),
      });
    },
  ],
  [
    'groupChr',
    (element, reading, _options, out) => {
      const groupChrPr = properties(element, 'groupChrPr');
      out.push({
        kind: 'groupCharacter',
        character: characterValue(groupChrPr, 'chr', '\u23df'),
        position: position(groupChrPr, 'bottom'),
        base: argument(element, 'e', reading),
      });
    },
  ],
  ['limLow', limit('lower')],
  ['limUpp', limit('upper')],
  [
    'phant',
    (element, reading, _options, out) => {
      // `isOn` alone would take a missing `m:show` as off and hide the content, hence the separate
      // test for undefined. Absent gives shown, a bare `<m:show/>` gives shown, "0" gives hidden.
      const phantPr = properties(element, 'phantPr');
      // Shown unless `m:show` is present and off.
      const isShown = propertyValue(phantPr, 'show') === undefined || isOn(phantPr, 'show');
      out.push({ kind: 'phantom', isShown, base: argument(element, 'e', reading) });
    },
  ],
]);

/** Word-processing content that may stand between math elements. */
const wordReadThrough: ReadonlySet<string> = new Set(['w:ins', 'w:smartTag', 'w:sdt', 'w:sdtContent', 'w:hyperlink', 'w:customXml']);
/**
 * These vanish with all their content and without a warning, deleted and moved-away text included.
 * A name in neither set is kept as text with a warning, so adding one here silently drops what it
 * holds.
 */
const wordSkipped: ReadonlySet<string> = new Set([
  'w:del',
  'w:rPr',
  'w:sdtPr',
  'w:sdtEndPr',
  'w:bookmarkStart',
  'w:bookmarkEnd',
  'w:proofErr',
  'w:commentRangeStart',
  'w:commentRangeEnd',
  'w:permStart',
  'w:permEnd',
  'w:moveFromRangeStart',
  'w:moveFromRangeEnd',
  'w:moveToRangeStart',
  'w:moveToRangeEnd',
  'w:moveFrom',
]);

/**
 * Reads the children and not the element itself, which is only the wrapper of an argument, a cell
 * or the whole equation. Each row gets its own array.
 */
function readRow(element: XmlElement, reading: MathReading, options: RowOptions): MathRow {
  const out: MathNode[] = [];
  readChildren(element.children, reading, options, out);
  return out;
}

/**
 * Appending to the caller's `out` is what dissolves a wrapper: the content of a `w:ins` lands in
 * the surrounding row, under the same options. Character data directly between elements, such as
 * indentation, is ignored.
 */
function readChildren(nodes: readonly XmlNode[], reading: MathReading, options: RowOptions, out: MathNode[]): void {
  for (const node of nodes) {
    if (node.type === 'element') readElement(node, reading, options, out);
  }
}

function readElement(element: XmlElement, reading: MathReading, options: RowOptions, out: MathNode[]): void {
  // A math name is settled in this branch, known or not, and never reaches the word-processing
  // checks further down.
  const local = mathLocalName(element.name);
  if (local !== null) {
    const reader = readers.get(local);
    if (reader !== undefined) reader(element, reading, options, out);
    // Properties (`m:fPr`, `m:ctrlPr`, ...) are read by their parent.
    else if (!local.endsWith('Pr')) keepText(element, 'm:' + local, reading, out);
    return;
  }
  const name = element.name;
  if (wordReadThrough.has(name)) readChildren(element.children, reading, options, out);
  else if (name === 'w:r') readWordRun(element, out);
  else if (!wordSkipped.has(name)) keepText(element, name, reading, out);
}

/** An element of no known meaning: its characters, in order, as one plain run. Math names are given short. */
function keepText(element: XmlElement, name: string, reading: MathReading, out: MathNode[]): void {
  // Warns on every occurrence, even for an element without text, which then adds no node.
  reading.warn('An unrecognised element in an equation was read as its text: ' + name);
  const text = descendantText(element);
  if (text !== '') out.push({ kind: 'run', text, style: defaultMathRunStyle });
}

function descendantText(element: XmlElement): string {
  const parts: string[] = [];
  // An explicit stack takes the place of recursion, so the depth of the nesting does not use up
  // the call stack here.
  const stack: XmlNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    // Characters count only inside `m:t` and `w:t`, and `textOf` collects those from the text
    // element itself.
    if (node.type === 'text') continue;
    const local = mathLocalName(node.name);
    if (local === 't' || node.name === 'w:t') {
      parts.push(textOf(node));
      continue;
    }
    // Pushed from last to first so that the first child is popped first. Children a, b go on as b,
    // a and come off as a, b, which keeps the text in document order.
    for (let index = node.children.length - 1; index >= 0; index--) stack.push(node.children[index]);
  }
  return parts.join('');
}

/** The character data of a text element, however it was split. */
function textOf(element: XmlElement): string {
  let text = '';
  for (const child of element.children) if (child.type === 'text') text += child.value;
  return text;
}

/**
 * A style value outside this table leaves the variant to the default of the row.
 */
const variants: Readonly<Record<string, MathVariant>> = { p: 'plain', b: 'bold', i: 'italic', bi: 'boldItalic' };
const scriptNames: ReadonlySet<string> = new Set(['roman', 'script', 'fraktur', 'double-struck', 'sans-serif', 'monospace']);

function readMathRun(element: XmlElement, _reading: MathReading, options: RowOptions, out: MathNode[]): void {
  const rPr = mathChild(element, 'rPr');
  const sty = propertyValue(rPr, 'sty');
  const scr = propertyValue(rPr, 'scr');
  // `upright` is only a fallback: in a function name a run with "b" is bold and one without a
  // style is plain. In other rows the missing style stays null.
  const style: MathRunStyle = {
    variant: (sty !== undefined && variants[sty]) || (options.upright ? 'plain' : null),
    script: scr !== undefined && scriptNames.has(scr) ? (scr as MathScript) : null,
    isNormalText: isOn(rPr, 'nor'),
  };
  // Text pieces and tabs join in child order, so "a", a `w:tab` and "b" give one run "a\tb".
  let text = '';
  for (const child of element.children) {
    if (child.type !== 'element') continue;
    if (mathLocalName(child.name) === 't' || child.name === 'w:t') text += textOf(child);
    else if (child.name === 'w:tab') text += '\t';
  }
  if (!options.aligned || !text.includes('&')) {
    // A run without text adds no node. This is also why a limit that holds nothing but an empty
    // run comes out as null in `optionalArgument`.
    if (text !== '') out.push({ kind: 'run', text, style });
    return;
  }
  // "x&=1" splits into "x" and "=1" and gives x, mark, =1; "&x" splits into "" and "x" and gives
  // mark, x. A mark precedes each piece but the first, so there are as many marks as ampersands,
  // and the pieces share one style object.
  const pieces = text.split('&');
  pieces.forEach((piece, index) => {
    if (index > 0) out.push({ kind: 'alignmentMark' });
    if (piece !== '') out.push({ kind: 'run', text: piece, style });
  });
}

/** A word-processing run inside an equation: ordinary text. */
function readWordRun(element: XmlElement, out: MathNode[]): void {
  // Only `w:t` is taken. The row options are not passed in, so an "&" here stays a character even
  // in an equation array.
  let text = '';
  for (const child of element.children) {
    if (child.type === 'element' && child.name === 'w:t') text += textOf(child);
  }
  if (text !== '') out.push({ kind: 'run', text, style: { variant: null, script: null, isNormalText: true } });
}

/**
 * The flags keep a script the element kind lacks (null) apart from one that it has but leaves
 * empty (an empty row).
 */
function scripts(hasSubscript: boolean, hasSuperscript: boolean): Reader {
  return (element, reading, options, out) => {
    out.push({
      kind: 'scripts',
      // Within a function name the base is the name itself ("sin" of sin²θ).
      base: argument(element, 'e', reading, options.upright ? functionNameRow : plainRow),
      subscript: hasSubscript ? argument(element, 'sub', reading) : null,
      superscript: hasSuperscript ? argument(element, 'sup', reading) : null,
    });
  };
}

function readNary(element: XmlElement, reading: MathReading, _options: RowOptions, out: MathNode[]): void {
  const naryPr = properties(element, 'naryPr');
  // `||` and not `??`: unlike the other character properties, an empty `m:chr` gives the integral
  // sign here too.
  const operator = propertyValue(naryPr, 'chr') || '\u222b';
  // A sum sign without `m:limLoc` is not among the integral operators and gets its limits under
  // and over; with "subSup" it gets them as scripts. An unknown place counts as none stated.
  const limitLocation = propertyValue(naryPr, 'limLoc');
  // Without a stated place, integrals take their limits as scripts, all others under and over.
  const limitsUnderOver =
    limitLocation === 'undOvr' || (limitLocation !== 'subSup' && !integralOperators.includes(operator));
  out.push({
    kind: 'nary',
    operator,
    limitsUnderOver,
    lower: optionalArgument(element, 'sub', reading, isOn(naryPr, 'subHide')),
    upper: optionalArgument(element, 'sup', reading, isOn(naryPr, 'supHide')),
    base: argument(element, 'e', reading),
  });
}

function box(kind: 'box' | 'borderBox'): Reader {
  return (element, reading, _options, out) => {
    out.push({ kind, base: argument(element, 'e', reading) });
  };
}

/**
 * As with scripts, an upright row passes its setting to the base alone: in a name made of "lim"
 * over a condition, "lim" turns plain and the condition does not.
 */
function limit(place: 'lower' | 'upper'): Reader {
  return (element, reading, options, out) => {
    out.push({
      kind: 'limit',
      position: place,
      base: argument(element, 'e', reading, options.upright ? functionNameRow : plainRow),
      limit: argument(element, 'lim', reading),
    });
  };
}
