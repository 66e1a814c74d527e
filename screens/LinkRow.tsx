import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, space, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';
import { feel } from './logic/haptics';

export function LinkRow({ label, onPress }: { label: string; onPress(): void }) {
  const theme = useTarvelTheme();
  const device = useDevice();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={async () => {
        await feel(device, 'selection');
        onPress();
      }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.paperElevated, borderColor: theme.line },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: theme.ink }]}>{label}</Text>
      <Text style={[styles.chevron, { color: theme.inkMuted }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    marginTop: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.88, transform: [{ scale: 0.99 }] },
  label: { fontSize: 16, fontWeight: '600' },
  chevron: { fontSize: 22 },
});
