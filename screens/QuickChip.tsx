import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, space, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';
import { feel } from './logic/haptics';

export function QuickChip({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTarvelTheme();
  const device = useDevice();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={async () => {
        await feel(device, 'selection');
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: theme.accentSoft },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: theme.ink }]}>{label}</Text>
      <Text style={[styles.hint, { color: theme.accent }]}>Quick tool</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flex: 1, borderRadius: radius.md, padding: space.md, minHeight: 72, justifyContent: 'center' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  label: { fontWeight: '600' },
  hint: { fontSize: 12, marginTop: 2 },
});
