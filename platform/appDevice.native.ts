/** The device on phones. */
import type { Device } from './device';
import { createNativeDevice } from './nativeDevice';

export function createAppDevice(): Device {
  return createNativeDevice();
}
