/** Opening a document of the library from a list. */
import { useCallback } from 'react';

import { useTarvelDialog } from '../ui/dialog';
import { useAppNavigation } from './useAppNavigation';
import { useLibrary } from '../library/LibraryContext';
import { isPdfDoc, type LibraryDocument } from '../library/records';
import { useDevice } from '../platform/DeviceContext';
import { feel } from '../ui/haptics';

async function canShare(isAvailable: () => Promise<boolean>): Promise<boolean> {
  try {
    return await isAvailable();
  } catch {
    return false;
  }
}

/** A tap on a list row: a PDF opens in the Reader, any other file goes to the share sheet. */
export function useOpenRecord(): (doc: LibraryDocument) => Promise<void> {
  const device = useDevice();
  const touchOpen = useLibrary((state) => state.touchOpen);
  const navigation = useAppNavigation();
  const dialog = useTarvelDialog();
  return useCallback(
    async (doc: LibraryDocument) => {
      await feel(device, 'selection');
      touchOpen(doc.id);
      if (isPdfDoc(doc)) {
        navigation.navigate('Reader', { id: doc.id });
        return;
      }
      if (await canShare(() => device.sharing.isAvailable())) {
        try {
          await device.sharing.share(doc.uri, { name: doc.name });
        } catch {
          // a share sheet that fails after a row tap is not reported
        }
        return;
      }
      dialog.alert('Cannot open', 'No app available to open this file.');
    },
    [device, touchOpen, navigation, dialog],
  );
}
