// The script fonts as assets of the build, resolved to the addresses the app serves them at.
import { type FontUrls, fontUrlKey } from './backgroundMessages';
import { documentSubsetFiles } from './generated/documentSubsetFiles';
import { scriptFontFiles } from './generated/scriptFontFiles';

/**
 * Files of the build, copied to its assets; each is fetched only for a page with text in its
 * script. CJK and Korean come in their regular face only (bold is a stroked outline): their
 * bold files are as large again.
 */
function fontModules(): [string, boolean, number, boolean?][] {
  // Each file is named literally, for the bundler to copy it.
  return [
    // The document's faces, in the families and styles that pages ask for by name.
    /* eslint-disable @typescript-eslint/no-require-imports -- each file named literally, for the bundler */
    ['Carlito', false, require('../../node_modules/@fontsource/carlito/files/carlito-latin-400-normal.woff') as number],
    ['Carlito', true, require('../../node_modules/@fontsource/carlito/files/carlito-latin-700-normal.woff') as number],
    ['Carlito', false, require('../../node_modules/@fontsource/carlito/files/carlito-latin-400-italic.woff') as number, true],
    ['Carlito', true, require('../../node_modules/@fontsource/carlito/files/carlito-latin-700-italic.woff') as number, true],
    ['Caladea', false, require('../../node_modules/@fontsource/caladea/files/caladea-latin-400-normal.woff') as number],
    ['Caladea', true, require('../../node_modules/@fontsource/caladea/files/caladea-latin-700-normal.woff') as number],
    ['Caladea', false, require('../../node_modules/@fontsource/caladea/files/caladea-latin-400-italic.woff') as number, true],
    ['Caladea', true, require('../../node_modules/@fontsource/caladea/files/caladea-latin-700-italic.woff') as number, true],
    ['Arimo', false, require('../../node_modules/@fontsource/arimo/files/arimo-latin-400-normal.woff') as number],
    ['Arimo', true, require('../../node_modules/@fontsource/arimo/files/arimo-latin-700-normal.woff') as number],
    ['Arimo', false, require('../../node_modules/@fontsource/arimo/files/arimo-latin-400-italic.woff') as number, true],
    ['Arimo', true, require('../../node_modules/@fontsource/arimo/files/arimo-latin-700-italic.woff') as number, true],
    ['Tinos', false, require('../../node_modules/@fontsource/tinos/files/tinos-latin-400-normal.woff') as number],
    ['Tinos', true, require('../../node_modules/@fontsource/tinos/files/tinos-latin-700-normal.woff') as number],
    ['Tinos', false, require('../../node_modules/@fontsource/tinos/files/tinos-latin-400-italic.woff') as number, true],
    ['Tinos', true, require('../../node_modules/@fontsource/tinos/files/tinos-latin-700-italic.woff') as number, true],
    ['Cousine', false, require('../../node_modules/@fontsource/cousine/files/cousine-latin-400-normal.woff') as number],
    ['Cousine', true, require('../../node_modules/@fontsource/cousine/files/cousine-latin-700-normal.woff') as number],
    ['Cousine', false, require('../../node_modules/@fontsource/cousine/files/cousine-latin-400-italic.woff') as number, true],
    ['Cousine', true, require('../../node_modules/@fontsource/cousine/files/cousine-latin-700-italic.woff') as number, true],
    /* eslint-enable @typescript-eslint/no-require-imports */
    ['NotoSansCJK', false, require('../../node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf') as number],
    ['NotoSansKR', false, require('../../node_modules/@embedpdf/fonts-kr/fonts/NotoSansKR-Regular.otf') as number],
    ...scriptFontFiles(),
    // The document faces' parts past Latin (Cyrillic, Greek…), fetched for a page with text in them.
    ...documentSubsetFiles(),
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
    for (const [family, bold, asset, italic] of fontModules()) urls[fontUrlKey(family, bold, italic)] = new URL(Asset.fromModule(asset).uri, location.href).href;
  } catch {
    return urls;
  }
  resolvedFontUrls = urls;
  return urls;
}
