import { createContext, type ReactNode, useContext } from 'react';

import { docxToPdf, imagesToPdf } from '../convert';
import type { Device } from '../platform/device';

/** The two conversions that the converter screens run; tests may put their own in. */
export interface Conversions {
  imagesToPdf(device: Device, uris: string[], name: string): Promise<string>;
  docxToPdf(device: Device, uri: string, name: string): Promise<string>;
}

export const defaultConversions: Conversions = { imagesToPdf, docxToPdf };

const ConversionsContext = createContext<Conversions>(defaultConversions);

export function ConversionsProvider({ conversions, children }: { conversions: Conversions; children: ReactNode }) {
  return <ConversionsContext.Provider value={conversions}>{children}</ConversionsContext.Provider>;
}

export function useConversions(): Conversions {
  return useContext(ConversionsContext);
}
