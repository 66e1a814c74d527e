import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLibraryStore } from '../../library/libraryStore';
import { createNodeDevice, type NodeDevice } from '../../platform/nodeDevice';

export function testDevice(): NodeDevice {
  return createNodeDevice({ root: mkdtempSync(join(tmpdir(), 'tarvel-app-')) });
}

export function testStore(device: NodeDevice) {
  return createLibraryStore({ storage: device.storage, clock: device.clock, random: () => device.random() });
}
