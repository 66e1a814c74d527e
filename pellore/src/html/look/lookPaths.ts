/** The look added to the paths the style map chose: attributes written but never matched. */
import { Element, HtmlPath, type Attributes } from '../writing/paths';

/** The path element at `index` with more unmatched attributes (a later value of a name wins). */
export function withUnmatched(path: HtmlPath, index: number, attributes: Attributes): HtmlPath {
  const elements = path.elements;
  const candidate = elements[index];
  if (candidate === undefined) return path;
  const tagged = new Element([...candidate.tagNames], candidate.attributes, {
    fresh: candidate.fresh,
    separator: candidate.separator,
    unmatchedAttributes: { ...candidate.unmatchedAttributes, ...attributes },
  });
  return new HtmlPath([...elements.slice(0, index), tagged, ...elements.slice(index + 1)]);
}

/** The index of the innermost list element ("ul" or "ol" made), or -1. */
export function innermostList(path: HtmlPath): number {
  for (let index = path.elements.length - 1; index >= 0; index--) {
    const tagName = path.elements[index].tagName;
    if (tagName === 'ul' || tagName === 'ol') return index;
  }
  return -1;
}
