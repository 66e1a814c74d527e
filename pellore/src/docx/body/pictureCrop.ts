/** What of its picture a drawing shows: DrawingML's `a:srcRect`, or VML's crop attributes. */
import type { Crop, DocumentElement } from '../document';
import type { XmlElement } from '../xml/nodes';

/** Crops that leave less than this of the picture's width or height are broken. */
const MIN_SHOWN = 0.01;

function cropOf(top: number, right: number, bottom: number, left: number, warnings: string[]): Crop | null {
  // Negative values pad the picture out instead; the box shows it whole then.
  const [t, r, b, l] = [top, right, bottom, left].map((value) => (Number.isFinite(value) && value > 0 ? Math.min(value, 1) : 0));
  if (t === 0 && r === 0 && b === 0 && l === 0) return null;
  if (1 - l - r < MIN_SHOWN || 1 - t - b < MIN_SHOWN) {
    warnings.push('A picture cropped to nothing was shown whole');
    return null;
  }
  return { top: t, right: r, bottom: b, left: l };
}

/** `a:srcRect` of a `pic:blipFill`: thousandths of a percent cut off each edge. */
export function drawingCrop(blipFill: XmlElement, warnings: string[]): Crop | null {
  const rect = blipFill.first('a:srcRect');
  if (rect === undefined) return null;
  const side = (name: string) => Number(rect.attributes[name] ?? 0) / 100_000;
  return cropOf(side('t'), side('r'), side('b'), side('l'), warnings);
}

/** A VML crop: a fraction ("0.25"), or 65536ths of one ("16384f"). */
function vmlFraction(value: string | undefined): number {
  if (value === undefined) return 0;
  const trimmed = value.trim();
  return trimmed.endsWith('f') ? Number(trimmed.slice(0, -1)) / 65536 : Number(trimmed);
}

/** `croptop`, `cropright`, `cropbottom`, `cropleft` of a `v:imagedata`. */
export function vmlCrop(imageData: XmlElement, warnings: string[]): Crop | null {
  const side = (name: string) => vmlFraction(imageData.attributes[name]);
  return cropOf(side('croptop'), side('cropright'), side('cropbottom'), side('cropleft'), warnings);
}

/** The picture with its crop, when it has one. */
export function cropped(element: DocumentElement, crop: Crop | null): DocumentElement {
  if (crop !== null && element.type === 'image') element.crop = crop;
  return element;
}
