// The print page a Word document's HTML is set in.
import { titleElement } from './htmlTitle';

const STYLE =
  '@page { margin: 48px; }' +
  ' body { font-family: -apple-system, Segoe UI, Roboto, sans-serif; padding: 12px; color: #14201B; line-height: 1.5; }' +
  ' img { max-width: 100%; height: auto; }';

/** The print page's HTML before and after the converter's; the title names the PDF. */
export function docxPrintPageParts(title?: string): { before: string; after: string } {
  return { before: `<!DOCTYPE html><html><head><meta charset="utf-8" />${titleElement(title)}<style>${STYLE}</style></head><body>`, after: '</body></html>' };
}

/** The print page around the converter's HTML, which goes in unchanged. */
export function composeDocxPrintPage(bodyHtml: string, title?: string): string {
  const { before, after } = docxPrintPageParts(title);
  return before + bodyHtml + after;
}
