/**
 * Fields. A complex field spans runs: its instruction stands between `begin` and `separate`,
 * its stored result between `separate` and `end`, and fields nest inside results.
 *
 *   <w:r><w:fldChar w:fldCharType="begin"/></w:r>
 *   <w:r><w:instrText xml:space="preserve"> HYPERLINK "https://example.com" \o "tip" </w:instrText></w:r>
 *   <w:r><w:fldChar w:fldCharType="separate"/></w:r>
 *   <w:r><w:t>the link text</w:t></w:r>
 *   <w:r><w:fldChar w:fldCharType="end"/></w:r>
 *
 * A HYPERLINK field makes its result link text, a FORMCHECKBOX one a check box at its end;
 * any other field's result is read as ordinary content. `w:fldSimple` holds the instruction
 * in an attribute and the result as its children.
 */
import { checkbox, DocumentElement, LinkOptions, PageField, PageFieldElement } from '../document';
import { replaceFragment } from '../zip';
import { emptyElement, XmlElement } from '../xml/nodes';
import { Field, ReadContext, ReadingState } from './state';
import { WHITE_SPACE } from './whitespace';

/** Kept only while a field collects its instruction: up to its first `separate`. */
export function readInstructionText(element: XmlElement, _out: DocumentElement[], context: ReadContext): void {
  const top = context.state.fieldStack.at(-1);
  if (top?.kind === 'begin') context.state.appendInstruction(element.text());
}

export function readFieldCharacter(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const state = context.state;
  switch (element.attributes['w:fldCharType']) {
    case 'begin':
      state.pushField({ kind: 'begin', fldChar: element });
      state.clearInstruction();
      return;
    case 'separate': {
      // Read once, at the first: each later one would parse the instruction again, quadratic
      // in a field of many separates.
      const top = state.fieldStack.at(-1);
      if (top?.kind === 'begin') {
        state.popField();
        const pageField = context.options.look === undefined ? null : pageFieldOf(state.instruction());
        if (pageField !== null) {
          out.push(PageField(pageField));
          state.pushField({ kind: 'pageField' });
          return;
        }
        state.pushField(interpret(top, state));
      }
      return;
    }
    case 'end': {
      let field = state.popField();
      if (field === undefined) return;
      if (field.kind === 'begin') {
        const pageField = context.options.look === undefined ? null : pageFieldOf(state.instruction());
        if (pageField !== null) out.push(PageField(pageField));
        field = interpret(field, state);
      }
      if (field.kind === 'checkbox') out.push(checkbox({ checked: field.checked }));
      return;
    }
  }
}

/** A field in one element: its runs are the stored result; a link field makes them link text. */
export function readSimpleField(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const instruction = element.attributes['w:instr'] ?? '';
  const pageField = context.options.look === undefined ? null : pageFieldOf(instruction);
  if (pageField !== null) {
    out.push(PageField(pageField));
    return;
  }
  const link = fieldLinkOptions(instruction);
  if (link === null) {
    context.readNodes(element.children, out);
    return;
  }
  const field: Field = { kind: 'hyperlink', options: link };
  context.state.pushField(field);
  context.readNodes(element.children, out);
  context.state.removeField(field);
}

function interpret(field: Field, state: ReadingState): Field {
  const instruction = state.instruction();
  const link = fieldLinkOptions(instruction);
  if (link !== null) return { kind: 'hyperlink', options: link };
  if (instruction.includes('FORMCHECKBOX')) {
    const fldChar = field.kind === 'begin' ? field.fldChar : emptyElement;
    return { kind: 'checkbox', checked: isChecked(fldChar.firstOrEmpty('w:ffData').firstOrEmpty('w:checkBox')) };
  }
  return { kind: 'unknown' };
}

function isChecked(checkBox: XmlElement): boolean {
  const state = checkBox.first('w:checked') ?? checkBox.first('w:default');
  if (state === undefined) return false;
  const value = state.attributes['w:val'];
  return value !== 'false' && value !== '0';
}

/** The link a field makes of its result: a HYPERLINK, or a cross-reference with `\h`. */
function fieldLinkOptions(instruction: string): LinkOptions | null {
  return hyperlinkOptions(instruction) ?? referenceLinkOptions(instruction);
}

const REFERENCE_START = new RegExp(`^[${WHITE_SPACE}]*(?:REF|PAGEREF)[${WHITE_SPACE}]+`, 'i');
/** Switches of REF and PAGEREF, and the general ones, that take an argument. */
const REFERENCE_SWITCHES_WITH_ARGUMENT = new Set(['d', '#', '*', '@']);

