/** Arrived files taken in wherever the person is in the app, and what they are told about them. */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { nextSteps, type NextStep, receiveFiles } from '../library/arrivals';
import { useLibraryStore } from '../library/LibraryContext';
import { useDevice } from '../platform/DeviceContext';
import { type DialogButton, useTarvelDialog } from '../ui/dialog';
import { createHandOffStore, type HandOffStore, HandOffProvider } from './handOff';
import { arrivalNotice } from './logic/arrivalNotice';
import type { RootStackParamList } from './routes';

export interface ArrivalsProviderProps {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  children: ReactNode;
}

/**
 * Files that arrive from outside the app, however they come (open with, share, a drop on the
 * window): into the library, a notice of what came, and the step they suggest.
 */
export function ArrivalsProvider({ navigation, children }: ArrivalsProviderProps) {
  const device = useDevice();
  const dialog = useTarvelDialog();
  const store = useLibraryStore();
  const [handOff] = useState<HandOffStore>(createHandOffStore);
  // Listening starts once: a new listener would be handed the waiting files again.
  const latest = useRef({ dialog, navigation });
  useEffect(() => {
    latest.current = { dialog, navigation };
  });

  useEffect(() => {
    const take = async (step: NextStep) => {
      const nav = latest.current.navigation;
      if (!nav.isReady()) return;
      switch (step.to) {
        case 'reader':
          nav.navigate('Reader', { id: step.id });
          break;
        case 'library':
          nav.navigate('Tabs', { screen: 'Library' });
          break;
        case 'word':
          handOff.offer({ word: { uri: step.uri, name: step.name } });
          nav.navigate('WordToPdf');
          break;
        case 'images': {
          const show = device.imageSource;
          const uris = show ? await Promise.all(step.uris.map((uri) => show(uri))) : step.uris;
          handOff.offer({ images: uris });
          nav.navigate('ImagesToPdf');
          break;
        }
      }
    };
    return device.arrivals?.listen(async (files) => {
      if (files.length === 0) return;
      const result = await receiveFiles(device, store, files);
      const notice = arrivalNotice(result, nextSteps(result.added));
      const buttons: DialogButton[] =
        notice.steps.length === 0
          ? [{ text: 'OK' }]
          : [
              { text: 'Not now', style: 'cancel' },
              ...notice.steps.map(({ label, step }) => ({ text: label, onPress: () => void take(step).catch(() => undefined) })),
            ];
      latest.current.dialog.alert(notice.title, notice.message, buttons);
    });
  }, [device, store, handOff]);

  return <HandOffProvider store={handOff}>{children}</HandOffProvider>;
}
