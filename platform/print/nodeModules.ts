/**
 * The print engine's heavy packages on Node, each loaded on first use, so a device that never
 * prints stays cheap. They come through Node's own `require`, also under Jest (whose module
 * system replaces `createRequire`): pdfkit's and linkedom's dependencies are ES modules that
 * only Node's loader takes as they are. The `tarvel` command's build bundles pdfkit and linkedom
 * instead (cli/bundledNodeModules.ts takes this module's place there).
 */
import type SharpModule from 'sharp';

import type { PdfKitConstructor } from '../../print/pdfWriter';
import type { Linkedom } from './linkedomDocument';
import type { NodeModules } from './nodeModulesContract';

const nodeLoader = (process as unknown as { getBuiltinModule(id: 'node:module'): typeof import('node:module') })
  .getBuiltinModule('node:module')
  .createRequire(__filename);

export const { nodeRequire, loadPdfKit, loadLinkedom, loadSharp } = {
  nodeRequire: nodeLoader,
  loadPdfKit: () => nodeLoader('pdfkit') as PdfKitConstructor,
  loadLinkedom: () => nodeLoader('linkedom') as Linkedom,
  loadSharp: () => nodeLoader('sharp') as typeof SharpModule,
} satisfies NodeModules;
