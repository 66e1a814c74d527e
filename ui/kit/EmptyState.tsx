/** What a list shows when it has nothing. */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, space, useTarvelTheme } from '../theme';

/**
 * The colours are set inline because they follow the scheme, while sizes and spacing stay in the
 * static sheet.
 */
export function EmptyState({ title, body }: { title: string; body: string }) {
  const theme = useTarvelTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.inkMuted }]}>{body}</Text>
    </View>
  );
}

/**
 * Only vertical padding here: the side margins come from the container, such as Screen's
 * horizontal padding.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: space.xl },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.semibold },
  body: { fontSize: fontSize.body, lineHeight: 21, marginTop: 8 },
});
