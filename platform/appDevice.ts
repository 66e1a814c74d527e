/** The device of the platform the app runs on. */
import type { Device } from './device';

/**
 * The bundler picks `appDevice.native.ts` on phones and `appDevice.web.ts` in browsers;
 * this fallback only serves type-checking and platforms without a device of their own.
 */
export function createAppDevice(): Device {
  throw new Error('No device for this platform');
}
