/** The dialog that says a PDF is ready. */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { useTarvelDialog } from '../ui/dialog';
import { useAppNavigation } from './useAppNavigation';
import { useMounted } from './useMounted';

/**
 * The dialog after a conversion. "Open PDF" takes the converter's place with the Reader when
 * the user is still there; a user who has left meanwhile gets the Reader from wherever they are,
 * through the navigation container, which outlives the converter's own navigation.
 */
export function usePdfCreatedDialog(): (id: string, onStay?: () => void) => void {
  const dialog = useTarvelDialog();
  const navigation = useAppNavigation();
  const container = useContext(NavigationContainerRefContext);
  const mounted = useMounted();
  return useCallback(
    (id: string, onStay?: () => void) => {
      const openReader = () => {
        if (mounted() && navigation.isFocused()) navigation.replace('Reader', { id });
        else if (container?.isReady()) container.navigate('Reader', { id });
      };
      dialog.alert('PDF created', 'Saved to your library. Open it when you’re ready.', [
        { text: 'Stay here', style: 'cancel', onPress: onStay },
        { text: 'Open PDF', style: 'default', onPress: openReader },
      ]);
    },
    [dialog, navigation, container, mounted],
  );
}
