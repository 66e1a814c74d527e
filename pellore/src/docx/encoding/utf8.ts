/**
 * UTF-8 decoding and encoding. The platform's TextDecoder/TextEncoder are used where
 * present; the fallbacks follow the WHATWG Encoding Standard (BOM consumed, each maximal
 * ill-formed subsequence replaced by one U+FFFD) so every platform gives the same text.
 */

export interface Decoder {
  decode(bytes: Uint8Array): string;
}

interface Encoder {
  encode(text: string): Uint8Array;
}

type DecoderConstructor = new (label?: string) => Decoder;
type EncoderConstructor = new () => Encoder;

/**
 * The cast makes both constructors optional, so the compiler insists on the presence checks below.
 */
const globals = globalThis as { TextDecoder?: DecoderConstructor; TextEncoder?: EncoderConstructor };

/**
 * Undefined means not looked up yet, null means looked up and absent, so the lookup runs once even
 * where nothing is found.
 */
let platformDecoder: Decoder | null | undefined;
let platformEncoder: Encoder | null | undefined;

/** The platform's UTF-8 decoder, made once; null on engines without TextDecoder. */
export function getPlatformDecoder(): Decoder | null {
  if (platformDecoder === undefined) {
    try {
      platformDecoder = globals.TextDecoder ? new globals.TextDecoder('utf-8') : null;
    } catch {
      // A constructor that throws counts as an absent one, and decodeUtf8 then takes the fallback.
      platformDecoder = null;
    }
  }
  return platformDecoder;
}

function getPlatformEncoder(): Encoder | null {
  if (platformEncoder === undefined) {
    platformEncoder = globals.TextEncoder ? new globals.TextEncoder() : null;
  }
  return platformEncoder;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = getPlatformDecoder();
  return decoder ? decoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

export function encodeUtf8(value: string): Uint8Array {
  const encoder = getPlatformEncoder();
  return encoder ? encoder.encode(value) : encodeUtf8Fallback(value);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);

/** Decodes bytes by an encoding label; UTF-8 labels never depend on the platform. */
export function decodeText(bytes: Uint8Array, label: string): string {
  const normalized = label.trim().toLowerCase();
  if (UTF8_LABELS.has(normalized)) return decodeUtf8(bytes);
  if (!globals.TextDecoder) throw new Error(`Unsupported text encoding "${label}"`);
  // An unknown label makes the constructor throw a RangeError, which reaches the caller.
  return new globals.TextDecoder(normalized).decode(bytes);
}

const REPLACEMENT = 0xfffd;
const CHUNK = 8192;

export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Room for one surrogate pair past the chunk boundary.
  const units = new Uint16Array(CHUNK + 2);
  let length = 0;
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  // The range allowed for the next continuation byte; some lead bytes narrow it for the byte right
  // after them.
  let lower = 0x80;
  let upper = 0xbf;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const end = bytes.length;

  // Each code unit becomes one call argument, so flushing by chunk keeps the argument count within
  // what engines accept.
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, units.subarray(0, length) as unknown as number[]));
    length = 0;
  };

  while (i < end) {
    const byte = bytes[i];
    if (needed === 0) {
      i++;
      if (byte < 0x80) {
        units[length++] = byte;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // After E0, a second byte below A0 would be an overlong form; after ED, one above 9F would
        // encode a surrogate.
        if (byte === 0xe0) lower = 0xa0;
        else if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        // F0 needs 90 or more to rule out overlong forms, and F4 at most 8F to stay within
        // U+10FFFF.
        if (byte === 0xf0) lower = 0x90;
        else if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        // Stray continuation bytes, C0, C1 and F5 to FF cannot start a sequence.
        units[length++] = REPLACEMENT;
      }
    } else if (byte < lower || byte > upper) {
      // The byte is not consumed: it starts the next sequence.
      needed = seen = codePoint = 0;
      // E2 82 41 ends here at 41: one U+FFFD is written, and the next pass reads 41 as "A".
      lower = 0x80;
      upper = 0xbf;
      units[length++] = REPLACEMENT;
    } else {
      i++;
      // Only the second byte of a sequence can have a narrowed range, so the full one returns
      // here.
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      if (++seen === needed) {
        if (codePoint > 0xffff) {
          // U+1F600 leaves F600, whose top ten bits give D83D and low ten DE00.
          codePoint -= 0x10000;
          units[length++] = 0xd800 | (codePoint >> 10);
          units[length++] = 0xdc00 | (codePoint & 0x3ff);
        } else {
          units[length++] = codePoint;
        }
        needed = seen = codePoint = 0;
      }
    }
    if (length >= CHUNK) flush();
  }
  // Input that ends inside a sequence gives one U+FFFD, however many of its bytes were read.
  if (needed !== 0) units[length++] = REPLACEMENT;
  // Runs even with nothing buffered, so empty input yields one empty part and parts[0] exists.
  flush();
  return parts.length === 1 ? parts[0] : parts.join('');
}

/** Lone surrogates become U+FFFD, as TextEncoder does. */
export function encodeUtf8Fallback(value: string): Uint8Array {
  // Three bytes per code unit is the worst case: a surrogate pair needs four bytes but has room
  // for six.
  let out = new Uint8Array(value.length * 3);
  let j = 0;
  for (let i = 0; i < value.length; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      out[j++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      // Zero stands for the end of the text and falls outside the low surrogate range, so a
      // trailing high surrogate is replaced.
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        // D83D DE00 gives 10000 + F400 + 200 = 1F600 in hex.
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = REPLACEMENT;
      }
    }
    if (c < 0x800) {
      out[j++] = 0xc0 | (c >> 6);
      out[j++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[j++] = 0xe0 | (c >> 12);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    } else {
      out[j++] = 0xf0 | (c >> 18);
      out[j++] = 0x80 | ((c >> 12) & 0x3f);
      out[j++] = 0x80 | ((c >> 6) & 0x3f);
      out[j++] = 0x80 | (c & 0x3f);
    }
  }
  if (j < out.length) out = out.slice(0, j);
  return out;
}
