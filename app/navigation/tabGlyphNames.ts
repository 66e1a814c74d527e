/** The icon glyphs the app draws, by their names in the Ionicons set: a filled and an outline form of each tab. */
export const TAB_GLYPH_NAMES = [
  'home',
  'home-outline',
  'folder-open',
  'folder-open-outline',
  'construct',
  'construct-outline',
  'ellipsis-horizontal-circle',
  'ellipsis-horizontal-circle-outline',
] as const;

export type TabGlyphName = (typeof TAB_GLYPH_NAMES)[number];
