/** What a list shows when it has nothing. */
import { StyleSheet, Text, View } from 'react-native';

import { space, useTarvelTheme } from '../theme';

export function EmptyState({ title, body }: { title: string; body: string }) {
  const theme = useTarvelTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.inkMuted }]}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: space.xl },
  title: { fontSize: 18, fontWeight: '600' },
  body: { fontSize: 15, lineHeight: 21, marginTop: 8 },
});
