import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';

import { readAppConfig } from '../appConfig';
import { systemClock, wait } from '../clock';
import type { Device } from '../device';
import { createCanvasImages } from './canvasImages';
import { createOpfsFiles } from './opfsFiles';
import { createPdfTabs } from './pdfTab';
import { createPickers } from './pickers';
import { createWebBackground } from './webBackground';
import { createWebSharing } from './webSharing';
import { onStorageFailure } from './storageFailures';
import { createWebStorage } from './webStorage';
import { webHaptics } from './webHaptics';
import { webLinks } from './webLinks';
import { writeInWorker } from './workerWrite';

const DAY = 24 * 60 * 60 * 1000;

/** The device of a browser: files in the origin's private file system, nothing uploaded. */
export function createWebDevice(): Device {
  const session = Date.now();
  let tabs: ReturnType<typeof createPdfTabs> | undefined;
  const files = createOpfsFiles({
    session,
    onChange: (uri) => tabs?.forget(uri),
    fallbackWrite: writeInWorker,
  });
  tabs = createPdfTabs(files);
  // Caches of earlier visits go once the app has settled; other tabs of today keep theirs.
  setTimeout(() => void files.sweepCache(session - DAY), 10_000);
  const { documentPicker, photos } = createPickers(files);
  // One worker both prints and converts.
  const background = createWebBackground(files);
  return {
    platform: 'web',
    files,
    documentPicker,
    photos,
    storage: createWebStorage(AsyncStorage),
    sharing: createWebSharing(files),
    viewPdf: tabs.viewPdf,
    printer: background,
    converter: background,
    images: createCanvasImages(files),
    haptics: webHaptics,
    links: webLinks,
    config: readAppConfig(Constants.expoConfig),
    clock: systemClock,
    random: Math.random,
    wait,
    onStorageFailure,
  };
}
