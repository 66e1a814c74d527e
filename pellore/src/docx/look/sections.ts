/** A section's page (`w:sectPr`): size, margins, headers and footers, numbering, columns. */
import { clamp } from '../limits';
import type { XmlElement } from '../xml/nodes';
import type { HeaderKind, SectionFormat } from './format';
import { twips, type PropertyContext } from './readProperties';

/** A page side of less than an inch or more than 22 inches is broken or hostile. */
const MIN_SIDE = 72;
const MAX_SIDE = 1584;

/**
 * A section start outside this set, or none at all, is read as `nextPage`.
 */
const START_TYPES = new Set(['nextPage', 'continuous', 'evenPage', 'oddPage', 'nextColumn']);

/**
 * Maps each kind of header or footer to its relationship id. A reference without `w:type` counts
 * as `default`; one without an id or with another type is skipped. When a kind occurs twice, the
 * first one stands, because `??=` fills only a gap.
 */
function references(sectPr: XmlElement, name: string): Partial<Record<HeaderKind, string>> {
  const found: Partial<Record<HeaderKind, string>> = {};
  for (const child of sectPr.children) {
    if (child.type !== 'element' || child.name !== name) continue;
    const type = child.attributes['w:type'] ?? 'default';
    const id = child.attributes['r:id'];
    if (id !== undefined && (type === 'default' || type === 'first' || type === 'even')) found[type] ??= id;
  }
  return found;
}

/**
 * Lengths are in points, so the fallback page of 612 by 792 is US Letter. The order matters: the
 * sides are bounded and turned first, then the margins are fitted to them, and last the header and
 * footer distances are fitted to the margins.
 */
export function readSection(sectPr: XmlElement, context: PropertyContext): SectionFormat {
  const size = sectPr.firstOrEmpty('w:pgSz').attributes;
  const margins = sectPr.firstOrEmpty('w:pgMar').attributes;
  const warnings = context.warnings;
  let width = twips(size['w:w'], context, 'page width') ?? 612;
  let height = twips(size['w:h'], context, 'page height') ?? 792;
  // Both sides share the same bounds, so the landscape swap below cannot take either out of range.
  width = clamp(width, MIN_SIDE, MAX_SIDE, 'page width', warnings);
  height = clamp(height, MIN_SIDE, MAX_SIDE, 'page height', warnings);
  // Landscape is written as the wider side first; a page stating the orientation but not the sides' order gets it.
  if (size['w:orient'] === 'landscape' && width < height) [width, height] = [height, width];
  // A negative margin counts by its size: -72 gives 72.
  const margin = (name: string, fallback: number) => Math.abs(twips(margins[name], context, 'page margin') ?? fallback);
  let top = margin('w:top', 72);
  let bottom = margin('w:bottom', 72);
  // The gutter becomes part of the left margin, so it also counts towards the width limit below.
  let left = margin('w:left', 72) + (twips(margins['w:gutter'], context, 'gutter') ?? 0);
  let right = margin('w:right', 72);
  // The margins must leave room for the text: at least a fifth of each side.
  if (top + bottom > height * 0.8) {
    warnings.push('Page margins larger than the page were reduced');
    // One factor for both margins keeps their proportion. On a height of 792 the limit is 633.6,
    // so margins of 600 and 200 are scaled by 0.792 to 475.2 and 158.4.
    const scale = (height * 0.8) / (top + bottom);
    top *= scale;
    bottom *= scale;
  }
  if (left + right > width * 0.8) {
    warnings.push('Page margins larger than the page were reduced');
    const scale = (width * 0.8) / (left + right);
    left *= scale;
    right *= scale;
  }
  // The element's presence turns the title page on, unless its value is `false` or `0`.
  const titlePg = sectPr.first('w:titlePg');
  const numbering = sectPr.firstOrEmpty('w:pgNumType').attributes;
  // Only a string of plain digits sets a start; "-1" gives null, and a number above 32767 is
  // clamped.
  const start = numbering['w:start'];
  const cols = sectPr.firstOrEmpty('w:cols').attributes;
  const type = sectPr.firstOrEmpty('w:type').attributes['w:val'];
  // A fraction is cut off, so "2.7" gives 2. Zero and text that is no number become 1 before the
  // clamp sees them.
  const count = cols['w:num'] === undefined ? 1 : clamp(Math.trunc(Number(cols['w:num'])) || 1, 1, 16, 'column count', warnings);
  return {
    pageWidth: width,
    pageHeight: height,
    marginTop: top,
    marginRight: right,
    marginBottom: bottom,
    marginLeft: left,
    headerDistance: Math.min(top, Math.max(0, twips(margins['w:header'], context, 'header distance') ?? 36)),
    footerDistance: Math.min(bottom, Math.max(0, twips(margins['w:footer'], context, 'footer distance') ?? 36)),
    headers: references(sectPr, 'w:headerReference'),
    footers: references(sectPr, 'w:footerReference'),
    titlePage: titlePg !== undefined && titlePg.attributes['w:val'] !== 'false' && titlePg.attributes['w:val'] !== '0',
    pageNumberStart: start === undefined || !/^\d+$/.test(start) ? null : clamp(Number(start), 0, 32767, 'page number start', warnings),
    pageNumberFormat: numbering['w:fmt'] ?? null,
    columns: count,
    columnSpace: Math.max(0, twips(cols['w:space'], context, 'column space') ?? 36),
    start: type !== undefined && START_TYPES.has(type) ? (type as SectionFormat['start']) : 'nextPage',
  };
}
