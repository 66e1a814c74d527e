/** The styles part: style names by id in each family, and the numbering that paragraph styles carry. */
import { XmlElement } from './xml/nodes';

/**
 * A paragraph, character or table style; readStylesXml stores no other family in this shape.
 */
export interface Style {
  type: string;
  styleId: string;
  name: string | null;
  /** The style it is based on (`w:basedOn`), by id. */
  basedOn: string | null;
}

export interface NumberingStyle {
  type: 'numbering';
  styleId: string;
  /**
   * Kept as the text of the attribute, not parsed to a number; null when the style names no
   * numbering.
   */
  numId: string | null;
}

/** Style lookups by identifier, one map per family; identifiers compare exactly. */
export class Styles {
  /**
   * One shared instance, so callers may compare against it by identity.
   */
  static readonly EMPTY = new Styles(new Map(), new Map(), new Map(), new Map());

  /**
   * The maps are kept as passed, not copied, so whoever builds them must not change them
   * afterwards.
   */
  constructor(
    private readonly paragraphStyles: ReadonlyMap<string, Style>,
    private readonly characterStyles: ReadonlyMap<string, Style>,
    private readonly tableStyles: ReadonlyMap<string, Style>,
    private readonly numberingStyles: ReadonlyMap<string, NumberingStyle>,
  ) {}

  findParagraphStyleById(styleId: string): Style | null {
    return this.paragraphStyles.get(styleId) ?? null;
  }

  findCharacterStyleById(styleId: string): Style | null {
    return this.characterStyles.get(styleId) ?? null;
  }

  findTableStyleById(styleId: string): Style | null {
    return this.tableStyles.get(styleId) ?? null;
  }

  findNumberingStyleById(styleId: string): NumberingStyle | null {
    return this.numberingStyles.get(styleId) ?? null;
  }
}

export const defaultStyles = Styles.EMPTY;

export function readStylesXml(root: XmlElement): Styles {
  const paragraphStyles = new Map<string, Style>();
  const characterStyles = new Map<string, Style>();
  const tableStyles = new Map<string, Style>();
  const numberingStyles = new Map<string, NumberingStyle>();
  // Gives null for an unknown or missing family, which drops the style. Numbering styles never get
  // here, as the loop handles them first because their entries have another shape.
  const familyMap = (family: string | undefined): Map<string, Style> | null => {
    switch (family) {
      case 'paragraph':
        return paragraphStyles;
      case 'character':
        return characterStyles;
      case 'table':
        return tableStyles;
      default:
        return null;
    }
  };

  for (const child of root.children) {
    if (child.type !== 'element' || child.name !== 'w:style') continue;
    const family = child.attributes['w:type'];
    const styleId = child.attributes['w:styleId'];
    // Without an identifier a style can never be found.
    if (styleId === undefined) continue;
    // The first definition of an identifier in a family wins.
    if (family === 'numbering') {
      if (!numberingStyles.has(styleId)) numberingStyles.set(styleId, readNumberingStyle(child, styleId));
      continue;
    }
    const map = familyMap(family);
    if (map !== null && !map.has(styleId)) {
      // An empty name is kept as it is, since ?? replaces only undefined, whereas an empty
      // w:basedOn becomes null through ||, so it never counts as a reference to a style.
      map.set(styleId, {
        type: family as string,
        styleId,
        name: child.firstOrEmpty('w:name').attributes['w:val'] ?? null,
        basedOn: child.firstOrEmpty('w:basedOn').attributes['w:val'] || null,
      });
    }
  }
  return new Styles(paragraphStyles, characterStyles, tableStyles, numberingStyles);
}

function readNumberingStyle(element: XmlElement, styleId: string): NumberingStyle {
  // Each firstOrEmpty yields an element even when the child is absent, so a gap anywhere in the
  // chain ends as an undefined attribute and not as an exception.
  const numId = element.firstOrEmpty('w:pPr').firstOrEmpty('w:numPr').firstOrEmpty('w:numId').attributes['w:val'];
  return { type: 'numbering', styleId, numId: numId ?? null };
}
