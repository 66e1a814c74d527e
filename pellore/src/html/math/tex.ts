/** The math tree as TeX, the notation that Markdown carries between "$" signs. */
import { integralOperators, type MathNode, type MathRow, type MathRun } from '../../docx/math/model';
import { alphabetOf, tokenize, type Alphabet } from './characters';

export function tex(content: MathRow): string {
  return row(content).trim();
}

/** Joins pieces, with a blank where a command name would otherwise run into a letter. */
function join(pieces: readonly string[]): string {
  let result = '';
  let endsInCommand = false;
  for (const piece of pieces) {
    // Skipped before the flag is touched: in "\sin", "", "x" the command is still remembered at
    // "x", which gives "\sin x".
    if (piece === '') continue;
    // A piece that starts with a backslash, a brace, "^" or a blank ends the command name by
    // itself and needs no space.
    if (endsInCommand && /^[A-Za-z0-9]/.test(piece)) result += ' ';
    result += piece;
    // Only the tail is looked at, so that long rows cost no more than their length.
    endsInCommand = /\\[A-Za-z]+$/.test(piece.slice(-32));
  }
  return result;
}

/**
 * Nodes are joined as pieces, since a command can end one node and a letter start the next: a run
 * "π" before a run "r" gives "\pi r", not "\pir".
 */
function row(nodes: MathRow): string {
  return join(nodes.map(node));
}

/** An argument of a command: always braced. */
function group(nodes: MathRow): string {
  // An empty row gives "{}", so the command still finds its argument and does not take the symbol
  // after it.
  return '{' + row(nodes) + '}';
}

/** A base or script: braced unless it is one symbol. */
function atom(nodes: MathRow): string {
  const value = row(nodes);
  // Passed unbraced are one letter or digit, a command with at most one flat group, such as
  // "\mathbf{v}", and an escaped character. "12" and "x+1" get braces, or a script would attach to
  // their last symbol alone. An empty base becomes "{}".
  if (/^(?:[A-Za-z0-9]|\\[A-Za-z]+(?:\{[^{}]*\})?|\\.)$/.test(value) || isOneGroup(value)) return value;
  // The script attaches to the closing delimiter or to the whole root, as in "\left( n+1
  // \right)^{2}", so braces would add nothing.
  if (nodes.length === 1 && (nodes[0].kind === 'delimiter' || nodes[0].kind === 'radical')) return value;
  return '{' + value + '}';
}

/** Whether the text is one braced group: the brace that opens it closes at its end. */
function isOneGroup(value: string): boolean {
  // In "{a}+{b}" the depth is back at zero at index 2, before the end, so the text is not one
  // group although it starts and ends with braces.
  if (value.charAt(0) !== '{') return false;
  let depth = 0;
  for (let index = 0; index < value.length; index++) {
    const character = value.charAt(index);
    // Steps over the character after a backslash, so that "\{" and "\}" do not count as grouping
    // braces.
    if (character === '\\') index++;
    else if (character === '{') depth++;
    else if (character === '}' && --depth === 0) return index === value.length - 1;
  }
  return false;
}

/** An optional argument holding "]" is braced, or the bracket would end it. */
function bracketSafe(value: string): string {
  // A degree that is itself a root shows the need: "\sqrt[3]{x}" goes in as "{\sqrt[3]{x}}",
  // otherwise its first "]" would close the outer argument.
  return value.includes(']') ? '{' + value + '}' : value;
}

/**
 * Null leaves a script out, while an empty row still writes "_{}" or "^{}". The base is taken as
 * it is, so the caller must have made it a single unit, by atom or as an operator command.
 */
function scripts(base: string, lower: MathRow | null, upper: MathRow | null): string {
  let result = base;
  if (lower !== null) result += '_' + group(lower);
  if (upper !== null) result += '^' + group(upper);
  return result;
}

/**
 * Keyed by the opening and closing characters put together. A pair that is not listed, such as "("
 * with no closing character, goes through "\left" and "\right" with a plain matrix inside.
 */
const matrixEnvironments: Readonly<Record<string, string>> = {
  '()': 'pmatrix',
  '[]': 'bmatrix',
  '{}': 'Bmatrix',
  '||': 'vmatrix',
  '\u2016\u2016': 'Vmatrix',
};

