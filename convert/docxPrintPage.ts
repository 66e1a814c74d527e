// The print page a Word document's HTML is set in.
import { hasDocumentLook } from './documentPage';
import { titleElement } from './htmlTitle';

const STYLE =
  '@page { margin: 48px; }' +
  ' body { font-family: -apple-system, Segoe UI, Roboto, sans-serif; padding: 12px; color: #14201B; line-height: 1.5; }' +
  ' img { max-width: 100%; height: auto; }';

/**
 * For HTML with the document's look, whose sections name their own pages (size and margins)
 * and whose paragraphs state their own spacing: the body adds nothing around the text, and
 * a document without a section gets Word's inch of margin. Word puts no space round a table.
 */
const LOOK_STYLE = '@page { margin: 72pt; } body { font-family: -apple-system, Segoe UI, Roboto, sans-serif; margin: 0; padding: 0; color: #000000; } table { margin-top: 0; margin-bottom: 0; } img { max-width: 100%; }';

function head(title: string | undefined, style: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8" />${titleElement(title)}<style>${style}</style></head><body>`;
}

/** The print page's HTML before and after the converter's (`lookBefore` for HTML with the document's look); the title names the PDF. */
export function docxPrintPageParts(title?: string): { before: string; lookBefore: string; after: string } {
  return { before: head(title, STYLE), lookBefore: head(title, LOOK_STYLE), after: '</body></html>' };
}

/** The print page around the converter's HTML, which goes in unchanged. */
export function composeDocxPrintPage(bodyHtml: string, title?: string): string {
  const { before, lookBefore, after } = docxPrintPageParts(title);
  return (hasDocumentLook(bodyHtml) ? lookBefore : before) + bodyHtml + after;
}
