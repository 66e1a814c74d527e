/**
 * Pictures of the page: the `img` elements' sources read once before layout, sized as a
 * browser sizes them (attributes or style, else the natural size at 96 pixels per inch),
 * scaled down into the text width and the page height, and drawn; what cannot be drawn (WMF,
 * EMF, PICT, broken data) becomes a thin framed box holding the alternative text.
 */
import type { FaceSet } from './faces';
import type { Base64Decoder, ImageConverter, PageImage } from './images';
import { loadImageBytes, parseDataUri } from './images';
import { layoutLines } from './text/lines';
import type { PaintImage, Painter } from './painter';
import type { Styled, TextStyle } from './style';
import { lengthToPoints } from './css';

export interface Picture {
  source: string;
  image: PageImage | undefined;
  alt: string;
  /** Size asked for by the element, in points. */
  width?: number;
  height?: number;
}

const PIXEL = 0.75;
const FRAME_COLOR = '#9a9a9a';
const PLACEHOLDER_TEXT = '#555555';

const NO_BYTES = new Uint8Array(0);

/** The `img` sources of a page, loaded; and the images opened for the PDF, by source. */
export class Pictures {
  private readonly loaded = new Map<string, PageImage | undefined>();
  private readonly opened = new Map<string, PaintImage | null>();
  /**
   * Sources whose JPEG or PNG bytes are read again from the page when drawn: only their sizes
   * wait for layout, so memory holds the pictures being drawn, not all of them.
   */
  private readonly reread = new Set<string>();

  private constructor(private readonly decode: Base64Decoder | undefined) {}

  /** `images` are the page's `img` elements, in document order. */
  static async load(
    images: readonly Element[],
    convert: ImageConverter | undefined,
    decode?: Base64Decoder,
    files?: ReadonlyMap<string, Uint8Array>,
  ): Promise<Pictures> {
    const pictures = new Pictures(decode);
    for (const element of images) {
      const source = element.getAttribute('src') ?? '';
      if (pictures.loaded.has(source)) continue;
      const file = files?.get(source);
      if (file) {
        // Its bytes are held by the caller anyway: nothing to read again when drawn.
        pictures.loaded.set(source, await loadImageBytes(file, convert));
        continue;
      }
      const data = source ? parseDataUri(source, decode) : undefined;
      let image = data ? await loadImageBytes(data.bytes, convert) : undefined;
      if (image?.kind === 'raster' && data && image.bytes === data.bytes) {
        image = { ...image, bytes: NO_BYTES };
        pictures.reread.add(source);
      }
      pictures.loaded.set(source, image);
    }
    return pictures;
  }

  forElement(element: Element): Picture {
    const source = element.getAttribute('src') ?? '';
    const pixels = (name: string) => {
      const value = element.getAttribute(name);
      const number = value && /^\s*\d*\.?\d+\s*(px)?\s*$/.test(value) ? Number.parseFloat(value) : undefined;
      return number !== undefined && number > 0 ? number * PIXEL : undefined;
    };
    return { source, image: this.loaded.get(source), alt: (element.getAttribute('alt') ?? '').trim(), width: pixels('width'), height: pixels('height') };
  }

  /** The pdfkit image of a raster source, or null when pdfkit cannot read it. */
  open(pen: Painter, picture: Picture): PaintImage | null {
    let image = this.opened.get(picture.source);
    if (image !== undefined) return image;
    image = null;
    if (picture.image?.kind === 'raster') {
      try {
        const bytes = this.reread.has(picture.source) ? parseDataUri(picture.source, this.decode)?.bytes : picture.image.bytes;
        if (bytes) image = pen.openImage(bytes);
      } catch {
        image = null;
      }
    }
    this.opened.set(picture.source, image);
    return image;
  }

  /** Forgets a source that failed to draw, so later uses go straight to the placeholder. */
  broken(picture: Picture): void {
    this.opened.set(picture.source, null);
    this.loaded.set(picture.source, undefined);
    picture.image = undefined;
  }
}

export interface PictureBox {
  width: number;
  height: number;
  style: TextStyle;
  draw(pen: Painter, x: number, y: number, width: number, height: number): void;
}

interface SizeContext {
  width: number;
  maxImageHeight: number;
}

