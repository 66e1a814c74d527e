/** The Library's filter: all documents, PDFs, or those Tarvel made. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, space, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';
import { feel } from '../ui/haptics';
import type { LibraryFilter } from './logic/libraryList';

/**
 * The chips are drawn in this order. `filter` goes to `onSelect` and serves as the React key, so
 * no two entries may share one; `label` is just the text on the chip.
 */
const FILTERS: readonly { filter: LibraryFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'pdf', label: 'PDF' },
  { filter: 'converted', label: 'Converted' },
];

/**
 * Holds no choice of its own: the highlight follows `selected`, so a press changes the look once
 * the parent has taken the value from `onSelect` and passed it back.
 */
export function FilterChips({ selected, onSelect }: { selected: LibraryFilter; onSelect: (filter: LibraryFilter) => void }) {
  const theme = useTarvelTheme();
  const device = useDevice();
  return (
    <View testID="library-filters" style={styles.row}>
      {FILTERS.map(({ filter, label }) => {
        // The filter values differ, so at most one chip is on. The same flag feeds the
        // accessibility state and the colours, which keeps what is read out and what is drawn in
        // step.
        const on = filter === selected;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => {
              // As with the stars: the choice first, then the haptic, so nothing waits for it.
              onSelect(filter);
              // `void` drops the promise on purpose: the press handler ends here and does not wait
              // for the device.
              void feel(device, 'selection');
            }}
            style={[
              styles.chip,
              on
                ? { backgroundColor: theme.accentSoft, borderColor: theme.accent }
                : { backgroundColor: theme.paperElevated, borderColor: theme.line },
            ]}
          >
            <Text style={[styles.label, { color: on ? theme.accent : theme.ink }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm, marginTop: space.md, marginBottom: space.md },
  chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 8 },
  label: { fontSize: fontSize.label, fontWeight: fontWeight.semibold },
});
