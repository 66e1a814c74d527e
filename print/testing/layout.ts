/** For layout tests: a page of HTML laid out with fixed faces onto a recording painter. */
import { parseHTML } from 'linkedom';

import { parseStyleSheet, StyleResolver } from '../css';
import { layoutDocument } from '../layoutDocument';
import { Pictures } from '../pictures';
import { Styles } from '../style';
import { fixedFaces } from './fixedFaces';
import { RecordingPainter } from './recordingPainter';

/** Lays out `body` under `css` (margins of the body and paragraphs set to none, lines 12 pt high). */
export async function layOut(css: string, body: string, page = { width: 400, height: 600 }): Promise<{ pen: RecordingPainter; warnings: string[] }> {
  const html = `<!DOCTYPE html><html><head><style>body, p { margin: 0 } ${css}</style></head><body>${body}</body></html>`;
  const { document } = parseHTML(html);
  const sheet = parseStyleSheet(Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join('\n'));
  const pen = new RecordingPainter();
  const warnings: string[] = [];
  const pictures = await Pictures.load(Array.from(document.getElementsByTagName('img')), undefined);
  layoutDocument(document, { sheet, styles: new Styles(new StyleResolver(sheet)), page, faces: await fixedFaces(), pictures, out: pen, warn: (message) => warnings.push(message) });
  return { pen, warnings };
}
