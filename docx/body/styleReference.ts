import { Style, Styles } from '../styles';
import { XmlElement } from '../xml/nodes';

export interface StyleReference {
  styleId: string | null;
  styleName: string | null;
  /** The warning for a style that the styles part does not define, to be given by the caller. */
  warning: string | null;
}

const NO_STYLE: StyleReference = Object.freeze({ styleId: null, styleName: null, warning: null });

/** A `w:pStyle`, `w:rStyle` or `w:tblStyle` reference, looked up in its family. */
export function readStyleReference(
  reference: XmlElement | undefined,
  label: 'Paragraph' | 'Run' | 'Table',
  styles: Styles,
): StyleReference {
  if (reference === undefined) return NO_STYLE;
  const styleId = reference.attributes['w:val'];
  if (styleId === undefined || styleId === '') return { styleId: styleId ?? null, styleName: null, warning: null };
  const style = findStyle(styles, label, styleId);
  if (style !== null) return { styleId, styleName: style.name, warning: null };
  return { styleId, styleName: null, warning: undefinedStyleWarning(label, styleId) };
}

// A document refers to a missing style on every paragraph or run that uses it; the text
// is made once per style rather than once per reference.
const warningTexts = { Paragraph: new Map<string, string>(), Run: new Map<string, string>(), Table: new Map<string, string>() };
const WARNING_CACHE_LIMIT = 10_000;

function undefinedStyleWarning(label: 'Paragraph' | 'Run' | 'Table', styleId: string): string {
  const cache = warningTexts[label];
  let text = cache.get(styleId);
  if (text === undefined) {
    text = label + ' style with ID ' + styleId + ' was referenced but not defined in the document';
    if (cache.size >= WARNING_CACHE_LIMIT) cache.clear();
    cache.set(styleId, text);
  }
  return text;
}

function findStyle(styles: Styles, label: 'Paragraph' | 'Run' | 'Table', styleId: string): Style | null {
  switch (label) {
    case 'Paragraph':
      return styles.findParagraphStyleById(styleId);
    case 'Run':
      return styles.findCharacterStyleById(styleId);
    case 'Table':
      return styles.findTableStyleById(styleId);
  }
}
