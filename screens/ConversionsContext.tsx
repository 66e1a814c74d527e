import { createContext, type ReactNode, useContext } from 'react';

import type { Device } from '../platform/device';

/** The two conversions that the converter screens run; tests may put their own in. */
export interface Conversions {
  imagesToPdf(device: Device, uris: string[], name: string): Promise<string>;
  docxToPdf(device: Device, uri: string, name: string): Promise<string>;
}

// Loaded on the first conversion: the converter stays out of the JavaScript that start-up loads.
export const defaultConversions: Conversions = {
  imagesToPdf: async (device, uris, name) => (await import('../convert')).imagesToPdf(device, uris, name),
  docxToPdf: async (device, uri, name) => (await import('../convert')).docxToPdf(device, uri, name),
};

const ConversionsContext = createContext<Conversions>(defaultConversions);

export function ConversionsProvider({ conversions, children }: { conversions: Conversions; children: ReactNode }) {
  return <ConversionsContext.Provider value={conversions}>{children}</ConversionsContext.Provider>;
}

export function useConversions(): Conversions {
  return useContext(ConversionsContext);
}
