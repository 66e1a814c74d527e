// Native gesture modules are absent under Jest; their mocks must load before the app does.
import 'react-native-gesture-handler/jestSetup';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen, userEvent } from '@testing-library/react-native';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '../AppRoot';
import { DialogProvider } from '../../ui/dialog';
import type { RootStackParamList } from '../../screens/routes';
import { LibraryProvider } from '../../library/LibraryContext';
import { createLibraryStore, type LibraryStore } from '../../library/libraryStore';
import type { DocKind, LibraryDocument } from '../../library/records';
import { manualClock } from '../../testing/manualClock';
import type { AppConfig, ImageEncoder, Printer } from '../../platform/device';
import { DeviceProvider } from '../../platform/DeviceContext';
import { createScriptedDevice, type ScriptedDevice } from '../../platform/testing/scriptedDevice';
import { type Conversions, ConversionsProvider, defaultConversions } from '../../screens/ConversionsContext';
import { processPrinter } from './processPrinter';

// Without native metrics the real provider draws nothing; the mock gives fixed insets (hoisted by Jest).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

export const START = Date.UTC(2026, 11, 1, 9, 0, 0);

export interface AppOptions {
  hour?: number;
  canShare?: boolean;
  photoPermission?: boolean;
  config?: AppConfig;
  /** The real print engine, out of process, unless a test gives its own. */
  printer?: Printer;
  images?: ImageEncoder;
  conversions?: Partial<Conversions>;
}

export interface AppHarness {
  device: ScriptedDevice;
  store: LibraryStore;
  clock: ReturnType<typeof manualClock>;
  root: string;
  /** A file in the cache directory, as the document picker leaves one. */
  cacheFile(name: string, text?: string): Promise<string>;
  /** A record in the store, its file written into the library folder unless `file` is false. */
  seed(record: SeedRecord): Promise<LibraryDocument>;
  cleanup(): Promise<void>;
}

export interface SeedRecord {
  name: string;
  kind: DocKind;
  size?: number;
  favorite?: boolean;
  mimeType?: string;
  /** Moves the clock on first, so later seeds are opened later. */
  after?: number;
  file?: boolean;
}

const harnesses: AppHarness[] = [];

/** A device over a fresh temporary folder and a store on it, without drawing anything. */
export async function createHarness(options: AppOptions = {}): Promise<AppHarness> {
  const root = mkdtempSync(join(tmpdir(), 'tarvel-screens-'));
  const clock = manualClock(START, options.hour ?? 9);
  let seq = 0;
  const device = createScriptedDevice({
    root,
    clock,
    random: () => ((seq += 1) * 0.0137) % 1,
    canShare: options.canShare ?? true,
    photoPermission: options.photoPermission ?? true,
    printer: options.printer,
    images: options.images,
    config: options.config,
  });
  // The print engine's packages do not load in this test environment; it runs beside it.
  if (!options.printer) device.printer = processPrinter(device.files);
  const store = createLibraryStore({ storage: device.storage, clock, random: () => device.random() });
  await store.settled();
  const harness: AppHarness = {
    device,
    store,
    clock,
    root,
    async cacheFile(name, text = 'x') {
      const uri = device.files.join(device.files.cacheDirectory, name);
      await device.files.writeBytes(uri, new TextEncoder().encode(text));
      return uri;
    },
    async seed({ name, kind, size, favorite, mimeType, after = 1000, file = true }) {
      clock.advance(after);
      const uri = device.files.join(device.files.documentDirectory, `tarvel/${clock.now()}-${name}`);
      if (file) await device.files.writeBytes(uri, new TextEncoder().encode(name));
      return store.getState().upsert({ name, uri, kind, size, favorite, mimeType });
    },
    // The store writes in the background: wait for its writes before the folder goes.
    async cleanup() {
      await store.settled();
      rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
  harnesses.push(harness);
  return harness;
}

/** The route on top of the stack, and the system back action. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export function currentRoute() {
  return rootNavigation.getCurrentRoute();
}

/** The system back action (the hardware button or the swipe). */
export function systemBack() {
  act(() => rootNavigation.goBack());
}

/** The whole app, as a user starts it, over the harness's device and store. */
export function renderApp(harness: AppHarness, conversions: Partial<Conversions> = {}) {
  const user = userEvent.setup();
  render(
    <ConversionsProvider conversions={{ ...defaultConversions, ...conversions }}>
      <AppRoot device={harness.device} store={harness.store} navigationRef={rootNavigation} />
    </ConversionsProvider>,
  );
  return user;
}

/** One stack route on its own, with the providers that the app puts around it. */
export function renderRoute<Name extends keyof RootStackParamList>(
  harness: AppHarness,
  name: Name,
  component: ComponentType,
  params: RootStackParamList[Name],
) {
  const user = userEvent.setup();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <DeviceProvider device={harness.device}>
        <LibraryProvider store={harness.store}>
          <DialogProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name={name} component={component} initialParams={params as never} />
              </Stack.Navigator>
            </NavigationContainer>
          </DialogProvider>
        </LibraryProvider>
      </DeviceProvider>
    </SafeAreaProvider>,
  );
  return user;
}

export async function startApp(options: AppOptions = {}) {
  const harness = await createHarness(options);
  const user = renderApp(harness, options.conversions);
  return { ...harness, user };
}

export async function cleanupHarnesses(): Promise<void> {
  await Promise.all(harnesses.splice(0).map((harness) => harness.cleanup()));
}

/** Every text on screen, for failure messages. */
export function shownTexts(): string[] {
  return screen.UNSAFE_queryAllByType(Text).map((node) => [node.props.children].flat().join(''));
}

/** Switches to a tab through the tab bar. */
export async function openTab(user: ReturnType<typeof userEvent.setup>, name: 'Home' | 'Library' | 'Tools' | 'More') {
  await user.press(screen.getByRole('button', { name }));
  // The tab view clears its transition state 32 ms after switching.
  await act(() => new Promise<void>((done) => setTimeout(done, 50)));
}

/** A promise with its resolver, so a test can hold a conversion until it is told to finish. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
