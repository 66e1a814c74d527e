declare module 'svg-to-pdfkit' {
  /** Draws an SVG document on a pdfkit document. */
  export default function SVGtoPDF(
    doc: unknown,
    svg: string,
    x: number,
    y: number,
    options?: {
      width?: number;
      height?: number;
      assumePt?: boolean;
      preserveAspectRatio?: string;
      imageCallback?: (link: string) => string;
      warningCallback?: (warning: string) => void;
    },
  ): void;
}