/**
 * Calls itself again through row, group and atom for the nested content, so the call depth grows
 * with the nesting of the equation. Each case returns complete TeX for its node; spacing against
 * its neighbours is left to join.
 */
function node(value: MathNode): string {
  switch (value.kind) {
    case 'run':
      return run(value);
    case 'fraction': {
      const numerator = group(value.numerator);
      const denominator = group(value.denominator);
      switch (value.fractionType) {
        case 'noBar':
          // The empty arguments stand for no delimiters and the default style; the zero thickness
          // removes the line, as a binomial needs.
          return '\\genfrac{}{}{0pt}{}' + numerator + denominator;
        case 'skewed':
          // The empty groups carry the raised and lowered parts. Without the first one, the
          // numerator would become a superscript of the symbol before the fraction.
          return '{}^' + numerator + '/{}_' + denominator;
        case 'linear':
          return numerator + '/' + denominator;
        default:
          return '\\frac' + numerator + denominator;
      }
    }
    case 'scripts':
      return scripts(atom(value.base), value.subscript, value.superscript);
    case 'preScripts':
      // Scripts on an empty group stand before the base: "{}_{a}^{b}X". The group also keeps them
      // off the preceding symbol.
      return scripts('{}', value.subscript, value.superscript) + atom(value.base);
    case 'radical':
      return '\\sqrt' + (value.degree === null ? '' : '[' + bracketSafe(row(value.degree)) + ']') + group(value.base);
    case 'nary': {
      // An operator without a command of its own is wrapped in "\mathop", so that TeX accepts
      // limits on it.
      const command = naryCommands[value.operator] ?? '\\mathop{' + escape(value.operator) + '}';
      const isIntegral = integralOperators.includes(value.operator);
      let operator = command;
      // In display, TeX sets limits beside an integral and under and over other large operators. A
      // modifier is written just where the document differs: "\int\limits" for an integral with
      // limits under and over, "\nolimits" for a sum with them beside it. Without limits there is
      // nothing to place.
      if (value.lower !== null || value.upper !== null) {
        if (value.limitsUnderOver && isIntegral) operator += '\\limits';
        else if (!value.limitsUnderOver && !isIntegral) operator += '\\nolimits';
      }
      return join([scripts(operator, value.lower, value.upper), ' ', row(value.base)]);
    }
    case 'delimiter':
      return delimiter(value.open, value.separator, value.close, value.items);
    case 'matrix':
      return matrix('matrix', value.rows);
    case 'equationArray': {
      // "gathered" takes no "&", so one alignment mark in a row is enough to need "aligned".
      const aligned = value.rows.some((cells) => cells.some((item) => item.kind === 'alignmentMark'));
      const environment = aligned ? 'aligned' : 'gathered';
      return '\\begin{' + environment + '}' + value.rows.map(row).join(' \\\\ ') + '\\end{' + environment + '}';
    }
    case 'alignmentMark':
      // The bare column separator. An ampersand typed in a run comes out as "\&" and cannot be
      // mistaken for it.
      return '&';
    case 'accent': {
      const command = accentCommands[value.character];
      return command === undefined
        ? '\\overset{' + escape(value.character) + '}' + group(value.base)
        : command + group(value.base);
    }
    case 'bar':
      return (value.position === 'top' ? '\\overline' : '\\underline') + group(value.base);
    case 'box':
      return group(value.base);
    case 'borderBox':
      return '\\boxed' + group(value.base);
    case 'function':
      return join([functionName(value.name), ' ', row(value.base)]);
    case 'groupCharacter':
      // The brace commands fix the side as well as the shape, so both must agree. A bottom brace
      // placed on top is set by "\overset" instead.
      if (value.character === '\u23df' && value.position === 'bottom') return '\\underbrace' + group(value.base);
      if (value.character === '\u23de' && value.position === 'top') return '\\overbrace' + group(value.base);
      return (value.position === 'top' ? '\\overset' : '\\underset') + '{' + escape(value.character) + '}' + group(value.base);
    case 'limit': {
      const base = row(value.base);
      if (value.position === 'lower' && limitOperators.has(base)) return base + '_' + group(value.limit);
      return (value.position === 'upper' ? '\\overset' : '\\underset') + group(value.limit) + '{' + base + '}';
    }
    case 'phantom':
      return value.isShown ? row(value.base) : '\\phantom' + group(value.base);
  }
}

