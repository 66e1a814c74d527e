/** The link the Android activity makes of a share: the app's scheme, "received", a `file` per file. */
const RECEIVED = /^app\.tarvel:\/\/received\/?(?:\?(.*))?$/;

/**
 * The files a link that opened the app hands over: a file or content location itself (open
 * with, open in), or the list of a share. Any other link names no file.
 */
export function filesOfLink(url: string): string[] {
  if (/^(file|content):\/\//i.test(url)) return [url];
  const received = RECEIVED.exec(url);
  if (!received) return [];
  return (received[1] ?? '')
    .split('&')
    .filter((pair) => pair.startsWith('file='))
    .map((pair) => {
      try {
        return decodeURIComponent(pair.slice('file='.length).replace(/\+/g, ' '));
      } catch {
        return '';
      }
    })
    .filter((uri) => /^(file|content):\/\//i.test(uri));
}

/** A name for a location that has no display name of its own: its last path part, decoded. */
export function nameOfLocation(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
