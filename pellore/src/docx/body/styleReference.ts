/** Style references of paragraphs, runs and tables, looked up by id, with a warning for a style the package lacks. */
import type { StyleAncestor } from '../document';
import { shown } from '../result';
import { Style, Styles } from '../styles';
import { XmlElement } from '../xml/nodes';

export interface StyleReference {
  styleId: string | null;
  styleName: string | null;
  /** For a paragraph style, the styles it is based on, nearest first. */
  basedOn?: readonly StyleAncestor[];
  /** The warning for a style that the styles part does not define, to be given by the caller. */
  warning: string | null;
}

const NO_STYLE: StyleReference = Object.freeze({ styleId: null, styleName: null, warning: null });

export type StyleFamilyLabel = 'Paragraph' | 'Run' | 'Table';

/** References already resolved in one read, by family and style id. */
export type StyleReferenceCache = Record<StyleFamilyLabel, Map<string, StyleReference>>;

export function newStyleReferenceCache(): StyleReferenceCache {
  return { Paragraph: new Map(), Run: new Map(), Table: new Map() };
}

/** A `w:pStyle`, `w:rStyle` or `w:tblStyle` reference, looked up in its family. */
export function readStyleReference(
  reference: XmlElement | undefined,
  label: StyleFamilyLabel,
  styles: Styles,
  cache: StyleReferenceCache,
): StyleReference {
  if (reference === undefined) return NO_STYLE;
  const styleId = reference.attributes['w:val'];
  if (styleId === undefined || styleId === '') return { styleId: styleId ?? null, styleName: null, warning: null };
  // Every paragraph or run of a style refers to it again: resolve each style once per read.
  const known = cache[label].get(styleId);
  if (known !== undefined) return known;
  const style = findStyle(styles, label, styleId);
  const resolved: StyleReference =
    style !== null
      ? { styleId, styleName: style.name, basedOn: label === 'Paragraph' ? ancestors(styles, style) : undefined, warning: null }
      : {
          styleId,
          styleName: null,
          warning: label + ' style with ID ' + shown(styleId) + ' was referenced but not defined in the document',
        };
  cache[label].set(styleId, resolved);
  return resolved;
}

/** Word follows a chain of at most this many styles; a longer one (or a loop) is cut there. */
const MAX_ANCESTORS = 32;

function ancestors(styles: Styles, style: Style): StyleAncestor[] | undefined {
  let found: StyleAncestor[] | undefined;
  const seen = new Set([style.styleId]);
  let next = style.basedOn;
  while (next !== null && !seen.has(next) && seen.size <= MAX_ANCESTORS) {
    seen.add(next);
    const ancestor = styles.findParagraphStyleById(next);
    if (ancestor === null) break;
    (found ??= []).push({ styleId: ancestor.styleId, styleName: ancestor.name });
    next = ancestor.basedOn;
  }
  return found;
}

function findStyle(styles: Styles, label: StyleFamilyLabel, styleId: string): Style | null {
  switch (label) {
    case 'Paragraph':
      return styles.findParagraphStyleById(styleId);
    case 'Run':
      return styles.findCharacterStyleById(styleId);
    case 'Table':
      return styles.findTableStyleById(styleId);
  }
}
