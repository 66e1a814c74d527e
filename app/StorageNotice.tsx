/*
 * Listens to the device's storage failures and shows one at a time as a banner. Each failure first
 * passes a filter that remembers its title, in memory for this mount and in the browser session
 * where there is one. Failures that pass become the component's state, which the banner draws
 * from; dismissing clears that state but not the memory, so the same kind stays quiet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Device, StorageFailure } from '../platform/device';
import { useDevice } from '../platform/DeviceContext';
import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';

/**
 * The title is appended, giving each kind its own key, such as tarvel-notice-shown:Library not
 * saved.
 */
const SHOWN_KEY = 'tarvel-notice-shown:';

/** Once a session for each kind of failure (a reload keeps the session); once a run without one. */
function firstOfSession(device: Device, shown: Set<string>, title: string): boolean {
  // Asking also records: a title answers true at most once per set, so call this only when the
  // notice will really be shown. The set is filled before the session is consulted, so repeats are
  // settled here without reading the session again.
  if (shown.has(title)) return false;
  shown.add(title);
  const key = SHOWN_KEY + title;
  if (device.session && device.session.get(key) !== null) return false;
  device.session?.set(key, '1');
  return true;
}

/**
 * The device's storage failures as a banner above the screens: it tells what the browser
 * refused without stopping the flow that met it, and goes when dismissed.
 */
export function StorageNotice() {
  const device = useDevice();
  const theme = useTarvelTheme();
  const insets = useSafeAreaInsets();
  // A ref, since remembering a title need not redraw anything.
  const shown = useRef(new Set<string>());
  // Holds a single failure: a new kind replaces a banner still on screen.
  const [notice, setNotice] = useState<StorageFailure>();

  useEffect(
    () =>
      device.onStorageFailure?.((failure) => {
        if (firstOfSession(device, shown.current, failure.title)) setNotice(failure);
      }),
    [device],
  );
  const dismiss = useCallback(() => setNotice(undefined), []);
  // Stays below the hooks, which must run on every render, banner or not.
  if (!notice) return null;

  return (
    <View
      role="region"
      aria-label={notice.title}
      style={[styles.banner, { top: insets.top + space.xs, backgroundColor: theme.paperElevated, borderColor: theme.danger }]}
    >
      <View style={styles.texts} aria-live="polite">
        <Text style={[styles.title, { color: theme.ink }]}>{notice.title}</Text>
        <Text style={[styles.message, { color: theme.inkMuted }]}>{notice.message}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={dismiss} hitSlop={8} style={styles.dismiss}>
        <Text style={[styles.dismissLabel, { color: theme.accent }]}>Dismiss</Text>
      </Pressable>
    </View>
  );
}

/**
 * 900 keeps the banner above the screens but below the intro layer at 1000, so a failure during
 * the intro is seen once the intro has gone.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: space.sm,
    right: space.sm,
    zIndex: 900,
    elevation: 900,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    padding: space.md,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: radius.sm,
  },
  texts: { flex: 1 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
  message: { fontSize: fontSize.label, lineHeight: 20, marginTop: 4 },
  dismiss: { minHeight: 36, justifyContent: 'center' },
  dismissLabel: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
