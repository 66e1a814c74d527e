/* global __dirname */
// Cuts the Ionicons font down to the glyphs the app draws (app/navigation/tabGlyphNames.ts), so the
// first load carries a few kilobytes of font instead of the whole set. Run after changing the list;
// the outputs in app/navigation/glyphs/ are committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const subsetFont = require('subset-font');

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT = join(ROOT, 'app/navigation/glyphs');

async function main() {
  const names = [...readFileSync(join(ROOT, 'app/navigation/tabGlyphNames.ts'), 'utf8').matchAll(/^  '([a-z-]+)',$/gm)].map((m) => m[1]);
  const all = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'));
  const map = {};
  for (const name of names) {
    if (all[name] === undefined) throw new Error(`No glyph named ${name} in Ionicons`);
    map[name] = all[name];
  }
  const text = Object.values(map).map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(join(VENDOR, 'Fonts/Ionicons.ttf')), text, { targetFormat: 'truetype' });
  writeFileSync(join(OUT, 'tabGlyphs.ttf'), font);
  writeFileSync(join(OUT, 'tabGlyphs.json'), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${names.length} glyphs, ${font.length} bytes`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
