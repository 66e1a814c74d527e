/**
 * platform/print/nodeModules.ts as the `tarvel` command's build has it: pdfkit and linkedom are
 * bundled into the built file (Node's loader then has one file to read, not hundreds), still
 * initialised on first use; sharp is native and stays in node_modules.
 */
import type SharpModule from 'sharp';

import type { Linkedom } from '../platform/print/linkedomDocument';
import type { NodeModules } from '../platform/print/nodeModulesContract';
import type { PdfKitConstructor } from '../print/pdfWriter';

/* eslint-disable @typescript-eslint/no-require-imports -- esbuild bundles pdfkit and linkedom and runs each on first call */
export const { nodeRequire, loadPdfKit, loadLinkedom, loadSharp } = {
  nodeRequire: (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
    .getBuiltinModule('node:module')
    .createRequire(__filename),
  loadPdfKit: () => require('pdfkit') as PdfKitConstructor,
  loadLinkedom: () => require('linkedom') as Linkedom,
  loadSharp: () => require('sharp') as typeof SharpModule,
} satisfies NodeModules;
/* eslint-enable @typescript-eslint/no-require-imports */
