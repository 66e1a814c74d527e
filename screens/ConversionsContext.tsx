/** The conversions the converter screens run, through React context. */
import { createContext, type ReactNode, useContext } from 'react';

import type { ImagesProgress } from '../convert/imagesToPdf';
import type { Device, WordPrintStage } from '../platform/device';
import { loadConverter } from './loadConverter';

/** The two conversions that the converter screens run; tests may put their own in. */
export interface Conversions {
  imagesToPdf(device: Device, uris: string[], name: string, progress?: ImagesProgress): Promise<string>;
  docxToPdf(device: Device, uri: string, name: string, onProgress?: (stage: WordPrintStage) => void): Promise<string>;
}

// In browsers the converter loads on the first conversion, outside the start-up JavaScript.
export const defaultConversions: Conversions = {
  imagesToPdf: async (device, uris, name, progress) => (await loadConverter()).imagesToPdf(device, uris, name, [], progress),
  docxToPdf: async (device, uri, name, onProgress) => (await loadConverter()).docxToPdf(device, uri, name, onProgress),
};

const ConversionsContext = createContext<Conversions>(defaultConversions);

export function ConversionsProvider({ conversions, children }: { conversions: Conversions; children: ReactNode }) {
  return <ConversionsContext.Provider value={conversions}>{children}</ConversionsContext.Provider>;
}

export function useConversions(): Conversions {
  return useContext(ConversionsContext);
}
