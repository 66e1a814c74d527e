/** Limits that keep a hostile archive (a "ZIP bomb") from exhausting memory. */

export interface ZipLimits {
  /** Bytes that the entries of one opened package may inflate in total, each entry counted once. */
  maxTotalInflatedBytes: number;
  /** Largest inflated-to-compressed ratio of one entry… */
  maxEntryRatio: number;
  /** …checked only for entries that inflate to more than this many bytes. */
  ratioThresholdBytes: number;
}

// The total bounds memory on its own; the ratio stops a bomb early, and only above a size
// that no ordinary part reaches: a blank bitmap of a few tens of megabytes deflates at
// over 1000:1 and must still be read.
export const defaultZipLimits: ZipLimits = Object.freeze({
  maxTotalInflatedBytes: 256 * 1024 * 1024,
  maxEntryRatio: 1000,
  ratioThresholdBytes: 64 * 1024 * 1024,
});

export function totalLimitError(name: string, limits: ZipLimits): Error {
  return new Error(
    `ZIP entry "${name}" exceeds the limit of ${limits.maxTotalInflatedBytes} inflated bytes per package`,
  );
}

export function ratioLimitError(name: string, limits: ZipLimits): Error {
  return new Error(
    `ZIP entry "${name}" exceeds the compression ratio limit of ${limits.maxEntryRatio}:1 for entries over ${limits.ratioThresholdBytes} bytes`,
  );
}
