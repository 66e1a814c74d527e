/** The device of a phone: files, pickers, sharing, printing and storage through the Expo modules. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as Haptics from 'expo-haptics';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { Device, DeviceFiles, Printer } from './device';
import { readAppConfig } from './appConfig';
import { systemClock, wait } from './clock';
import { inPlaceWordPrinter } from './inPlaceConverter';
import { createNativeArrivals } from './nativeArrivals';
import { pickPhotoAssets, requestPhotoPermission } from './photoPicker';

function directoryUri(directory: Directory): string {
  return directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`;
}

const files: DeviceFiles = {
  // A getter, so the path is asked of Expo at each read and not while this module loads.
  get documentDirectory() {
    return directoryUri(Paths.document);
  },
  get cacheDirectory() {
    return directoryUri(Paths.cache);
  },
  join(directory, name) {
    return new File(directory, name).uri;
  },
  makeDirectory(uri) {
    // `intermediates` makes missing parent folders and `idempotent` accepts a folder that is
    // already there, so callers may ask for the same directory before every write.
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async exists(uri) {
    // One query for files and folders alike; a File made over a folder's path may refuse it.
    return Paths.info(uri).exists;
  },
  async copy(from, to) {
    await new File(from).copy(new File(to));
  },
  async move(from, to) {
    await new File(from).move(new File(to));
  },
  async delete(uri) {
    new File(uri).delete();
  },
  async readBytes(uri) {
    return new File(uri).bytes();
  },
  // The length is capped at the file's size: asking 4096 bytes of a 100-byte file reads 100. If
  // the handle reports no size, the length asked for is used unchanged.
  async readHead(uri, length) {
    const handle = new File(uri).open();
    try {
      // Reading past the end is not promised to stop short.
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      // Runs when the read throws as well, so a failed read does not leave the handle open.
      handle.close();
    }
  },
  async size(uri) {
    return new File(uri).size;
  },
  async writeBytes(uri, bytes) {
    const file = new File(uri);
    // The file is created before it is written: missing parent folders are made, and `overwrite`
    // lets an existing file be replaced instead of refused.
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
};

/** The device of a phone, on the Expo modules. */
export function createNativeDevice(): Device {
  // Whatever is not iOS counts as Android here, and the same value decides further down whether
  // the device has `activities` at all.
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  const printer: Printer = {
    async printToPdf(html, { width, height }) {
      const { uri } = await Print.printToFileAsync({ html, width, height });
      return uri;
    },
  };
  return {
    platform,
    files,
    documentPicker: {
      async pick({ type }) {
        // Picks at most one document. The copy in the cache gives the file modules something they
        // can read at once, whichever app provided the original.
        const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, copyToCacheDirectory: true });
        if (result.canceled) return { canceled: true };
        return {
          canceled: false,
          assets: result.assets.map((asset) => ({
            uri: asset.uri,
            name: asset.name,
            ...(asset.mimeType !== undefined ? { mimeType: asset.mimeType } : {}),
            ...(asset.size !== undefined ? { size: asset.size } : {}),
          })),
        };
      },
    },
    photos: {
      requestPermission: requestPhotoPermission,
      async pickImages(options) {
        const assets = await pickPhotoAssets(options);
        // Null stands for a cancelled picker and for an empty selection alike, so `canceled:
        // false` comes with at least one URI.
        return assets === null ? { canceled: true, uris: [] } : { canceled: false, uris: assets.map((asset) => asset.uri) };
      },
    },
    storage: {
      // A key that was never stored comes back as null, as with the Node device's storage.
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    sharing: {
      isAvailable: () => Sharing.isAvailableAsync(),
      share: (uri, options) => Sharing.shareAsync(uri, options),
    },
    ...(platform === 'android'
      ? {
          activities: {
            contentUri: (fileUri: string) => getContentUriAsync(fileUri),
            async start({ action, data, type, flags }) {
              // The activity's result is dropped; callers only learn that the call ended or
              // failed.
              await IntentLauncher.startActivityAsync(action, { data, type, flags });
            },
          },
        }
      : {}),
    printer,
    // The system printer reads pictures only as data URIs, from the converter on this thread.
    wordPrinter: inPlaceWordPrinter(() => printer),
    arrivals: createNativeArrivals(),
    images: {
      async encodeJpeg(uri, { resize, quality, base64 }) {
        // With no resize the action list is empty and the picture is only re-encoded as JPEG. A
        // resize names one side and the other follows the proportions: 4000 × 3000 at width 1000
        // gives 1000 × 750.
        const result = await manipulateAsync(uri, resize ? [{ resize }] : [], {
          compress: quality,
          format: SaveFormat.JPEG,
          base64: base64 ?? false,
        });
        // The `base64` key is present only when the text was produced, not set to undefined.
        return { uri: result.uri, width: result.width, height: result.height, ...(result.base64 !== undefined ? { base64: result.base64 } : {}) };
      },
    },
    haptics: {
      selection: () => Haptics.selectionAsync(),
      light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
      medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
      success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
    },
    links: {
      async open(url) {
        await Linking.openURL(url);
      },
    },
    config: readAppConfig(Constants.expoConfig),
    clock: systemClock,
    random: Math.random,
    wait,
  };
}
