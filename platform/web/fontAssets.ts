// The script fonts as assets of the build, resolved to the addresses the app serves them at.
import { type FontUrls, fontUrlKey } from './backgroundMessages';
import { scriptFontFiles } from './generated/scriptFontFiles';

/**
 * Files of the build, copied to its assets; each is fetched only for a page with text in its
 * script. CJK and Korean come in their regular face only (bold is a stroked outline): their
 * bold files are as large again.
 */
function fontModules(): [string, boolean, number][] {
  // Each file is named literally, for the bundler to copy it.
  return [
    ['NotoSansCJK', false, require('../../node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf') as number],
    ['NotoSansKR', false, require('../../node_modules/@embedpdf/fonts-kr/fonts/NotoSansKR-Regular.otf') as number],
    ...scriptFontFiles(),
  ];
}

let resolvedFontUrls: FontUrls | undefined;

/** Where the app serves its script fonts; empty where the assets cannot be resolved. */
export function fontUrls(): FontUrls {
  if (resolvedFontUrls) return resolvedFontUrls;
  const urls: FontUrls = {};
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    for (const [family, bold, asset] of fontModules()) urls[fontUrlKey(family, bold)] = new URL(Asset.fromModule(asset).uri, location.href).href;
  } catch {
    return urls;
  }
  resolvedFontUrls = urls;
  return urls;
}
