/** A 24-bit bottom-up BMP of RGB pixels. */
export function bmpFile(width: number, height: number, rgb: Uint8Array): Uint8Array {
  // BMP rows are padded to a multiple of four bytes: width 3 has 9 bytes of pixels and a stride of
  // 12.
  const stride = Math.ceil((width * 3) / 4) * 4;
  const bytes = new Uint8Array(54 + stride * height);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The file starts with the picture's bottom row, so y = 0 reads row height - 1.
      const source = ((height - 1 - y) * width + x) * 3;
      const target = 54 + y * stride + x * 3;
      bytes[target] = rgb[source + 2];
      bytes[target + 1] = rgb[source + 1];
      bytes[target + 2] = rgb[source];
    }
  }
  return bytes;
}
