// Apple's type identifiers mean nothing to a browser's file input; their extensions do.
const IDENTIFIER_EXTENSIONS: Record<string, string> = {
  'com.microsoft.word.doc': '.doc',
  'org.openxmlformats.wordprocessingml.document': '.docx',
  'com.adobe.pdf': '.pdf',
  'public.image': 'image/*',
};

/** The file input's accept list for the picker's types; none when any file is admitted. */
export function acceptList(types: string[]): string[] {
  if (types.includes('*/*')) return [];
  const accepted = types.map((type) => IDENTIFIER_EXTENSIONS[type] ?? type);
  return [...new Set(accepted)];
}