/** Size and drawing of a picture in a line or a block. */
export function pictureBox(picture: Picture | undefined, styled: Styled, ctx: SizeContext, faces: FaceSet, pictures: Pictures): PictureBox {
  const declarations = styled.declarations;
  const size = styled.text.fontSize;
  let width = lengthToPoints(declarations?.width, size, ctx.width) ?? picture?.width;
  let height = lengthToPoints(declarations?.height, size) ?? picture?.height;
  const image = picture?.image;
  if (image) {
    const naturalWidth = image.width * PIXEL;
    const naturalHeight = image.height * PIXEL;
    if (width === undefined && height === undefined) {
      width = naturalWidth;
      height = naturalHeight;
    } else if (width === undefined) width = ((height as number) * naturalWidth) / naturalHeight;
    else if (height === undefined) height = (width * naturalHeight) / naturalWidth;
  }
  const alt = picture?.alt || 'Picture';
  if (width === undefined || height === undefined) {
    const lineWidth = layoutLines([{ kind: 'text', text: alt, style: placeholderStyle(styled.text) }], {
      width: 10_000,
      style: placeholderStyle(styled.text),
      faces,
      links: () => undefined,
    })[0];
    width ??= Math.min(ctx.width, textWidth(alt, styled.text, faces) + 10);
    height ??= (lineWidth?.height ?? size) + 8;
  }
  // Wider than the text: scaled down to its width; taller than the page: to its height.
  const scale = Math.min(1, ctx.width / Math.max(width, 0.01), ctx.maxImageHeight / Math.max(height, 0.01));
  width = Math.max(1, width * scale);
  height = Math.max(1, height * scale);
  return {
    width,
    height,
    style: styled.text,
    draw: (pen, x, y, drawWidth, drawHeight) => drawPicture(pen, picture, pictures, x, y, drawWidth, drawHeight, alt, styled.text, faces),
  };
}

/** A box that clips the one picture it holds (`overflow: hidden` with a size): a crop. */
export function croppedPicture(element: Element, styled: Styled): { img: Element; width: number; height: number } | undefined {
  const { width, height } = styled.box;
  if (styled.declarations?.overflow !== 'hidden' || width === undefined || height === undefined) return undefined;
  let img: Element | undefined;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3 && (node.nodeValue ?? '').trim() === '') continue;
    if (img !== undefined || node.nodeType !== 1 || (node as Element).localName !== 'img') return undefined;
    img = node as Element;
  }
  return img && { img, width, height };
}

/** No bound on the whole of a cropped picture: only the part it shows is fitted to the page. */
const UNBOUNDED: SizeContext = { width: 1e6, maxImageHeight: 1e6 };

/**
 * A cropped picture: the whole drawn at its size and offset (`margin-left`, `margin-top`),
 * cut to the box that shows part of it; the box and all in it scaled down to fit the page.
 */
export function croppedPictureBox(picture: Picture, inner: Styled, box: { width: number; height: number }, ctx: SizeContext, faces: FaceSet, pictures: Pictures): PictureBox {
  const whole = pictureBox(picture, inner, UNBOUNDED, faces, pictures);
  const [left, top] = inner.box.margin;
  const scale = Math.min(1, ctx.width / box.width, ctx.maxImageHeight / box.height);
  return {
    width: Math.max(1, box.width * scale),
    height: Math.max(1, box.height * scale),
    style: inner.text,
    draw: (pen, x, y, width, height) => {
      const factor = width / box.width;
      pen.clipped(x, y, width, height, () => whole.draw(pen, x + left * factor, y + top * factor, whole.width * factor, whole.height * factor));
    },
  };
}

function textWidth(text: string, style: TextStyle, faces: FaceSet): number {
  const face = faces.face('Roboto', false, false);
  return face.width(text, style.fontSize * 0.8);
}

function placeholderStyle(style: TextStyle): TextStyle {
  return { ...style, fontSize: style.fontSize * 0.8, color: PLACEHOLDER_TEXT, bold: false, italic: false, underline: false, lineThrough: false, baselineShift: 0, align: 'center', textIndent: 0, whiteSpace: 'normal', link: undefined, internalLink: undefined };
}

function drawPicture(
  pen: Painter,
  picture: Picture | undefined,
  pictures: Pictures | undefined,
  x: number,
  y: number,
  width: number,
  height: number,
  alt: string,
  style: TextStyle,
  faces: FaceSet,
): void {
  const image = picture?.image;
  if (picture && image && pictures) {
    try {
      if (image.kind === 'svg') {
        pen.svg(image.svg, x, y, width, height);
        return;
      }
      const opened = pictures.open(pen, picture);
      if (opened) {
        pen.image(opened, x, y, width, height);
        return;
      }
    } catch {
      // pdfkit leaves the image's object open when embedding fails; closed, the file can end.
      const opened = pictures.open(pen, picture) as { obj?: { end(): void } } | null;
      try {
        opened?.obj?.end();
      } catch {
        // Already closed.
      }
      pictures.broken(picture);
    }
  }
  placeholder(pen, x, y, width, height, alt, style, faces);
}

function placeholder(pen: Painter, x: number, y: number, width: number, height: number, alt: string, style: TextStyle, faces: FaceSet): void {
  pen.strokeRect(x + 0.25, y + 0.25, Math.max(0, width - 0.5), Math.max(0, height - 0.5), FRAME_COLOR, 0.5);
  const textStyle = placeholderStyle(style);
  const lines = layoutLines([{ kind: 'text', text: alt, style: textStyle }], { width: Math.max(1, width - 8), style: textStyle, faces, links: () => undefined });
  const total = lines.reduce((sum, line) => sum + line.height, 0);
  let top = y + Math.max(2, (height - total) / 2);
  pen.clipped(x, y, width, height, () => {
    for (const line of lines) {
      line.draw(pen, x + 4, top);
      top += line.height;
    }
  });
}
