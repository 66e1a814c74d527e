/*
 * Reads facts out of a finished PDF by running command-line tools (pdftotext, pdfinfo, pdfimages,
 * qpdf) on it and parsing what they print. Each exported function takes the whole PDF as a Buffer
 * and passes it through withPdf, which puts it on disk for the tool and deletes it afterwards. The
 * calls are synchronous and share no state, so their order does not matter. A tool that is absent
 * or exits with an error makes the call throw.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs a poppler or qpdf tool on the bytes of a PDF, in a scratch file. */
function withPdf<T>(bytes: Buffer, run: (file: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-e2e-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, bytes);
    // The work has to be done when run returns, because the finally block deletes the folder at
    // once; a promise handed back from here would find its file gone.
    return run(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function pdfText(bytes: Buffer, page?: number): string {
  // Pages count from 1 and the range includes both ends, so page 3 becomes -f 3 -l 3; without a
  // page the whole document is read.
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return withPdf(bytes, (file) => execFileSync('pdftotext', [...range, file, '-'], { encoding: 'utf8' }));
}

export function pdfPageCount(bytes: Buffer): number {
  const info = withPdf(bytes, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  const pages = /^Pages:\s+(\d+)/m.exec(info);
  if (!pages) throw new Error(`pdfinfo gave no page count:\n${info}`);
  return Number(pages[1]);
}

export interface PdfImage {
  page: number;
  width: number;
  height: number;
}

/** The images of a PDF in page order, as pdfimages lists them. */
export function pdfImages(bytes: Buffer): PdfImage[] {
  const list = withPdf(bytes, (file) => execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }));
  return list
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // The second column, the image's number, is skipped. The type is kept just long enough to
      // drop entries such as smask, a soft mask listed beside its image.
      const [page, , type, width, height] = line.trim().split(/\s+/);
      return { page: Number(page), type, width: Number(width), height: Number(height) };
    })
    .filter((image) => image.type === 'image')
    .map(({ page, width, height }) => ({ page, width, height }));
}

export interface InternalLink {
  /** Pages counted from 1. */
  fromPage: number;
  toPage: number;
}

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type JsonObject = { [key: string]: JsonValue };

/** Links inside the document that lead to a page of it, read with qpdf's JSON view. */
export function internalLinks(bytes: Buffer): InternalLink[] {
  // The JSON holds every object of the PDF and can outgrow the default output limit of
  // execFileSync, which would make it throw; 256 << 20 allows 256 MiB.
  const json = withPdf(bytes, (file) =>
    JSON.parse(execFileSync('qpdf', ['--json=2', '--json-key=pages', '--json-key=qpdf', file], { encoding: 'utf8', maxBuffer: 256 << 20 })),
  ) as { pages: { object: string }[]; qpdf: [unknown, Record<string, { value?: JsonValue }>] };
  const objects = json.qpdf[1];
  // Follows one indirect reference: "12 0 R" is looked up as "obj:12 0 R", while a direct value
  // comes back as it is.
  const value = (ref: JsonValue | undefined): JsonValue | undefined =>
    typeof ref === 'string' && / R$/.test(ref) ? objects[`obj:${ref}`]?.value : ref;
  const dict = (ref: JsonValue | undefined) => value(ref) as JsonObject | undefined;
  const pageOf = new Map(json.pages.map((page, index) => [page.object, index + 1]));
  const text = (item: JsonValue | undefined) => (typeof item === 'string' ? item.replace(/^[ub]:/, '') : undefined);

  // Named destinations: the catalogue's /Dests dictionary or its /Names /Dests tree.
  const named = new Map<string, JsonValue>();
  const trailer = objects['trailer']?.value as JsonObject;
  const catalog = dict(trailer['/Root']);
  const collect = (node: JsonObject | undefined) => {
    if (!node) return;
    const names = value(node['/Names']) as JsonValue[] | undefined;
    // A names array alternates key and value, hence the step of two.
    for (let i = 0; names && i + 1 < names.length; i += 2) named.set(text(names[i]) ?? '', value(names[i + 1]) ?? null);
    for (const kid of (value(node['/Kids']) as JsonValue[] | undefined) ?? []) collect(dict(kid));
  };
  collect(dict(dict(catalog?.['/Names'])?.['/Dests']));
  for (const [name, target] of Object.entries(dict(catalog?.['/Dests']) ?? {})) named.set(name.replace(/^\//, ''), value(target) ?? null);

  const targetPage = (destination: JsonValue | undefined): number | undefined => {
    let resolved = value(destination);
    if (typeof resolved === 'string') resolved = named.get(text(resolved)?.replace(/^\//, '') ?? '');
    if (resolved && !Array.isArray(resolved) && typeof resolved === 'object' && '/D' in resolved) resolved = value(resolved['/D']);
    // The page reference is looked up unresolved, since pageOf is keyed by references such as "7 0
    // R".
    return Array.isArray(resolved) && typeof resolved[0] === 'string' ? pageOf.get(resolved[0]) : undefined;
  };

  const links: InternalLink[] = [];
  json.pages.forEach((page, index) => {
    const annotations = (value(dict(page.object)?.['/Annots']) as JsonValue[] | undefined) ?? [];
    for (const ref of annotations) {
      const annotation = dict(ref);
      if (annotation?.['/Subtype'] !== '/Link') continue;
      const action = dict(annotation['/A']);
      const destination = annotation['/Dest'] ?? (action?.['/S'] === '/GoTo' ? action['/D'] : undefined);
      const toPage = targetPage(destination);
      if (toPage !== undefined) links.push({ fromPage: index + 1, toPage });
    }
  });
  return links;
}
