/* global __dirname, Buffer */
// Draws the app's icons into public/ (run once after changing the mark; the files are committed):
// the intro's mark, a capital T on the accent, as shapes so that no font is needed.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const sharp = require('sharp');

const PUBLIC = join(__dirname, '..', 'public');
const ACCENT = '#0F766E';
const INK = '#FFFFFF';

/** The mark on a square of `size`; `inset` leaves the safe zone that maskable icons need. */
function markSvg(size, { rounded, inset }) {
  const s = size;
  const pad = s * inset;
  const inner = s - 2 * pad;
  const bar = { x: pad + inner * 0.26, y: pad + inner * 0.27, w: inner * 0.48, h: inner * 0.12 };
  const stem = { x: pad + inner * 0.44, y: bar.y, w: inner * 0.12, h: inner * 0.48 };
  const corner = rounded ? s * (24 / 88) : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
<rect width="${s}" height="${s}" rx="${corner}" fill="${ACCENT}"/>
<rect x="${bar.x}" y="${bar.y}" width="${bar.w}" height="${bar.h}" rx="${inner * 0.02}" fill="${INK}"/>
<rect x="${stem.x}" y="${stem.y}" width="${stem.w}" height="${stem.h}" rx="${inner * 0.02}" fill="${INK}"/>
</svg>`;
}

/** An ICO file holding one PNG image, as every current browser reads it. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

async function png(svg, size) {
  return sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

async function main() {
  writeFileSync(join(PUBLIC, 'icon.svg'), markSvg(88, { rounded: true, inset: 0 }));
  for (const size of [192, 512]) {
    writeFileSync(join(PUBLIC, 'icons', `icon-${size}.png`), await png(markSvg(size, { rounded: true, inset: 0 }), size));
    writeFileSync(join(PUBLIC, 'icons', `maskable-${size}.png`), await png(markSvg(size, { rounded: false, inset: 0.1 }), size));
  }
  writeFileSync(join(PUBLIC, 'icons', 'apple-touch-icon.png'), await png(markSvg(180, { rounded: false, inset: 0.05 }), 180));
  writeFileSync(join(PUBLIC, 'favicon.ico'), icoOf(await png(markSvg(32, { rounded: true, inset: 0 }), 32), 32));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