/**
 * A cross-reference (`REF`, `PAGEREF`) whose `\h` asks Word to make it a link: to the
 * bookmark its first argument names. Null for any other instruction.
 */
export function referenceLinkOptions(instruction: string): LinkOptions | null {
  const start = REFERENCE_START.exec(instruction);
  if (start === null) return null;
  const scanner = new ArgumentScanner(instruction, start[0].length);
  let bookmark: string | undefined;
  let isLink = false;
  for (;;) {
    scanner.skipSpace();
    if (scanner.atEnd()) break;
    if (scanner.lookingAtSwitch()) {
      const name = scanner.switchName();
      if (name === 'h') isLink = true;
      if (!REFERENCE_SWITCHES_WITH_ARGUMENT.has(name)) continue;
      scanner.skipSpace();
      if (!scanner.atEnd() && !scanner.lookingAtSwitch()) scanner.argument();
    } else {
      const argument = scanner.argument();
      bookmark ??= argument;
    }
  }
  return isLink && bookmark ? { anchor: bookmark } : null;
}

const PAGE_FIELD = new RegExp(`^[${WHITE_SPACE}]*(PAGE|NUMPAGES|SECTIONPAGES)(?![A-Za-z])`);
const PAGE_FIELDS: Readonly<Record<string, PageFieldElement['field']>> = { PAGE: 'page', NUMPAGES: 'pages', SECTIONPAGES: 'sectionPages' };

/** The page-number field an instruction names, if any. */
function pageFieldOf(instruction: string): PageFieldElement['field'] | null {
  const match = PAGE_FIELD.exec(instruction);
  return match === null ? null : PAGE_FIELDS[match[1]];
}

const HYPERLINK_START = new RegExp(`^[${WHITE_SPACE}]*HYPERLINK[${WHITE_SPACE}]+`);
const SPACE = new RegExp(`[${WHITE_SPACE}]`);
const LINE_BREAKS = '\n\r\u2028\u2029';
/** Switches of HYPERLINK that take an argument: anchor, tooltip, target frame. */
const SWITCHES_WITH_ARGUMENT = new Set(['l', 'o', 't']);

/**
 * The link of a HYPERLINK instruction: its first argument is the target, `\l`
 * names a bookmark; the tooltip (`\o`) and the other switches are no part of
 * either. Null when the instruction is no HYPERLINK or names neither.
 */
export function hyperlinkOptions(instruction: string): LinkOptions | null {
  const start = HYPERLINK_START.exec(instruction);
  if (start === null) return null;
  const scanner = new ArgumentScanner(instruction, start[0].length);
  let target: string | undefined;
  let anchor: string | undefined;
  for (;;) {
    scanner.skipSpace();
    if (scanner.atEnd()) break;
    if (scanner.lookingAtSwitch()) {
      const name = scanner.switchName();
      if (!SWITCHES_WITH_ARGUMENT.has(name)) continue;
      scanner.skipSpace();
      const argument = scanner.atEnd() || scanner.lookingAtSwitch() ? undefined : scanner.argument();
      if (name === 'l' && anchor === undefined) anchor = argument;
    } else {
      const argument = scanner.argument();
      target ??= argument;
    }
  }
  if (target !== undefined) return { href: anchor ? replaceFragment(target, anchor) : target };
  return anchor !== undefined ? { anchor } : null;
}

class ArgumentScanner {
  constructor(
    private readonly text: string,
    private position: number,
  ) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  skipSpace(): void {
    while (!this.atEnd() && SPACE.test(this.text[this.position])) this.position++;
  }

  lookingAtSwitch(): boolean {
    return this.text[this.position] === '\\';
  }

  /** A backslash and one character; switch names are not case-sensitive. */
  switchName(): string {
    const name = this.text.charAt(this.position + 1).toLowerCase();
    this.position += 2;
    return name;
  }

  /**
   * A quoted argument, where a backslash takes the next character literally and
   * no line break may stand, or else a token up to the next white space (an
   * unclosed quote is part of such a token).
   */
  argument(): string {
    if (this.text[this.position] === '"') {
      let value = '';
      for (let index = this.position + 1; index < this.text.length; index++) {
        const character = this.text[index];
        if (LINE_BREAKS.includes(character)) break;
        if (character === '"') {
          this.position = index + 1;
          return value;
        }
        if (character === '\\' && index + 1 < this.text.length && !LINE_BREAKS.includes(this.text[index + 1])) {
          index++;
          value += this.text[index];
        } else {
          value += character;
        }
      }
    }
    const start = this.position;
    while (!this.atEnd() && !SPACE.test(this.text[this.position])) this.position++;
    return this.text.slice(start, this.position);
  }
}
