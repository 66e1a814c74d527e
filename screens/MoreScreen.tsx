/** More: the privacy policy, support, and the app's version. */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTarvelDialog } from '../ui/dialog';

import { Card, Screen, Subtitle, Title } from '../ui/kit';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';
import { LinkRow } from './LinkRow';
import { messageOf } from './logic/errorMessage';
import { MAKER, privacyPolicyUrl, supportMailLink, versionLine } from './logic/moreLinks';

/**
 * The links and the version line are worked out from device.config on each render, so nothing
 * about them is stored here. The only state is whether the fonts are being kept.
 */
export function MoreScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const dialog = useTarvelDialog();
  const [keeping, setKeeping] = useState(false);
  // Runs the device's font keeping once and reports the outcome in a dialog: success, or the
  // error's own message with a fallback text.
  const keepFonts = async (keep: () => Promise<void>) => {
    // The row has no disabled state, so a tap while its label reads “Keeping fonts…” ends here.
    if (keeping) return;
    setKeeping(true);
    try {
      await keep();
      dialog.alert('Fonts kept', 'Documents in any script now print with no network.');
    } catch (error) {
      dialog.alert('Fonts not kept', messageOf(error, 'Try again while online.'));
    } finally {
      // Runs after success and failure alike, so the row can be used again. The alert is not
      // awaited, so the label returns while the dialog is still up.
      setKeeping(false);
    }
  };
  // Swallows a failed opening, which lets the rows call it with void and leave no unhandled
  // rejection.
  const open = async (url: string) => {
    try {
      await device.links.open(url);
    } catch {
      // no browser or mail app: nothing to tell the user
    }
  };
  // The font row exists only where the device offers keepAllFontsOffline. That check is what the
  // non-null assertion in its onPress relies on, as TypeScript does not carry the check into the
  // callback. The function is handed over detached from the device, so it must not depend on
  // "this".
  return (
    <Screen>
      <Title>More</Title>
      <Subtitle>{`Tarvel by ${MAKER}`}</Subtitle>
      <Card style={styles.card}>
        <Text style={[styles.heading, { color: theme.ink }]}>Local document tools</Text>
        <Text style={[styles.body, { color: theme.inkMuted }]}>
          Read PDFs, convert images and Word files, and keep everything handy on your device. No account required.
        </Text>
      </Card>
      <LinkRow label="Privacy policy" onPress={() => void open(privacyPolicyUrl(device.config))} />
      <LinkRow label="Email support" onPress={() => void open(supportMailLink(device.config))} />
      {device.keepAllFontsOffline ? (
        <LinkRow
          label={keeping ? 'Keeping fonts…' : 'Keep every script’s font for offline use'}
          role="button"
          onPress={() => void keepFonts(device.keepAllFontsOffline!)}
        />
      ) : null}
      <Text style={[styles.footer, { color: theme.inkMuted }]}>{versionLine(device.config)}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.lg, marginBottom: space.sm },
  heading: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.body, lineHeight: 21, marginTop: space.xs },
  footer: { marginTop: space.lg, fontSize: fontSize.caption },
});
