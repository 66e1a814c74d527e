/** More: the privacy policy, support, and the app's version. */
import { StyleSheet, Text } from 'react-native';

import { Card, Screen, Subtitle, Title } from '../ui/kit';
import { fontSize, fontWeight, space, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';
import { LinkRow } from './LinkRow';
import { MAKER, privacyPolicyUrl, supportMailLink, versionLine } from './logic/moreLinks';

export function MoreScreen() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const open = async (url: string) => {
    try {
      await device.links.open(url);
    } catch {
      // no browser or mail app: nothing to tell the user
    }
  };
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
