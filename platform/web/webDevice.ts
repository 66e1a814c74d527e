// The web device: every facility of the device interface, from the browser's own.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';

import { readAppConfig } from '../appConfig';
import { systemClock, wait } from '../clock';
import type { Device } from '../device';
import { createCanvasImages } from './canvasImages';
import { holdSession, sweepLeftovers } from './leftovers';
import { createOpfsFiles } from './opfsFiles';
import { createPdfTabs } from './pdfTab';
import { createPickers } from './pickers';
import { createWebArrivals } from './webArrivals';
import { createWebBackground } from './webBackground';
import { createWebSharing } from './webSharing';
import { onStorageFailure, reportStorageFailure } from './storageFailures';
import { indexedDbRoot } from './indexedDbKeeper';
import { FILES_IN_MEMORY_MESSAGE, FILES_IN_MEMORY_TITLE, FILES_IN_SITE_DATA_MESSAGE } from './storageErrors';
import { keepAllFontsOffline } from './offlineFonts';
import { createTabSession, prefersReducedMotion } from './tabSession';
import { createWebStorage } from './webStorage';
import { webHaptics } from './webHaptics';
import { webLinks } from './webLinks';
import { writeInWorker } from './workerWrite';

/** The device of a browser: files in the origin's private file system, nothing uploaded. */
export function createWebDevice(): Device {
  const session = Date.now();
  let tabs: ReturnType<typeof createPdfTabs> | undefined;
  const files = createOpfsFiles({
    session,
    onChange: (uri) => tabs?.forget(uri),
    fallbackWrite: writeInWorker,
    fallbackRoot: indexedDbRoot,
    onRefused: (cause) =>
      reportStorageFailure({
        title: FILES_IN_MEMORY_TITLE,
        message: cause === 'unwritable' ? FILES_IN_SITE_DATA_MESSAGE : FILES_IN_MEMORY_MESSAGE,
      }),
  });
  tabs = createPdfTabs(files);
  holdSession(session);
  const { documentPicker, photos } = createPickers(files);
  // One worker prints, and turns Word files into PDFs.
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
    wordPrinter: background,
    // Photos are decoded and drawn off any element, so the worker can do it; older browsers
    // re-encode them on the page through `images`.
    ...(typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' ? { photoPrinter: background, photoThumbnail: background.photoThumbnail } : {}),
    images: createCanvasImages(files),
    arrivals: createWebArrivals(),
    // Image elements show blob addresses, not locations of the private file system; these point
    // at the file on disk and live as long as the page.
    imageSource: async (uri) => URL.createObjectURL(await files.readBlob(uri)),
    haptics: webHaptics,
    links: webLinks,
    config: readAppConfig(Constants.expoConfig),
    clock: systemClock,
    random: Math.random,
    wait,
    onStorageFailure,
    // Once the app has settled: leftovers of closed tabs go, open tabs keep theirs.
    sweepLeftovers: (libraryFolder, recorded) =>
      wait(3_000).then(() => sweepLeftovers(files, session, libraryFolder, recorded)),
    session: createTabSession(),
    reducedMotion: prefersReducedMotion,
    keepAllFontsOffline,
  };
}
