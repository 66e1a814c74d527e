/*
 * Checks the rule for playing the intro against browser sessions in different states, and that
 * marking it as seen changes the answer. Each case needs only a start path and what the session
 * already holds.
 */
import type { TabSession } from '../platform/device';
import { testDevice } from '../ui/testing/testDevice';
import { introPlays, markIntroSeen } from './introPolicy';

/**
 * The session writes into the stored object itself, so a value set is visible to later reads.
 */
function sessionAt(startPath: string, stored: Record<string, string> = {}): TabSession {
  return {
    startPath,
    get: (key) => stored[key] ?? null,
    set: (key, value) => {
      stored[key] = value;
    },
  };
}

describe('when the intro plays', () => {
  // Each row gives a name, a session and the expected answer; undefined stands for a device
  // without browser sessions.
  it.each([
    ['plays at an app start with no browser session', undefined, true],
    ['plays at the first load of the start screen in a session', sessionAt('/'), true],
    ['skips at a deep link opened first in a session', sessionAt('/reader/abc'), false],
    ['skips at a reload of the start screen', sessionAt('/', { 'tarvel-intro-seen': '1' }), false],
    ['skips at a reload of another screen', sessionAt('/library', { 'tarvel-intro-seen': '1' }), false],
  ])('%s', (_case, session, plays) => {
    expect(introPlays({ ...testDevice(), session })).toBe(plays);
  });

  it('skips it for the rest of the session once the app has started', () => {
    // One device throughout, so the second question reads the mark written between them.
    const device = { ...testDevice(), session: sessionAt('/') };
    expect(introPlays(device)).toBe(true);
    markIntroSeen(device);
    expect(introPlays(device)).toBe(false);
  });
});
