/**
 * platform/print/nodeModules.ts as the `tarvel` command's build has it: pdfkit and linkedom are
 * bundled into the built file (Node's loader then has one file to read, not hundreds), still
 * initialised on first use; sharp is native and stays in node_modules.
 */
import type SharpModule from 'sharp';

import type { Linkedom } from '../platform/print/linkedomDocument';
import type { PdfKitConstructor } from '../print/pdfWriter';

export const nodeRequire = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);

/* eslint-disable @typescript-eslint/no-require-imports -- esbuild bundles these and runs each on first call */
export function loadPdfKit(): PdfKitConstructor {
  return require('pdfkit') as PdfKitConstructor;
}

export function loadLinkedom(): Linkedom {
  return require('linkedom') as Linkedom;
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function loadSharp(): typeof SharpModule {
  return require('sharp') as typeof SharpModule; // eslint-disable-line @typescript-eslint/no-require-imports
}
