/**
 * The document's own fonts, as open faces with the same metrics (so lines and pages break
 * where the document's do): Calibri as Carlito, Cambria as Caladea, Arial as Arimo, Times New
 * Roman as Tinos, Courier New as Cousine; other families by their generic kind. One npm
 * package each (Fontsource, SIL Open Font Licence / Apache), as WOFF files. A package splits
 * each face by script: the Latin part is the family's own face, each other part a face of its
 * own (`Carlito-cyrillic`), loaded only for a document whose text needs it.
 */
/** The parts past Latin, in the order that text not in the Latin face looks for its character. */
export const DOCUMENT_SUBSETS = ['latin-ext', 'vietnamese', 'cyrillic', 'cyrillic-ext', 'greek', 'greek-ext'] as const;
export type DocumentSubset = (typeof DOCUMENT_SUBSETS)[number];

export interface DocumentFont<Family extends string = string> {
  family: Family;
  packageName: string;
  stem: string;
  /** The parts past Latin that the package has. */
  subsets: readonly DocumentSubset[];
}

const fontsource = <Family extends string>(family: Family, subsets: readonly DocumentSubset[] = DOCUMENT_SUBSETS): DocumentFont<Family> => ({
  family,
  packageName: `@fontsource/${family.toLowerCase()}`,
  stem: family.toLowerCase(),
  subsets,
});

export const DOCUMENT_FONTS = [fontsource('Carlito'), fontsource('Caladea', ['latin-ext']), fontsource('Arimo'), fontsource('Tinos'), fontsource('Cousine')] as const satisfies readonly DocumentFont[];

export type DocumentFontName = (typeof DOCUMENT_FONTS)[number]['family'];
/** A family's face for one part past Latin. */
export type DocumentSubsetFace = `${DocumentFontName}-${DocumentSubset}`;

export const MONOSPACE_FONT: DocumentFontName = 'Cousine';

export const subsetFace = (family: DocumentFontName, subset: DocumentSubset): DocumentSubsetFace => `${family}-${subset}`;

/** Every face of a part past Latin that the packages have. */
export const DOCUMENT_SUBSET_FACES: readonly DocumentSubsetFace[] = DOCUMENT_FONTS.flatMap((font) => font.subsets.map((subset) => subsetFace(font.family, subset)));

const SUBSET_FACES: ReadonlyMap<string, { font: DocumentFont; subset: DocumentSubset }> = new Map(
  DOCUMENT_FONTS.flatMap((font) => font.subsets.map((subset) => [subsetFace(font.family, subset), { font, subset }] as const)),
);

/** The package and part of a document face (`Carlito`, `Carlito-greek`), undefined for any other font. */
export function documentFace(name: string): { font: DocumentFont; subset: DocumentSubset | 'latin' } | undefined {
  const font = DOCUMENT_FONTS.find((candidate) => candidate.family === name);
  return font ? { font, subset: 'latin' } : SUBSET_FACES.get(name);
}

/** Path of a face inside its package. */
export function documentFontPath(font: DocumentFont, bold: boolean, italic: boolean, subset: DocumentSubset | 'latin' = 'latin'): string[] {
  return ['files', `${font.stem}-${subset}-${bold ? 700 : 400}-${italic ? 'italic' : 'normal'}.woff`];
}

/** CSS family names, lower case, and the face that prints them; `null` for the engine's own text font. */
const FAMILIES: Record<string, DocumentFontName | null> = {
  calibri: 'Carlito',
  carlito: 'Carlito',
  cambria: 'Caladea',
  caladea: 'Caladea',
  arial: 'Arimo',
  helvetica: 'Arimo',
  'helvetica neue': 'Arimo',
  'liberation sans': 'Arimo',
  arimo: 'Arimo',
  'times new roman': 'Tinos',
  times: 'Tinos',
  'liberation serif': 'Tinos',
  tinos: 'Tinos',
  'courier new': 'Cousine',
  courier: 'Cousine',
  'liberation mono': 'Cousine',
  cousine: 'Cousine',
  consolas: 'Cousine',
  'lucida console': 'Cousine',
  menlo: 'Cousine',
  monaco: 'Cousine',
  roboto: null,
  'system-ui': null,
  '-apple-system': null,
};

const GENERIC: Record<string, DocumentFontName> = { serif: 'Tinos', 'sans-serif': 'Arimo', monospace: 'Cousine', 'ui-monospace': 'Cousine', 'ui-serif': 'Tinos', 'ui-sans-serif': 'Arimo' };

/**
 * The face of a `font-family` list: the first family we have a face for, or the first generic
 * kind; `null` for the engine's own text font, undefined when the list names nothing we know.
 */
export function documentFamily(value: string | undefined): DocumentFontName | null | undefined {
  if (!value) return undefined;
  if (resolved.has(value)) return resolved.get(value);
  let family: DocumentFontName | null | undefined;
  for (const part of value.split(',').slice(0, 16)) {
    const name = part.trim().replace(/^["']|["']$/g, '').trim().toLowerCase();
    if (Object.hasOwn(FAMILIES, name)) family = FAMILIES[name];
    else if (Object.hasOwn(GENERIC, name)) family = GENERIC[name];
    else continue;
    break;
  }
  // A page names a handful of families; a hostile one with thousands stops being remembered.
  if (resolved.size < 1024) resolved.set(value, family);
  return family;
}

const resolved = new Map<string, DocumentFontName | null | undefined>();
