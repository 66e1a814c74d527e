import { Style } from '../styles';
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
  find: (styleId: string) => Style | null,
): StyleReference {
  if (reference === undefined) return NO_STYLE;
  const styleId = reference.attributes['w:val'];
  if (styleId === undefined || styleId === '') return { styleId: styleId ?? null, styleName: null, warning: null };
  const style = find(styleId);
  if (style !== null) return { styleId, styleName: style.name, warning: null };
  return {
    styleId,
    styleName: null,
    warning: label + ' style with ID ' + styleId + ' was referenced but not defined in the document',
  };
}
