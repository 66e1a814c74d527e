import type { PlatformName } from '../../platform/device';

/** What "Open PDF" does here: a browser shows the PDF in a tab of its own, on a phone or a desktop alike. */
export function readerHint(platform: PlatformName): string {
  return platform === 'web'
    ? 'Open it in a new tab, in your browser’s own PDF viewer, to read, zoom, search and print.'
    : 'Open in your phone’s PDF app for real pages, pinch-zoom, and swipe.';
}
