/**
 * Base64 encoding (RFC 4648 alphabet, "=" padding, no line breaks). Our own because
 * `btoa` needs a binary string first (slow, and missing on some engines) and Buffer is
 * Node-only. The ASCII output is written as bytes through a lookup table and turned into
 * a string by the platform's UTF-8 decoder (ASCII-only input takes its fastest path);
 * without one, plain-array chunks go through String.fromCharCode, which engines handle
 * far faster than typed-array arguments.
 */

import { type Decoder, getPlatformDecoder } from './utf8';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) CODES[i] = ALPHABET.charCodeAt(i);
const PAD = 0x3d;

export function encodeBase64(bytes: Uint8Array): string {
  return encodeBase64With(bytes, getPlatformDecoder());
}

/** Exposed for tests, to run the path taken on engines without TextDecoder. */
export function encodeBase64With(bytes: Uint8Array, decoder: Decoder | null): string {
  const ascii = toBase64Ascii(bytes);
  return decoder ? decoder.decode(ascii) : asciiToString(ascii);
}

function toBase64Ascii(bytes: Uint8Array): Uint8Array {
  const total = bytes.length;
  const whole = total - (total % 3);
  const out = new Uint8Array(Math.ceil(total / 3) * 4);
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j] = CODES[n >>> 18];
    out[j + 1] = CODES[(n >>> 12) & 63];
    out[j + 2] = CODES[(n >>> 6) & 63];
    out[j + 3] = CODES[n & 63];
    j += 4;
  }
  const rest = total - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[j] = CODES[n >>> 18];
    out[j + 1] = CODES[(n >>> 12) & 63];
    out[j + 2] = rest === 2 ? CODES[(n >>> 6) & 63] : PAD;
    out[j + 3] = PAD;
  }
  return out;
}

const CHUNK = 16384;

function asciiToString(ascii: Uint8Array): string {
  const parts: string[] = [];
  const chunk: number[] = new Array(CHUNK);
  for (let start = 0; start < ascii.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, ascii.length);
    const length = end - start;
    for (let k = 0; k < length; k++) chunk[k] = ascii[start + k];
    if (length < CHUNK) chunk.length = length;
    parts.push(String.fromCharCode.apply(null, chunk));
  }
  return parts.join('');
}
