/** A whole HTML page around a converted fragment. */
import { escapeAttribute, escapeText } from '../html/writing/htmlWriter';

export interface PageDetails {
  title: string;
  language?: string;
  css?: string;
}

export function standalonePage(body: string, details: PageDetails): string {
  // Only undefined leaves the attribute out; an empty string is still written, as an empty value.
  const lang = details.language === undefined ? '' : ` lang="${escapeAttribute(details.language)}"`;
  const stylesheet = details.css === undefined ? '' : `<link rel="stylesheet" href="${escapeAttribute(details.css)}">\n`;
  // The body goes in unescaped, so it must already be HTML; a line break is added after it only
  // when it does not end in one.
  return (
    `<!DOCTYPE html>\n<html${lang}>\n<head>\n<meta charset="utf-8">\n` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">\n` +
    `<title>${escapeText(details.title)}</title>\n${stylesheet}</head>\n<body>\n` +
    `${body}${body.endsWith('\n') ? '' : '\n'}</body>\n</html>\n`
  );
}
