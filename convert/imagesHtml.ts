/** The print page of photos: one photo per page, fitted and centred. */
import { titleElement } from './htmlTitle';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH } from './pageConstants';

/**
 * With border-box the padding counts inside the 612 by 792 pt section, leaving 556 by 736 pt for
 * the photo; added outside, it would push each section past its page.
 */
const STYLE =
  `@page { size: ${PAGE_WIDTH}pt ${PAGE_HEIGHT}pt; margin: 0; }` +
  ' * { box-sizing: border-box; }' +
  ' html, body { margin: 0; padding: 0; background: #fff; }' +
  ` .page { width: ${PAGE_WIDTH}pt; height: ${PAGE_HEIGHT}pt; padding: ${PAGE_MARGIN}pt; display: flex; align-items: center; justify-content: center; overflow: hidden; page-break-inside: avoid; break-inside: avoid; }` +
  ' .page img { display: block; max-width: 100%; max-height: 100%; width: auto; height: auto; object-fit: contain; }';

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * One printed page per picture, in order; no page break after the last, so no blank page follows.
 * Each picture's alternative text is the one given, else "page N". `sources` are the `src` of
 * the pictures: data URIs, or names of bytes the printer is given beside the page.
 */
export function composePicturesHtml(sources: readonly string[], title?: string, alts: readonly (string | undefined)[] = []): string {
  const sections = sources.map((source, index) => {
    const breakAfter = index < sources.length - 1 ? ' style="page-break-after: always;"' : '';
    const alt = alts[index]?.trim() || `page ${index + 1}`;
    return `<section class="page"${breakAfter}><img src="${attribute(source)}" alt="${attribute(alt)}" /></section>`;
  });
  return `<!DOCTYPE html><html><head><meta charset="utf-8" />${titleElement(title)}<style>${STYLE}</style></head><body>${sections.join('')}</body></html>`;
}

/** One printed page per JPEG, given as Base64. */
export function composeImagesHtml(base64Images: readonly string[], title?: string, alts: readonly (string | undefined)[] = []): string {
  return composePicturesHtml(
    base64Images.map((base64) => `data:image/jpeg;base64,${base64}`),
    title,
    alts,
  );
}
