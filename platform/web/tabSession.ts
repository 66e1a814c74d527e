// What one tab knows of its own session: its session storage, its first address, the motion setting.
import type { TabSession } from '../device';

/** The tab's session storage, and the path the page was opened at. */
export function createTabSession(): TabSession {
  const startPath = typeof location === 'undefined' ? '/' : location.pathname;
  return {
    startPath,
    get(key) {
      try {
        return sessionStorage.getItem(key);
      } catch {
        // storage disabled: every start counts as new
        return null;
      }
    },
    set(key, value) {
      try {
        sessionStorage.setItem(key, value);
      } catch {
        // storage disabled or full: nothing to keep
      }
    },
  };
}

/** The system's "reduce motion" setting, as the page reads it now. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
