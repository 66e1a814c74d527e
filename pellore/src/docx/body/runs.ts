/** `w:r`: a run's formatting and content. */
import { DocumentElement, Hyperlink, Run } from '../document';
import { XmlElement } from '../xml/nodes';
import { ReadContext } from './state';
import { readStyleReference } from './styleReference';

// The hottest handler: properties are read in one pass into locals, each from the first
// child of its name, so that a run costs no objects beyond its own.
export function readRun(element: XmlElement, out: DocumentElement[], context: ReadContext): void {
  const { state, options } = context;
  let rPr: XmlElement | undefined;
  for (const child of element.children) {
    if (child.type === 'element' && child.name === 'w:rPr') {
      rPr = child;
      break;
    }
  }

  let rStyle: XmlElement | undefined;
  let verticalAlignment: string | null | undefined;
  let font: string | null | undefined;
  let fontSize: number | null | undefined;
  let isBold: boolean | undefined;
  let isItalic: boolean | undefined;
  let isStrikethrough: boolean | undefined;
  let isAllCaps: boolean | undefined;
  let isSmallCaps: boolean | undefined;
  let isUnderline: boolean | undefined;
  let highlight: string | null | undefined;
  if (rPr !== undefined) {
    for (const child of rPr.children) {
      if (child.type !== 'element') continue;
      const value = child.attributes['w:val'];
      switch (child.name) {
        case 'w:rStyle':
          rStyle ??= child;
          break;
        case 'w:vertAlign':
          if (verticalAlignment === undefined) verticalAlignment = value ?? null;
          break;
        case 'w:rFonts':
          if (font === undefined) font = child.attributes['w:ascii'] ?? null;
          break;
        case 'w:sz':
          if (fontSize === undefined) fontSize = readFontSize(value);
          break;
        case 'w:b':
          isBold ??= isOn(value);
          break;
        case 'w:i':
          isItalic ??= isOn(value);
          break;
        case 'w:strike':
          isStrikethrough ??= isOn(value);
          break;
        case 'w:caps':
          isAllCaps ??= isOn(value);
          break;
        case 'w:smallCaps':
          isSmallCaps ??= isOn(value);
          break;
        case 'w:u':
          isUnderline ??= value !== undefined && value !== 'false' && value !== '0' && value !== 'none';
          break;
        case 'w:highlight':
          if (highlight === undefined) highlight = value !== undefined && value !== '' && value !== 'none' ? value : null;
          break;
      }
    }
  }
  const style = readStyleReference(rStyle, 'Run', options.styles, state.styleReferences);
  if (style.warning !== null) state.warn(style.warning);

  // The stored result of a page-number field: the field itself stands in its place.
  const isFieldResult = state.pageFieldDepth > 0;
  const content: DocumentElement[] = [];
  context.readNodes(element.children, content);
  if (isFieldResult) return;

  // Inside an open link field every run becomes link text, unless a link element holds it
  // already (a table of contents puts each entry's PAGEREF inside its entry's link).
  const link = state.hyperlinkElementDepth > 0 ? null : state.innermostHyperlink();
  const children: DocumentElement[] = link === null ? content : [Hyperlink(content, link)];
  out.push(
    Run(children, {
      styleId: style.styleId,
      styleName: style.styleName,
      verticalAlignment,
      font,
      fontSize,
      isBold,
      isItalic,
      isUnderline,
      isStrikethrough,
      isAllCaps,
      isSmallCaps,
      highlight,
      look: options.look?.run(style.styleId, rPr),
    }),
  );
}

/** Half-points to points, for a value of ASCII digits only. */
function readFontSize(value: string | undefined): number | null {
  // A character loop: a regular expression here costs more than the rest of the run.
  if (value === undefined || value.length === 0) return null;
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code < 48 || code > 57) return null;
  }
  return parseInt(value, 10) / 2;
}

/** An on/off property: only "false" and "0" switch it off; an absent value means on. */
export function isOn(value: string | undefined): boolean {
  return value !== 'false' && value !== '0';
}