/** A name that TeX does not know as an operator is made one, so that it is spaced as one. */
function functionName(name: MathRow): string {
  // Only a name made of one upright run of Latin letters qualifies: "sgn" gives
  // "\operatorname{sgn}". "sin" is left to run, which writes "\sin", and a name with scripts or
  // limits is rendered as an ordinary row.
  const only = name.length === 1 ? name[0] : undefined;
  if (only?.kind === 'run' && alphabetOf(only.style) === 'normal' && /^[A-Za-z]+$/.test(only.text) && !functionNames.has(only.text)) {
    return '\\operatorname{' + only.text + '}';
  }
  return row(name);
}

function delimiter(open: string, separator: string, close: string, items: readonly MathRow[]): string {
  const environment = matrixEnvironments[open + close];
  // The matrix must be the sole content. With anything beside it, the delimiters enclose more than
  // the matrix and have to be written separately.
  if (environment !== undefined && items.length === 1 && items[0].length === 1 && items[0][0].kind === 'matrix') {
    return matrix(environment, items[0][0].rows);
  }
  const left = delimiterCommands(open);
  const right = delimiterCommands(close);
  const parts = items.map(row);
  // Characters that \left and \right refuse stand as they are, at their own size.
  // Joined as pieces: a command such as "\lt" before a letter needs its space.
  const separated = parts.flatMap((part, index) => (index === 0 ? [part] : [escape(separator), part]));
  // "\left" and "\right" must come in pairs, so one refused character takes both away.
  if (left === null || right === null) return join([escape(open), ...separated, escape(close)]);
  // The empty separator is tested first, because delimiterCommands would answer "." and put a
  // "\middle." between the items. A bar gives "a \middle| b"; a comma is not in the table and
  // stays at its normal size, as in "a,b".
  const middle = separator === '' ? null : delimiterCommands(separator);
  const inner = middle === null ? join(separated) : parts.join(' \\middle' + middle + ' ');
  return '\\left' + left + ' ' + inner + ' \\right' + right;
}

function matrix(environment: string, rows: readonly (readonly MathRow[])[]): string {
  const body = rows.map((cells) => cells.map(row).join(' & ')).join(' \\\\ ');
  return '\\begin{' + environment + '}' + body + '\\end{' + environment + '}';
}

const delimiters: Readonly<Record<string, string>> = {
  '(': '(',
  ')': ')',
  '[': '\\lbrack',
  ']': '\\rbrack',
  '{': '\\{',
  '}': '\\}',
  '|': '|',
  '\u2016': '\\|',
  '\u27e8': '\\langle',
  '\u27e9': '\\rangle',
  '\u2329': '\\langle',
  '\u232a': '\\rangle',
  '\u230a': '\\lfloor',
  '\u230b': '\\rfloor',
  '\u2308': '\\lceil',
  '\u2309': '\\rceil',
  '/': '/',
};

/** The delimiter as `\left` and `\right` take it; "." for none; null for a character they refuse. */
function delimiterCommands(character: string): string | null {
  if (character === '') return '.';
  return delimiters[character] ?? null;
}

const naryCommands: Readonly<Record<string, string>> = {
  '\u2211': '\\sum',
  '\u220f': '\\prod',
  '\u2210': '\\coprod',
  '\u222b': '\\int',
  '\u222c': '\\iint',
  '\u222d': '\\iiint',
  '\u222e': '\\oint',
  '\u222f': '\\oiint',
  '\u22c0': '\\bigwedge',
  '\u22c1': '\\bigvee',
  '\u22c2': '\\bigcap',
  '\u22c3': '\\bigcup',
  '\u2a00': '\\bigodot',
  '\u2a01': '\\bigoplus',
  '\u2a02': '\\bigotimes',
  '\u2a04': '\\biguplus',
  '\u2a06': '\\bigsqcup',
};

