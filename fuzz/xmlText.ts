/**
 * A forgiving view of XML text for mutating and shrinking it: where its elements, attributes
 * and text runs lie. It never fails: damaged markup (the fuzzer's own output) still gives
 * whatever spans can be matched, and the rest is left alone.
 */

export interface ElementSpan {
  name: string;
  /** Offset of "<" of the start tag. */
  start: number;
  /** Offset just past the start tag's ">". */
  openEnd: number;
  /** Offset of the end tag's "<" (equal to `end` for an empty-element tag). */
  closeStart: number;
  /** Offset just past the element. */
  end: number;
  depth: number;
  parent: number;
}

export interface AttributeSpan {
  name: string;
  /** Offset of the attribute's first character. */
  start: number;
  end: number;
  /** Offsets of the value between its quotes. */
  valueStart: number;
  valueEnd: number;
}

export interface TextSpan {
  start: number;
  end: number;
}

export interface XmlOutline {
  elements: ElementSpan[];
  texts: TextSpan[];
}

const tagPattern = /<(\/?)([^\s/>!?]+)([^>]*?)(\/?)>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<![^>]*>/g;

export function outline(xml: string): XmlOutline {
  const elements: ElementSpan[] = [];
  const texts: TextSpan[] = [];
  const open: number[] = [];
  let last = 0;
  tagPattern.lastIndex = 0;
  for (let match = tagPattern.exec(xml); match; match = tagPattern.exec(xml)) {
    if (match.index > last) texts.push({ start: last, end: match.index });
    last = match.index + match[0].length;
    const name = match[2];
    if (name === undefined) continue;
    const parent = open.length > 0 ? open[open.length - 1] : -1;
    if (match[1] === '/') {
      // Close the nearest open element of this name; unmatched end tags are left alone.
      for (let at = open.length - 1; at >= 0; at--) {
        const span = elements[open[at]];
        if (span.name !== name) continue;
        span.closeStart = match.index;
        span.end = last;
        open.length = at;
        break;
      }
    } else {
      const span: ElementSpan = {
        name,
        start: match.index,
        openEnd: last,
        closeStart: last,
        end: last,
        depth: open.length,
        parent,
      };
      elements.push(span);
      if (match[4] !== '/') open.push(elements.length - 1);
    }
  }
  if (last < xml.length) texts.push({ start: last, end: xml.length });
  // Elements never closed end where their start tag ends: they are treated as empty.
  return { elements, texts };
}

const attributePattern = /([^\s=/>"']+)\s*=\s*("([^"]*)"|'([^']*)')/g;

/** The attributes of the start tag of `span`. */
export function attributes(xml: string, span: ElementSpan): AttributeSpan[] {
  const tag = xml.slice(span.start, span.openEnd);
  const found: AttributeSpan[] = [];
  attributePattern.lastIndex = 0;
  for (let match = attributePattern.exec(tag); match; match = attributePattern.exec(tag)) {
    const start = span.start + match.index;
    const valueStart = start + match[0].length - match[2].length + 1;
    found.push({
      name: match[1],
      start,
      end: start + match[0].length,
      valueStart,
      valueEnd: valueStart + match[2].length - 2,
    });
  }
  return found;
}

export function splice(text: string, start: number, end: number, insert: string): string {
  return text.slice(0, start) + insert + text.slice(end);
}

/** Escapes a value for a double-quoted attribute or element text. */
export function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
