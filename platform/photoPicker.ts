/**
 * The system's photo picker as the phone's and the browser's devices both open it: one
 * permission request and one picker call; each device then keeps the picked images its own way.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerOptions } from './device';

export async function requestPhotoPermission(): Promise<boolean> {
  const response = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return response.granted;
}

/** The picked images in the picker's order, or null when none was picked. */
export async function pickPhotoAssets({ quality, allowsMultipleSelection }: ImagePickerOptions): Promise<ImagePicker.ImagePickerAsset[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection, quality });
  return result.canceled || !result.assets?.length ? null : result.assets;
}
