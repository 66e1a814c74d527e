/** The conversions, on phones. */
import * as converter from '../convert';

/** The conversions module. Phones (and tests) have it in the app bundle already. */
export async function loadConverter(): Promise<typeof converter> {
  return converter;
}
