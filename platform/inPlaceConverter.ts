/** Word to HTML on the calling thread. */
import { convertToHtml } from 'pellore';

import type { DocxConverter } from './device';

/** The converter on the calling thread, for devices without a thread to spare for it. */
export const inPlaceConverter: DocxConverter = {
  async convertDocx(docx) {
    return (await convertToHtml({ arrayBuffer: docx })).value;
  },
};
