/** Test support: the Node device with a person's picks, shares and taps scripted. */
import type { ArrivedFile, Haptics, ImagePickResult, PickResult, ShareOptions } from '../device';
import { createNodeDevice, lazyWordPrinter, type NodeDevice, type NodeDeviceOptions } from '../nodeDevice';

export interface SharedFile {
  uri: string;
  options?: ShareOptions;
}

export interface ScriptedDeviceOptions extends NodeDeviceOptions {
  /** Whether the share sheet counts as available; shared files are recorded in `shared`. */
  canShare?: boolean;
  photoPermission?: boolean;
}

/** The Node device with a person scripted in: picks answered in turn, shares, links and haptics recorded. */
export interface ScriptedDevice extends NodeDevice {
  /** Answers for the next document picks, in order; a pick with none left is cancelled. */
  documentPicks: PickResult[];
  /** Answers for the next image picks, in order; a pick with none left is cancelled. */
  imagePicks: ImagePickResult[];
  shared: SharedFile[];
  openedLinks: string[];
  haptics: Haptics & { given: string[] };
  canShare: boolean;
  photoPermission: boolean;
  /** Files handed over from outside, as one batch; settles once the app's listener has. */
  arrive(files: ArrivedFile[]): Promise<void>;
}

export function createScriptedDevice(options: ScriptedDeviceOptions): ScriptedDevice {
  const given: string[] = [];
  const haptic = (kind: string) => async () => {
    given.push(kind);
  };
  let listener: ((files: ArrivedFile[]) => Promise<void>) | undefined;
  const waiting: ArrivedFile[][] = [];
  let handing: Promise<void> = Promise.resolve();
  // One batch at a time, and those sent before anyone listened first, as platforms keep them.
  const hand = (files: ArrivedFile[]) => {
    handing = handing.then(() => listener?.(files)).catch(() => undefined);
    return handing;
  };
  const device: ScriptedDevice = {
    ...createNodeDevice(options),
    // Its own printer, which a test may replace, prints its Word files.
    wordPrinter: options.wordPrinter ?? lazyWordPrinter(() => device.printer),
    arrivals: {
      listen(next) {
        listener = next;
        for (const files of waiting.splice(0)) void hand(files);
        return () => {
          if (listener === next) listener = undefined;
        };
      },
    },
    arrive(files) {
      if (!listener) {
        waiting.push(files);
        return Promise.resolve();
      }
      return hand(files);
    },
    documentPicks: [],
    imagePicks: [],
    shared: [],
    openedLinks: [],
    canShare: options.canShare ?? false,
    photoPermission: options.photoPermission ?? true,
    documentPicker: {
      async pick() {
        return device.documentPicks.shift() ?? { canceled: true };
      },
    },
    photos: {
      async requestPermission() {
        return device.photoPermission;
      },
      async pickImages() {
        return device.imagePicks.shift() ?? { canceled: true, uris: [] };
      },
    },
    sharing: {
      async isAvailable() {
        return device.canShare;
      },
      async share(uri, shareOptions) {
        device.shared.push(shareOptions ? { uri, options: shareOptions } : { uri });
      },
    },
    haptics: {
      given,
      selection: haptic('selection'),
      light: haptic('light'),
      medium: haptic('medium'),
      success: haptic('success'),
    },
    links: {
      async open(url) {
        device.openedLinks.push(url);
      },
    },
  };
  return device;
}
