/** The dialog functions from React context. */
import { createContext, useContext } from 'react';

import type { TarvelDialog } from './types';

/**
 * Null unless a provider is above, which lets the hook fail with a clear message instead of a
 * later null access.
 */
export const DialogContext = createContext<TarvelDialog | null>(null);

export function useTarvelDialog(): TarvelDialog {
  const service = useContext(DialogContext);
  if (!service) throw new Error('useTarvelDialog must be used inside DialogProvider');
  return service;
}