const accentCommands: Readonly<Record<string, string>> = {
  '\u0300': '\\grave',
  '\u0301': '\\acute',
  '\u0302': '\\hat',
  '\u0303': '\\tilde',
  '\u0304': '\\bar',
  '\u0305': '\\overline',
  '\u0306': '\\breve',
  '\u0307': '\\dot',
  '\u0308': '\\ddot',
  '\u030a': '\\mathring',
  '\u030c': '\\check',
  '\u20d6': '\\overleftarrow',
  '\u20d7': '\\vec',
  '\u20db': '\\dddot',
  '\u20e1': '\\overleftrightarrow',
};

/** Names that TeX sets upright as operators of its own. */
const functionNames: ReadonlySet<string> = new Set([
  'arccos', 'arcsin', 'arctan', 'arg', 'cos', 'cosh', 'cot', 'coth', 'csc', 'deg', 'det', 'dim', 'exp', 'gcd', 'hom',
  'inf', 'ker', 'lg', 'lim', 'liminf', 'limsup', 'ln', 'log', 'max', 'min', 'Pr', 'sec', 'sin', 'sinh', 'sup', 'tan', 'tanh',
]);

/** Operators whose limits TeX sets under them in display. */
const limitOperators: ReadonlySet<string> = new Set(['\\lim', '\\liminf', '\\limsup', '\\max', '\\min', '\\sup', '\\inf', '\\det', '\\gcd', '\\Pr']);

const greek: Readonly<Record<string, string>> = {
  α: '\\alpha', β: '\\beta', γ: '\\gamma', δ: '\\delta', ε: '\\varepsilon', ϵ: '\\epsilon', ζ: '\\zeta', η: '\\eta',
  θ: '\\theta', ϑ: '\\vartheta', ι: '\\iota', κ: '\\kappa', λ: '\\lambda', μ: '\\mu', ν: '\\nu', ξ: '\\xi', π: '\\pi',
  ϖ: '\\varpi', ρ: '\\rho', ϱ: '\\varrho', σ: '\\sigma', ς: '\\varsigma', τ: '\\tau', υ: '\\upsilon', φ: '\\varphi',
  ϕ: '\\phi', χ: '\\chi', ψ: '\\psi', ω: '\\omega', Γ: '\\Gamma', Δ: '\\Delta', Θ: '\\Theta', Λ: '\\Lambda',
  Ξ: '\\Xi', Π: '\\Pi', Σ: '\\Sigma', Υ: '\\Upsilon', Φ: '\\Phi', Ψ: '\\Psi', Ω: '\\Omega',
  // Capitals that look Latin are written as Latin letters.
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'I', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Χ: 'X', ο: 'o',
};

/**
 * Looked up before the Greek table. Characters mapped to an empty text, such as invisible
 * operators, vanish from the output, and join passes over the empty piece.
 */
const symbols: Readonly<Record<string, string>> = {
  '\u2212': '-', '±': '\\pm', '∓': '\\mp', '×': '\\times', '÷': '\\div', '·': '\\cdot', '⋅': '\\cdot', '∗': '\\ast',
  '∘': '\\circ', '∙': '\\bullet', '°': '^{\\circ}', '∞': '\\infty', '→': '\\to', '←': '\\leftarrow',
  '↔': '\\leftrightarrow', '⇒': '\\Rightarrow', '⇐': '\\Leftarrow', '⇔': '\\Leftrightarrow', '↦': '\\mapsto',
  '↑': '\\uparrow', '↓': '\\downarrow', '≤': '\\leq', '≥': '\\geq', '≠': '\\neq', '≈': '\\approx', '≡': '\\equiv',
  '≅': '\\cong', '∼': '\\sim', '≃': '\\simeq', '∝': '\\propto', '≪': '\\ll', '≫': '\\gg', '∈': '\\in', '∉': '\\notin',
  '∋': '\\ni', '⊂': '\\subset', '⊆': '\\subseteq', '⊃': '\\supset', '⊇': '\\supseteq', '∪': '\\cup', '∩': '\\cap',
  '∖': '\\setminus', '∅': '\\emptyset', '∀': '\\forall', '∃': '\\exists', '∄': '\\nexists', '¬': '\\neg',
  '∧': '\\wedge', '∨': '\\vee', '⊕': '\\oplus', '⊗': '\\otimes', '⊥': '\\perp', '∥': '\\parallel', '∠': '\\angle',
  '∂': '\\partial', '∇': '\\nabla', '′': "'", '″': "''", '‴': "'''", '…': '\\ldots', '⋯': '\\cdots', '⋮': '\\vdots',
  '⋱': '\\ddots', 'ℏ': '\\hbar', 'ℓ': '\\ell', 'ℵ': '\\aleph', 'ℜ': '\\Re', 'ℑ': '\\Im', '℘': '\\wp', '∴': '\\therefore',
  '∵': '\\because', '⟨': '\\langle', '⟩': '\\rangle', '|': '|', '‖': '\\|', '\u2061': '', '\u2062': '', '\u2063': '',
  '\u2064': '', '\u200b': '',
  // Characters with a meaning of their own in TeX.
  '\\': '\\backslash', '{': '\\{', '}': '\\}', '#': '\\#', $: '\\$', '%': '\\%', '&': '\\&', _: '\\_', '^': '\\hat{}',
  '~': '\\sim',
  // Markdown readers without math would take these for HTML, and brackets for links.
  '<': '\\lt', '>': '\\gt', '[': '\\lbrack', ']': '\\rbrack',
};

