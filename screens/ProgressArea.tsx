/** A converter's progress while it works. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontSize, space, useTarvelTheme } from '../ui/theme';

/** The spinner and step text that a converter shows while it works. */
export function ProgressArea({ text }: { text?: string }) {
  const theme = useTarvelTheme();
  return (
    <View style={styles.area}>
      <ActivityIndicator color={theme.accent} />
      <Text style={[styles.text, { color: theme.inkMuted }]}>{text ?? 'Working…'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.md },
  text: { fontSize: fontSize.body },
});
