/** zlib's raw-deflate inflater for the converter: several times its own speed, and never cold on a fresh worker. */
import { inflateRawSync } from 'node:zlib';

export function zlibInflater(bytes: Uint8Array, limit: number): Uint8Array {
  const out = inflateRawSync(bytes, { maxOutputLength: limit });
  // Bytes of their own: a Buffer may sit in a shared pool, and its slices share memory.
  return out.byteOffset === 0 && out.byteLength === out.buffer.byteLength ? new Uint8Array(out.buffer) : new Uint8Array(out);
}
