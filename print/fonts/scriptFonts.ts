/**
 * The fonts for scripts that Roboto lacks, one npm package each (Noto, SIL Open Font Licence).
 * The build reads their coverage; each platform serves their files its own way.
 */
export const ARABIC_FONT = 'NotoSansArabic';
export const HEBREW_FONT = 'NotoSansHebrew';
export const DEVANAGARI_FONT = 'NotoSansDevanagari';
export const BENGALI_FONT = 'NotoSansBengali';
export const TAMIL_FONT = 'NotoSansTamil';
export const THAI_FONT = 'NotoSansThai';
export const LAO_FONT = 'NotoSansLao';
export const KHMER_FONT = 'NotoSansKhmer';
/** Monochrome emoji: PDF viewers draw colour fonts unreliably, and printouts are mostly black. */
export const EMOJI_FONT = 'NotoEmoji';

export type ScriptFontName =
  | typeof ARABIC_FONT
  | typeof HEBREW_FONT
  | typeof DEVANAGARI_FONT
  | typeof BENGALI_FONT
  | typeof TAMIL_FONT
  | typeof THAI_FONT
  | typeof LAO_FONT
  | typeof KHMER_FONT
  | typeof EMOJI_FONT;

export interface ScriptFont {
  family: ScriptFontName;
  /** The npm package and the file stem of its faces: `<face>/<stem>_<face>.ttf`. */
  packageName: string;
  stem: string;
  /** Whether the package has a bold face that we use; otherwise bold is a stroked outline. */
  bold: boolean;
}

export const SCRIPT_FONTS: readonly ScriptFont[] = [
  { family: ARABIC_FONT, packageName: '@expo-google-fonts/noto-sans-arabic', stem: 'NotoSansArabic', bold: true },
  { family: HEBREW_FONT, packageName: '@expo-google-fonts/noto-sans-hebrew', stem: 'NotoSansHebrew', bold: true },
  { family: DEVANAGARI_FONT, packageName: '@expo-google-fonts/noto-sans-devanagari', stem: 'NotoSansDevanagari', bold: true },
  { family: BENGALI_FONT, packageName: '@expo-google-fonts/noto-sans-bengali', stem: 'NotoSansBengali', bold: true },
  { family: TAMIL_FONT, packageName: '@expo-google-fonts/noto-sans-tamil', stem: 'NotoSansTamil', bold: true },
  { family: THAI_FONT, packageName: '@expo-google-fonts/noto-sans-thai', stem: 'NotoSansThai', bold: true },
  { family: LAO_FONT, packageName: '@expo-google-fonts/noto-sans-lao', stem: 'NotoSansLao', bold: true },
  { family: KHMER_FONT, packageName: '@expo-google-fonts/noto-sans-khmer', stem: 'NotoSansKhmer', bold: true },
  { family: EMOJI_FONT, packageName: '@expo-google-fonts/noto-emoji', stem: 'NotoEmoji', bold: false },
];

export const REGULAR_FACE = '400Regular';
export const BOLD_FACE = '700Bold';

/** Path of a face inside its package. */
export function scriptFontPath(font: ScriptFont, bold: boolean): string[] {
  const face = bold && font.bold ? BOLD_FACE : REGULAR_FACE;
  return [face, `${font.stem}_${face}.ttf`];
}
