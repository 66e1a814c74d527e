/** The app over a device and a library store: the providers screens rely on around the navigator, the intro over it. */
import { useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArrivalsProvider } from '../screens/ArrivalsProvider';
import { LibraryProvider } from '../library/LibraryContext';
import type { LibraryStore } from '../library/libraryStore';
import { DeviceProvider } from '../platform/DeviceContext';
import type { Device } from '../platform/device';
import { DialogProvider } from '../ui/dialog';
import { GestureRoot } from './GestureRoot';
import { introPlays, markIntroSeen } from './introPolicy';
import { IntroSplash } from './IntroSplash';
import { hideLaunchSplash } from './launchSplash';
import { RootNavigator, type RootNavigatorProps } from './navigation';
import { StorageNotice } from './StorageNotice';
import { useTarvelTheme } from '../ui/theme';
import type { RootStackParamList } from '../screens/routes';

/**
 * navigationRef lets a caller drive the stack from outside; without it AppRoot uses a ref of its
 * own.
 */
export interface AppRootProps {
  device: Device;
  store: LibraryStore;
  navigationRef?: RootNavigatorProps['navigationRef'];
}

/** The whole app over a given device and library store. */
export function AppRoot({ device, store, navigationRef }: AppRootProps) {
  const theme = useTarvelTheme();
  // Asked once, in the state initializer, and kept. The effect below records the intro as seen, so
  // in a browser session asking again on a later render would answer false and cut the intro
  // short.
  const [introShown, setIntroShown] = useState(() => introPlays(device));
  // A device without a reducedMotion method counts as wanting full motion.
  const [reducedMotion] = useState(() => device.reducedMotion?.() ?? false);
  const endIntro = useCallback(() => setIntroShown(false), []);
  // Hooks must run on every render, so this ref is created even when the caller passes one.
  const ownNavigationRef = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownNavigationRef;

  // Drawn once: the launch splash gives way to the intro, with Home already beneath it.
  useEffect(() => {
    hideLaunchSplash();
    // Must stay after the introPlays call above: marking first would make a fresh session look
    // like a reload.
    markIntroSeen(device);
  }, [device]);

  // ArrivalsProvider and RootNavigator receive the same ref, so both act on one stack. The notice
  // and the intro come after the navigator as its siblings, so they lie over every screen and stay
  // put as routes change; both sit inside DeviceProvider because StorageNotice reads the device
  // from it.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <DeviceProvider device={device}>
          <LibraryProvider store={store}>
            <DialogProvider>
              <StatusBar style={theme.dark ? 'light' : 'dark'} />
              <ArrivalsProvider navigation={navigation}>
                <RootNavigator navigationRef={navigation} />
              </ArrivalsProvider>
              <StorageNotice />
              {introShown ? <IntroSplash onFinished={endIntro} reducedMotion={reducedMotion} /> : null}
            </DialogProvider>
          </LibraryProvider>
        </DeviceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
