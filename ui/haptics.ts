/** Haptic feedback of the app's actions. */
import type { Device } from '../platform/device';

export type HapticKind = 'selection' | 'light' | 'medium' | 'success';

/** Gives a haptic and waits for it; a device without a motor never holds up the action after it. */
export async function feel(device: Device, kind: HapticKind): Promise<void> {
  try {
    await device.haptics[kind]();
  } catch {
    // no haptic hardware, or the platform refused: the action goes on
  }
}
