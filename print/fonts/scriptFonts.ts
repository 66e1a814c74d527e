/**
 * The fonts for scripts that Roboto lacks, one npm package each (Noto, SIL Open Font Licence).
 * The build reads their coverage (print/fonts/buildFonts.ts) and writes the web build's list of
 * their files; Node reads them from the packages. Adding a script is a line here, its package
 * and a run of the build script.
 */
export interface ScriptFont<Family extends string = string> {
  family: Family;
  /** The npm package and the file stem of its faces: `<face>/<stem>_<face>.ttf`. */
  packageName: string;
  stem: string;
  /** Whether the package has a bold face that we use; otherwise bold is a stroked outline. */
  bold: boolean;
  /**
   * Whether its text goes through the OpenType shaper: joining, conjuncts, reordering, marks,
   * emoji sequences. Scripts of one glyph per character skip its cost.
   */
  shaped: boolean;
  /**
   * Whether spaces among its text are set in it; a font whose space is far wider than the text
   * font's (an emoji's width, Sinhala's half an em) leaves them to the text font, as browsers do.
   */
  ownSpaces: boolean;
}

/** A Noto font of the `@expo-google-fonts` packages, named like them: NotoSansArabic is noto-sans-arabic. */
function noto<Family extends string>(family: Family, options: Partial<Pick<ScriptFont, 'bold' | 'shaped' | 'ownSpaces'>> = {}): ScriptFont<Family> {
  const packageName = `@expo-google-fonts/${family.replace(/[A-Z]/g, (letter, at: number) => `${at > 0 ? '-' : ''}${letter.toLowerCase()}`)}`;
  return { family, packageName, stem: family, bold: true, shaped: true, ownSpaces: true, ...options };
}

/** Monochrome emoji: PDF viewers draw colour fonts unreliably, and printouts are mostly black. */
export const EMOJI_FONT = 'NotoEmoji';

/** In order of preference where fonts share characters (the Indic dandas, for one). */
export const SCRIPT_FONTS = [
  noto('NotoSansArabic'),
  noto('NotoSansHebrew'),
  noto('NotoSansDevanagari'),
  noto('NotoSansBengali'),
  noto('NotoSansGurmukhi'),
  noto('NotoSansGujarati'),
  noto('NotoSansOriya'),
  noto('NotoSansTamil'),
  noto('NotoSansTelugu'),
  noto('NotoSansKannada'),
  noto('NotoSansMalayalam'),
  noto('NotoSansSinhala', { ownSpaces: false }),
  noto('NotoSansThai'),
  noto('NotoSansLao'),
  noto('NotoSansMyanmar'),
  noto('NotoSansKhmer'),
  noto('NotoSansArmenian', { shaped: false }),
  noto('NotoSansGeorgian', { shaped: false }),
  noto('NotoSansEthiopic', { shaped: false }),
  // Mathematical letters and digits (U+1D400–U+1D7FF) and the operators the other fonts lack.
  noto('NotoSansMath', { bold: false, shaped: false, ownSpaces: false }),
  noto(EMOJI_FONT, { bold: false, ownSpaces: false }),
] as const satisfies readonly ScriptFont[];

export type ScriptFontName = (typeof SCRIPT_FONTS)[number]['family'];

export const REGULAR_FACE = '400Regular';
export const BOLD_FACE = '700Bold';

/** Path of a face inside its package. */
export function scriptFontPath(font: ScriptFont, bold: boolean): string[] {
  const face = bold && font.bold ? BOLD_FACE : REGULAR_FACE;
  return [face, `${font.stem}_${face}.ttf`];
}
