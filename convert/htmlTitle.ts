/** A `title` element for a print page: the PDF's title in the printer and in browsers alike. */
export function titleElement(title: string | undefined): string {
  if (!title) return '';
  const text = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<title>${text}</title>`;
}

/** What a document says of itself, for its print page. */
export interface DocumentInfo {
  title?: string;
  /** A language tag such as "en-GB". */
  language?: string;
}

const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/**
 * A print page's head (as written with `titleElement`) with the document's own title in place
 * of the one it carries, the file name, and the document's language on `<html>`.
 */
export function withDocumentInfo(head: string, info: DocumentInfo): string {
  let out = head;
  const title = info.title?.replace(/\s+/g, ' ').trim();
  if (title) {
    const element = titleElement(title);
    out = /<title>[^<]*<\/title>/.test(out) ? out.replace(/<title>[^<]*<\/title>/, () => element) : out.replace(/<head>/, () => `<head>${element}`);
  }
  if (info.language && LANGUAGE_TAG.test(info.language)) out = out.replace(/<html(?=>)/, `<html lang="${info.language}"`);
  return out;
}
