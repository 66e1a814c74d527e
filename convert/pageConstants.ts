/** The printed page of both conversions, in points. */
export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;
/** Padding of each photo page. */
export const PAGE_MARGIN = 28;

/** Pixel box that each photo is fitted to; same aspect ratio as the page's inner box. */
export const BOX_WIDTH = 1400;
export const BOX_HEIGHT = Math.round((BOX_WIDTH * (PAGE_HEIGHT - 2 * PAGE_MARGIN)) / (PAGE_WIDTH - 2 * PAGE_MARGIN));
/** Wider than this (width over height) and a photo is fitted by width. */
export const WIDTH_TO_HEIGHT_THRESHOLD = BOX_WIDTH / BOX_HEIGHT;
export const JPEG_QUALITY = 0.78;
