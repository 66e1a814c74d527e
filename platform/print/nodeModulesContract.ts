/**
 * What the Node printer takes from the module that loads its heavy packages. Two modules
 * provide it, one in place of the other: platform/print/nodeModules.ts from node_modules, and
 * cli/bundledNodeModules.ts in the `tarvel` command's build; both are checked against this.
 */
import type { createRequire } from 'node:module';
import type SharpModule from 'sharp';

import type { PdfKitConstructor } from '../../print/pdfWriter';
import type { Linkedom } from './linkedomDocument';

export interface NodeModules {
  /** Node's own `require`, whatever module system the caller runs under. */
  readonly nodeRequire: ReturnType<typeof createRequire>;
  loadPdfKit(): PdfKitConstructor;
  loadLinkedom(): Linkedom;
  loadSharp(): typeof SharpModule;
}
