/**
 * Document matchers: the `from` side of a style mapping. Each answers only for
 * elements (or run-property markers) of its own kind.
 */
import type { BreakType, DocumentElement } from '../../docx/document';
import type { HtmlPath } from '../writing/paths';

export type RunPropertyType = 'bold' | 'italic' | 'underline' | 'strikethrough' | 'allCaps' | 'smallCaps';

/** Stands for one formatting property of a run when the converter asks the mappings. */
export type RunPropertyMarker = { readonly type: RunPropertyType } | { readonly type: 'highlight'; readonly color: string | null };

export type MatchTarget = DocumentElement | RunPropertyMarker;

export interface DocumentMatcher {
  /**
   * The `type` of the elements or markers that this matcher can answer true for.
   * A matcher without one is asked about every element and marker.
   */
  readonly elementType?: string;
  matches(element: MatchTarget): boolean;
}

export interface StyleMapping {
  readonly from: DocumentMatcher;
  readonly to: HtmlPath;
}

export type StyleNameCondition = { readonly operator: 'equals' | 'startsWith'; readonly value: string };
export type ListCondition = { readonly isOrdered: boolean; readonly level: number };

export interface StyledElementConditions {
  readonly styleId?: string;
  readonly styleName?: StyleNameCondition;
  /** Paragraphs only; `level` counts from 1. */
  readonly list?: ListCondition;
}

export type StyledType = 'paragraph' | 'run' | 'table';

/**
 * The matchers of style-map lines. Their answers depend on nothing but an element's
 * type, style id, style name and numbering level, or a marker's type and colour, or a
 * break's type; the style lookup relies on that to index and remember them.
 */
export abstract class BuiltInMatcher implements DocumentMatcher {
  abstract readonly elementType: string;
  abstract matches(element: MatchTarget): boolean;
}

export class StyledElementMatcher extends BuiltInMatcher {
  constructor(
    readonly elementType: StyledType,
    readonly conditions: StyledElementConditions,
  ) {
    super();
  }

  matches(element: MatchTarget): boolean {
    if (element.type !== this.elementType) return false;
    const styled = element as Extract<DocumentElement, { type: StyledType }>;
    const { styleId, styleName, list } = this.conditions;
    if (styleId !== undefined && styled.styleId !== styleId) return false;
    if (styleName !== undefined && !matchesStyleName(styled.styleName, styleName)) return false;
    if (list !== undefined) {
      const numbering = styled.type === 'paragraph' ? styled.numbering : null;
      if (numbering === null || numbering.isOrdered !== list.isOrdered) return false;
      if (parseInt(numbering.level, 10) !== list.level - 1) return false;
    }
    return true;
  }
}

function matchesStyleName(name: string | null, condition: StyleNameCondition): boolean {
  if (name === null) return false;
  return condition.operator === 'equals' ? name === condition.value : name.startsWith(condition.value);
}

class BreakMatcher extends BuiltInMatcher {
  readonly elementType = 'break';

  constructor(readonly breakType: BreakType | undefined) {
    super();
  }

  matches(element: MatchTarget): boolean {
    return element.type === 'break' && (this.breakType === undefined || element.breakType === this.breakType);
  }
}

class TypeMatcher extends BuiltInMatcher {
  constructor(readonly elementType: string) {
    super();
  }

  matches(element: MatchTarget): boolean {
    return element.type === this.elementType;
  }
}

class HighlightMatcher extends BuiltInMatcher {
  readonly elementType = 'highlight';

  constructor(readonly color: string | undefined) {
    super();
  }

  matches(element: MatchTarget): boolean {
    return element.type === 'highlight' && (this.color === undefined || element.color === this.color);
  }
}

export const paragraph = (conditions: StyledElementConditions = {}): DocumentMatcher =>
  new StyledElementMatcher('paragraph', conditions);
export const run = (conditions: StyledElementConditions = {}): DocumentMatcher => new StyledElementMatcher('run', conditions);
export const table = (conditions: StyledElementConditions = {}): DocumentMatcher =>
  new StyledElementMatcher('table', conditions);
export const breakOfType = (breakType?: BreakType): DocumentMatcher => new BreakMatcher(breakType);
export const commentReference: DocumentMatcher = new TypeMatcher('commentReference');
export const bold: DocumentMatcher = new TypeMatcher('bold');
export const italic: DocumentMatcher = new TypeMatcher('italic');
export const underline: DocumentMatcher = new TypeMatcher('underline');
export const strikethrough: DocumentMatcher = new TypeMatcher('strikethrough');
export const allCaps: DocumentMatcher = new TypeMatcher('allCaps');
export const smallCaps: DocumentMatcher = new TypeMatcher('smallCaps');
export const highlight = (color?: string): DocumentMatcher => new HighlightMatcher(color);
