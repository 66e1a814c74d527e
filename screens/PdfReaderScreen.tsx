/** The Reader: a PDF of the library, opened in the platform's viewer, shared or made a favourite. */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH, Screen } from '../ui/kit';
import { useAppNavigation, useReaderParams } from './useAppNavigation';
import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';
import { openPdfExternally, shareFile } from '../library/externalViewing';
import { useLibrary } from '../library/LibraryContext';
import { useDevice } from '../platform/DeviceContext';
import { BackControl } from './BackControl';
import { messageOf } from './logic/errorMessage';
import { readerHint } from './logic/readerHint';
import { feel } from '../ui/haptics';
import { useMounted } from './useMounted';

/**
 * Widens the touch area of the bar's small text controls without moving anything: a label 20
 * points high answers to touches over 20 + 12 + 12 = 44.
 */
const BAR_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The key ties a ReaderView to one id. When the id changes, React discards the old view with its
 * state and refs and mounts a new one.
 */
export function PdfReaderScreen() {
  const { id } = useReaderParams();
  // A Reader handed another record starts afresh: no earlier error, a visit of its own.
  return <ReaderView key={id} id={id} />;
}

/**
 * Shows one of three things: a blank page until the stored list has loaded, “File not found.” when
 * no record has the id, or the Reader itself. The hooks all stand above the early returns, since
 * React needs them called in the same order on each render.
 */
function ReaderView({ id }: { id: string }) {
  const theme = useTarvelTheme();
  const device = useDevice();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Looked up in the store on each change, so a rename or a new star shows at once, and a deleted
  // record becomes undefined.
  const doc = useLibrary((state) => state.docs.find((record) => record.id === id));
  const loaded = useLibrary((state) => state.loaded);
  const touchOpen = useLibrary((state) => state.touchOpen);
  const toggleFavorite = useLibrary((state) => state.toggleFavorite);
  const mounted = useMounted();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const touched = useRef(false);
  // A second tap can land before the spinner replaces the button.
  const opening = useRef(false);
  // The effect below depends on this boolean and not on the record, so a changed record does not
  // run it again.
  const exists = doc !== undefined;

  // Once per visit; redraws (a favourite toggle) do not count as opening it again.
  useEffect(() => {
    if (exists && !touched.current) {
      // Set before the store is told, so a redraw caused by touchOpen finds the visit already
      // counted.
      touched.current = true;
      touchOpen(id);
    }
  }, [exists, id, touchOpen]);

  // Opened from its address, the Reader waits for the stored list before it says anything.
  if (!doc && !loaded) return <View testID="reader-loading" style={[styles.screen, { backgroundColor: theme.paper }]} />;

  // The list has loaded by this point, so the record is really absent: an unknown id, or one
  // deleted while the Reader was open.
  if (!doc) {
    return (
      <Screen>
        <BackControl />
        <Text style={{ color: theme.ink }}>File not found.</Text>
      </Screen>
    );
  }

  // Shows the spinner and clears the last error, then hands the file to the viewer. How much
  // happens before the hand-over depends on whether the device has viewPdf.
  const openPdf = async () => {
    // A ref changes at once, whereas busy is seen only after the next render; two quick taps would
    // both read busy as false.
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if (device.viewPdf) {
        // A browser opens the viewer's tab only within the tap itself, so nothing is awaited first.
        void feel(device, 'light');
        await openPdfExternally(device, doc.uri, doc.name);
      } else {
        // Without viewPdf there is time for feedback: the haptic ends, 250 ms pass, and only then
        // is the viewer started. A failure in any of these steps is shown as an error.
        await feel(device, 'light');
        await device.wait(250);
        await openPdfExternally(device, doc.uri, doc.name);
      }
    } catch (failure) {
      // The user may have gone back during the wait, so state is set only if this view is still
      // mounted.
      if (mounted()) setError(messageOf(failure, 'Could not open PDF viewer'));
    } finally {
      // Released on success and failure alike; otherwise one failed opening would block the button
      // for the rest of the visit.
      opening.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Leaves busy and opening alone, so sharing works while the PDF is being opened. A success does
  // not remove an earlier error; a new failure replaces it.
  const share = async () => {
    await feel(device, 'selection');
    try {
      await shareFile(device, doc.uri, undefined, doc.name);
    } catch (failure) {
      if (mounted()) setError(messageOf(failure, 'Share failed'));
    }
  };

  // The bar adds the safe area's top inset itself, so its content clears the status bar: an inset
  // of 47 gives a padding of 55. The spinner takes the button's place while busy.
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.paper }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top + 8, backgroundColor: theme.paperElevated, borderBottomColor: theme.line },
        ]}
      >
        <Pressable accessibilityRole="button" hitSlop={BAR_SLOP} onPress={() => navigation.goBack()}>
          <Text style={[styles.barAction, { color: theme.accent }]}>Back</Text>
        </Pressable>
        <Text numberOfLines={1} style={[styles.barTitle, { color: theme.ink }]}>
          {doc.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={doc.favorite ? 'Unfavorite' : 'Favorite'}
          hitSlop={BAR_SLOP}
          onPress={() => {
            toggleFavorite(doc.id);
            void feel(device, 'selection');
          }}
        >
          <Text style={[styles.star, { color: doc.favorite ? theme.accent : theme.inkMuted }]}>
            {doc.favorite ? '★' : '☆'}
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" hitSlop={BAR_SLOP} onPress={share}>
          <Text style={[styles.barAction, { color: theme.accent }]}>Share</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text style={[styles.headline, { color: theme.ink }]}>PDF ready</Text>
        <Text style={[styles.text, { color: theme.inkMuted }]}>
          {readerHint(device.platform)}
        </Text>
        {error ? <Text style={[styles.error, { color: theme.danger }]}>{error}</Text> : null}
        {busy ? (
          <ActivityIndicator testID="reader-opening" color={theme.accent} style={styles.action} />
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={openPdf}
            style={({ pressed }) => [styles.action, styles.open, { backgroundColor: theme.accent, opacity: pressed ? 0.88 : 1 }]}
          >
            <Text style={[styles.openLabel, { color: theme.accentInk }]}>Open PDF</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The title's flex fills the space between the bar's controls, and a long name is cut to one line
 * there. The spinner and the button share the action style, so both keep the same top margin when
 * they swap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barAction: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  barTitle: { flex: 1, textAlign: 'center', fontSize: fontSize.callout, fontWeight: fontWeight.semibold },
  star: { fontSize: fontSize.glyph },
  body: { padding: space.lg, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  headline: { fontSize: fontSize.headline, fontWeight: fontWeight.bold },
  text: { fontSize: fontSize.body, lineHeight: 21, marginTop: space.xs },
  error: { fontSize: fontSize.body, marginTop: space.md },
  action: { marginTop: space.lg },
  open: { minHeight: 52, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  openLabel: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
});
