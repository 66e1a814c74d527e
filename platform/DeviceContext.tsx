/** The device handed to the screens through React context. */
import { createContext, type ReactNode, useContext } from 'react';

import type { Device } from './device';

const DeviceContext = createContext<Device | null>(null);

export function DeviceProvider({ device, children }: { device: Device; children: ReactNode }) {
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}

/** The device that the app runs on; screens reach every platform facility through it. */
export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('useDevice must be used inside DeviceProvider');
  return device;
}
