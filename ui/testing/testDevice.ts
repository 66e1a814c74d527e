/** Test support: a scripted device and a library store over it. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLibraryStore } from '../../library/libraryStore';
import { createScriptedDevice, type ScriptedDevice } from '../../platform/testing/scriptedDevice';

/**
 * Each call makes a new temporary folder as the device's root, so two devices never share files.
 */
export function testDevice(): ScriptedDevice {
  return createScriptedDevice({ root: mkdtempSync(join(tmpdir(), 'tarvel-app-')) });
}

/**
 * Storage, clock and randomness all come from the given device, so scripting it steers the store
 * too.
 */
export function testStore(device: ScriptedDevice) {
  return createLibraryStore({ storage: device.storage, clock: device.clock, random: () => device.random() });
}
