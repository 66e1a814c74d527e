/** The tab bar's icon font. */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs/tabGlyphs.json';
import type { TabGlyphName } from './tabGlyphNames';

/**
 * The tab bar's glyphs: Ionicons cut down to the eight the app draws (webapp/makeGlyphs.js), so
 * the first load carries no font for hundreds of unused ones.
 */
export const TabGlyph = createIconSet<TabGlyphName, 'tarvel-glyphs'>(
  glyphMap as Record<TabGlyphName, number>,
  'tarvel-glyphs',
   
  require('./glyphs/tabGlyphs.ttf'),
);
