import { checkbox, DocumentElement, LinkOptions } from '../document';
import { emptyElement, XmlElement } from '../xml/nodes';
import { Field, ReadContext, ReadingState } from './state';
import { WHITE_SPACE } from './whitespace';

export function readInstructionText(element: XmlElement, _out: DocumentElement[], context: ReadContext): void {
  context.state.appendInstruction(element.text());
}

export function readFieldCharacter(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const state = context.state;
  switch (element.attributes['w:fldCharType']) {
    case 'begin':
      state.pushField({ kind: 'begin', fldChar: element });
      state.clearInstruction();
      return;
    case 'separate': {
      const field = state.popField();
      if (field !== undefined) state.pushField(interpret(field, state));
      return;
    }
    case 'end': {
      let field = state.popField();
      if (field === undefined) return;
      if (field.kind === 'begin') field = interpret(field, state);
      if (field.kind === 'checkbox') out.push(checkbox({ checked: field.checked }));
      return;
    }
  }
}

// `.` stops at exactly the line breaks that a quoted target may not hold.
const HYPERLINK = new RegExp(
  `^[${WHITE_SPACE}]*HYPERLINK[${WHITE_SPACE}]+(\\\\l[${WHITE_SPACE}]+)?(?:"(.*)"|([^\\\\${WHITE_SPACE}][^${WHITE_SPACE}]*))`,
);

function interpret(field: Field, state: ReadingState): Field {
  const instruction = state.instruction();
  const hyperlink = HYPERLINK.exec(instruction);
  if (hyperlink !== null) {
    const target = hyperlink[2] ?? hyperlink[3];
    const options: LinkOptions = hyperlink[1] !== undefined ? { anchor: target } : { href: target };
    return { kind: 'hyperlink', options };
  }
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
