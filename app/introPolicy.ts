/** When the intro plays, and the record that it has. */
import type { Device } from '../platform/device';

const INTRO_SEEN = 'tarvel-intro-seen';

/**
 * The intro belongs to a cold start. In a browser that is the first load of the start screen in
 * a session: a reload, a return or a deep link opens its screen at once.
 */
export function introPlays(device: Device): boolean {
  const session = device.session;
  if (!session) return true;
  return session.startPath === '/' && session.get(INTRO_SEEN) === null;
}

/** Recorded as soon as the app has started, so that a reload during the intro skips it too. */
export function markIntroSeen(device: Device): void {
  device.session?.set(INTRO_SEEN, '1');
}
