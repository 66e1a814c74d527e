/** Globals that some platforms lack, set before anything else loads. */
import { Buffer } from 'buffer';

// Hermes has no Buffer; `embedStyleMap().toBuffer()` and some libraries expect one.
if (typeof globalThis.Buffer === 'undefined') {
  (globalThis as { Buffer?: typeof Buffer }).Buffer = Buffer;
}
