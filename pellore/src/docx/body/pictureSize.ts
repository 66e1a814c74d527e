/** The size a picture takes on the page: DrawingML's extent, or a VML shape's style. */
import type { Size } from '../document';
import { clamp } from '../limits';
import type { XmlElement } from '../xml/nodes';

const EMU_PER_POINT = 12700;
/** Larger than any page Word makes (22 inches); a picture beyond it is broken or hostile. */
const MAX_POINTS = 1584;

/** `wp:extent` of a drawing, in points; none when it states no positive size. */
export function drawingSize(drawing: XmlElement, warnings: string[]): Size | null {
  const extent = drawing.first('wp:extent');
  if (extent === undefined) return null;
  const width = Number(extent.attributes['cx']) / EMU_PER_POINT;
  const height = Number(extent.attributes['cy']) / EMU_PER_POINT;
  return bounded(width, height, warnings);
}

const POINTS_PER_UNIT: Readonly<Record<string, number>> = {
  pt: 1,
  px: 0.75,
  in: 72,
  cm: 72 / 2.54,
  mm: 72 / 25.4,
  pc: 12,
  '': 0.75,
};

/** `width` and `height` of a VML style ("width:96pt;height:48pt"), in points. */
export function vmlStyleSize(style: string | undefined, warnings: string[]): Size | null {
  if (style === undefined) return null;
  let width = NaN;
  let height = NaN;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon === -1) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    if (name !== 'width' && name !== 'height') continue;
    const match = /^\s*([0-9]*\.?[0-9]+)\s*(pt|px|in|cm|mm|pc|)\s*$/i.exec(declaration.slice(colon + 1));
    if (match === null) continue;
    const points = Number(match[1]) * (POINTS_PER_UNIT[match[2].toLowerCase()] ?? 0.75);
    if (name === 'width') width = points;
    else height = points;
  }
  return bounded(width, height, warnings);
}

function bounded(width: number, height: number, warnings: string[]): Size | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const largest = Math.max(width, height);
  // Scaled down as a whole, so that the picture keeps its shape.
  const scale = clamp(largest, 0, MAX_POINTS, 'picture size', warnings) / largest;
  return { width: width * scale, height: height * scale };
}
