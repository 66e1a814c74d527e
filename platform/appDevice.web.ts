/** The device in browsers. */
import type { Device } from './device';
import { createWebDevice } from './web/webDevice';

export function createAppDevice(): Device {
  return createWebDevice();
}
