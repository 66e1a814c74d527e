/**
 * A measure and a painter over pdfkit with the DejaVu faces, for the math tests and the
 * drawing script. The engine brings its own; this one shows what it must do.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import type { MathMeasure, MathPainter, MathTextStyle } from '../box';

/**
 * Just the parts of fontkit's result that are read here, in font units with y growing upward.
 */
interface GlyphRun {
  readonly advanceWidth: number;
  readonly bbox: { readonly minY: number; readonly maxY: number };
}

interface FontkitFont {
  readonly unitsPerEm: number;
  layout(text: string): GlyphRun;
}

const faces = {
  regular: 'DejaVuSans.ttf',
  italic: 'DejaVuSans-Oblique.ttf',
  bold: 'DejaVuSans-Bold.ttf',
  boldItalic: 'DejaVuSans-BoldOblique.ttf',
} as const;

type Face = keyof typeof faces;

function faceOf(style: MathTextStyle): Face {
  if (style.bold) return style.italic ? 'boldItalic' : 'bold';
  return style.italic ? 'italic' : 'regular';
}

/**
 * Painter and caller share `doc`: painting changes its current font, size and colours, while
 * measuring reads the fonts directly and leaves that state alone.
 */
export interface PdfkitMath {
  readonly doc: PDFKit.PDFDocument;
  readonly measure: MathMeasure;
  readonly painter: MathPainter;
  /** The finished file. */
  finish(): Promise<Buffer>;
}

export function pdfkitMath(): PdfkitMath {
  // Callers that centre on the page rely on this width of 612 points.
  const doc = new PDFDocument({ size: [612, 792], margin: 36 });
  const folder = join(__dirname, '..', '..', '..', 'node_modules', 'dejavu-fonts-ttf', 'ttf');
  const fonts = new Map<Face, FontkitFont>();
  for (const [face, file] of Object.entries(faces) as [Face, string][]) {
    doc.registerFont(face, readFileSync(join(folder, file)));
    doc.font(face);
    // pdfkit keeps the fontkit font in a private field of the current font, so it can be read only
    // after `doc.font(face)` has selected the face.
    fonts.set(face, (doc as unknown as { _font: { font: FontkitFont } })._font.font);
  }
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is drawn, so no chunk is missed and the promise is
  // ready when `finish` ends the document.
  const ended = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));

  const measure: MathMeasure = (text, style) => {
    const font = fonts.get(faceOf(style))!;
    const run = font.layout(text);
    // Font units become points: at size 12 with 2048 units per em, an advance of 1024 is 6 points.
    const scale = style.size / font.unitsPerEm;
    // A box that is not finite is taken as no ink, since infinite extents would spread through the
    // layout's sums. Otherwise `minY` changes sign to give the descent, which is negative for ink
    // wholly above the baseline.
    const empty = !Number.isFinite(run.bbox.maxY);
    return {
      width: run.advanceWidth * scale,
      ascent: empty ? 0 : run.bbox.maxY * scale,
      descent: empty ? 0 : -run.bbox.minY * scale,
    };
  };

  const painter: MathPainter = {
    text(text, x, y, style) {
      // With the alphabetic baseline `y` is the baseline itself, not the top of the line, as
      // `MathPainter` requires.
      doc.font(faceOf(style)).fontSize(style.size).fillColor('#14201B').text(text, x, y, { lineBreak: false, baseline: 'alphabetic' });
    },
    rule(x, y, width, thickness) {
      doc.rect(x, y, width, thickness).fill('#14201B');
    },
    path(points, lineWidth) {
      // Fewer than two points make no line, and an empty list has no first point to move to.
      if (points.length < 2) return;
      doc.moveTo(points[0].x, points[0].y);
      for (const point of points.slice(1)) doc.lineTo(point.x, point.y);
      doc.lineWidth(lineWidth).lineCap('round').lineJoin('round').stroke('#14201B');
    },
  };

  return {
    doc,
    measure,
    painter,
    finish() {
      doc.end();
      return ended;
    },
  };
}
