/**
 * Word formats complex-script text (Arabic, Hebrew, the Indic scripts, Thai…) with its own
 * bold, italic and size (`w:bCs`, `w:iCs`, `w:szCs`), not the ones its other text shows.
 */
import type { DocumentElement, RunElement } from '../../docx/document';
import type { RunFormat } from '../../docx/look/format';

// Hebrew to NKo, Devanagari to Tibetan, Myanmar, Khmer, and the Hebrew and Arabic presentation forms.
const COMPLEX = /[\u0590-\u07ff\u0900-\u0fff\u1000-\u109f\u1780-\u17ff\ufb1d-\ufdff\ufe70-\ufefe]/;
// A letter of the scripts Word treats as Latin or East Asian.
const OTHER = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

/** Whether the run's first letter is of a complex script. */
function firstLetterIsComplex(children: readonly DocumentElement[]): boolean | undefined {
  for (const child of children) {
    if (child.type !== 'text') continue;
    for (const character of child.value) {
      if (COMPLEX.test(character)) return true;
      if (OTHER.test(character)) return false;
    }
  }
  return undefined;
}

export function isComplexScript(run: RunElement): boolean {
  const format = run.look?.run;
  if (format?.complexScript === true || format?.rtl === true) return true;
  return firstLetterIsComplex(run.children) === true;
}

/**
 * The run's formatting with its complex-script bold, italic and size in place of the others,
 * each taken from the run or else from its paragraph, as its text would show them.
 */
export function complexScriptFormat(format: RunFormat, inherited: RunFormat): RunFormat {
  return {
    ...format,
    bold: format.boldComplex ?? inherited.boldComplex ?? false,
    italic: format.italicComplex ?? inherited.italicComplex ?? false,
    size: format.sizeComplex ?? inherited.sizeComplex ?? format.size,
  };
}
