/** The root component: one device and one library store for the app's whole run. */
import { useState } from 'react';

import { libraryFolder } from '../library/documentFiles';
import { createLibraryStore, type LibraryStore } from '../library/libraryStore';
import { createAppDevice } from '../platform/appDevice';
import type { Device } from '../platform/device';
import { AppRoot } from './AppRoot';
import { holdLaunchSplash } from './launchSplash';

// Before anything is drawn: keep the launch splash up until the root has drawn.
holdLaunchSplash();

function createRun(): { device: Device; store: LibraryStore } {
  const device = createAppDevice();
  const store = createLibraryStore({ storage: device.storage, clock: device.clock, random: () => device.random() });
  device.sweepLeftovers?.(libraryFolder(device), () => store.recordedLocations()).catch(() => undefined);
  return { device, store };
}

export default function App() {
  // One device and one library store for the whole run.
  const [{ device, store }] = useState(createRun);
  return <AppRoot device={device} store={store} />;
}
