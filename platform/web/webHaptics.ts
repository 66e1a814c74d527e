// Haptics in the browser.
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../device';

/** Vibration where the browser has it; nothing elsewhere, and never a failure. */
async function gently(give: () => Promise<void>): Promise<void> {
  try {
    await give();
  } catch {
    // A missing vibrator is no fault of the action that asked for it.
  }
}

export const webHaptics: Haptics = {
  selection: () => gently(() => ExpoHaptics.selectionAsync()),
  light: () => gently(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => gently(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  success: () => gently(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
};