/**
 * For math mode only; text inside "\text" goes through textSpecials. The loop goes by code points,
 * so a character outside the basic plane stays whole, and one found in neither table passes
 * unchanged.
 */
function escape(text: string): string {
  let result = '';
  for (const character of text) result += symbols[character] ?? greek[character] ?? character;
  return result;
}

/**
 * Null means no command, since TeX sets letters in math italic by itself. Several alphabets share
 * a command: "boldScript" and "script" both give "\mathcal".
 */
const alphabetCommands: Readonly<Record<Alphabet, string | null>> = {
  normal: '\\mathrm',
  italic: null,
  bold: '\\mathbf',
  boldItalic: '\\boldsymbol',
  script: '\\mathcal',
  boldScript: '\\mathcal',
  fraktur: '\\mathfrak',
  boldFraktur: '\\mathfrak',
  doubleStruck: '\\mathbb',
  sansSerif: '\\mathsf',
  sansSerifBold: '\\mathsf',
  sansSerifItalic: '\\mathsf',
  sansSerifBoldItalic: '\\mathsf',
  monospace: '\\mathtt',
};

/**
 * Math commands such as "\lt" do not belong inside "\text", hence a separate table. These pieces
 * are not put together by join, so the "{}" ends the command name: "<b" becomes "\textless{}b".
 */
const textSpecials: Readonly<Record<string, string>> = {
  '\\': '\\textbackslash{}', '{': '\\{', '}': '\\}', '#': '\\#', $: '\\$', '%': '\\%', '&': '\\&', _: '\\_',
  '^': '\\^{}', '~': '\\~{}', '<': '\\textless{}', '>': '\\textgreater{}', '[': '{[}', ']': '{]}',
};

function run(value: MathRun): string {
  if (value.style.isNormalText) {
    let result = '';
    for (const character of value.text) result += textSpecials[character] ?? character;
    return '\\text{' + result + '}';
  }
  const alphabet = alphabetOf(value.style);
  const command = alphabetCommands[alphabet];
  const pieces: string[] = [];
  for (const { type, text } of tokenize(value.text, false)) {
    if (type === 'space') {
      // TeX ignores plain blanks in math, so a space that should show needs the control space.
      pieces.push('\\ ');
    } else if (type === 'identifier' && alphabet === 'normal' && functionNames.has(text)) {
      pieces.push('\\' + text);
    } else if ((type === 'identifier' || type === 'number') && command !== null && !(type === 'number' && alphabet === 'normal')) {
      // Upright digits need no command because TeX sets digits upright already: "2" stays "2" in
      // the normal alphabet but becomes "\mathbf{2}" in bold, while an upright "kg" becomes
      // "\mathrm{kg}".
      pieces.push(command + '{' + escape(text) + '}');
    } else {
      pieces.push(escape(text));
    }
  }
  return join(pieces);
}
