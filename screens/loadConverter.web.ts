/** The conversions, in browsers. */
import type * as converter from '../convert';

/** The conversions module, loaded on the first conversion so that start-up never loads it. */
export function loadConverter(): Promise<typeof converter> {
  return import('../convert');
}
