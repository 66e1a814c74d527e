import { useCallback } from 'react';

import { useTarvelDialog } from '../app/dialog';
import { useAppNavigation } from '../app/navigation/useAppNavigation';
import { useMounted } from './logic/useMounted';

/**
 * The dialog after a conversion. "Open PDF" takes the converter's place with the Reader when
 * the user is still there; a user who has left meanwhile gets the Reader pushed where they are.
 */
export function usePdfCreatedDialog(): (id: string, onStay?: () => void) => void {
  const dialog = useTarvelDialog();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  return useCallback(
    (id: string, onStay?: () => void) => {
      const openReader = () => {
        if (mounted() && navigation.isFocused()) navigation.replace('Reader', { id });
        else navigation.navigate("Reader", { id });
      };
      dialog.alert('PDF created', 'Saved to your library. Open it when you’re ready.', [
        { text: 'Stay here', style: 'cancel', onPress: onStay },
        { text: 'Open PDF', style: 'default', onPress: openReader },
      ]);
    },
    [dialog, navigation, mounted],
  );
}
