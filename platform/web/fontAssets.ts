// The script fonts as assets of the build, resolved to the addresses the app serves them at.
import { type FontUrls, fontUrlKey } from './backgroundMessages';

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
    ['NotoSansArabic', false, require('../../node_modules/@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf') as number],
    ['NotoSansArabic', true, require('../../node_modules/@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf') as number],
    ['NotoSansHebrew', false, require('../../node_modules/@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf') as number],
    ['NotoSansHebrew', true, require('../../node_modules/@expo-google-fonts/noto-sans-hebrew/700Bold/NotoSansHebrew_700Bold.ttf') as number],
    ['NotoSansDevanagari', false, require('../../node_modules/@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf') as number],
    ['NotoSansDevanagari', true, require('../../node_modules/@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf') as number],
    ['NotoSansBengali', false, require('../../node_modules/@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf') as number],
    ['NotoSansBengali', true, require('../../node_modules/@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf') as number],
    ['NotoSansTamil', false, require('../../node_modules/@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf') as number],
    ['NotoSansTamil', true, require('../../node_modules/@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf') as number],
    ['NotoSansThai', false, require('../../node_modules/@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf') as number],
    ['NotoSansThai', true, require('../../node_modules/@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf') as number],
    ['NotoSansLao', false, require('../../node_modules/@expo-google-fonts/noto-sans-lao/400Regular/NotoSansLao_400Regular.ttf') as number],
    ['NotoSansLao', true, require('../../node_modules/@expo-google-fonts/noto-sans-lao/700Bold/NotoSansLao_700Bold.ttf') as number],
    ['NotoSansKhmer', false, require('../../node_modules/@expo-google-fonts/noto-sans-khmer/400Regular/NotoSansKhmer_400Regular.ttf') as number],
    ['NotoSansKhmer', true, require('../../node_modules/@expo-google-fonts/noto-sans-khmer/700Bold/NotoSansKhmer_700Bold.ttf') as number],
    ['NotoEmoji', false, require('../../node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf') as number],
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
