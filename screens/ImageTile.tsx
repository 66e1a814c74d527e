/** One picked photo on Images → PDF, with arrows that move it earlier or later. */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontWeight, radius, space, useTarvelTheme } from '../ui/theme';
import { type ArrowDirection, arrowState } from './logic/imageStrip';

const ARROW_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

interface ImageTileProps {
  uri: string;
  index: number;
  count: number;
  busy: boolean;
  onMove(index: number, direction: ArrowDirection): void;
}

export function ImageTile({ uri, index, count, busy, onMove }: ImageTileProps) {
  const theme = useTarvelTheme();
  const arrow = (direction: ArrowDirection, label: string) => {
    const state = arrowState(index, count, direction, busy);
    return (
      <Pressable
        accessibilityRole="button"
        // The arrow alone says nothing of which picture moves, nor where to.
        accessibilityLabel={`Move picture ${index + 1} ${direction < 0 ? 'earlier' : 'later'}`}
        accessibilityState={{ disabled: state.disabled }}
        disabled={state.disabled}
        hitSlop={ARROW_SLOP}
        onPress={() => onMove(index, direction)}
        style={[styles.arrow, { borderColor: theme.line, opacity: state.dimmed ? 0.35 : 1 }]}
      >
        <Text style={{ color: theme.ink }}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View testID={`image-tile-${index + 1}`} style={styles.tile}>
      <Image source={{ uri }} accessibilityLabel={`Picture ${index + 1}`} style={[styles.thumb, { borderColor: theme.line }]} />
      <Text style={[styles.position, { color: theme.ink }]}>{index + 1}</Text>
      <View style={styles.arrows}>
        {arrow(-1, '←')}
        {arrow(1, '→')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', marginRight: space.sm },
  thumb: { width: 96, height: 128, borderRadius: radius.sm, borderWidth: 1 },
  position: { fontWeight: fontWeight.bold, marginTop: space.xs },
  arrows: { flexDirection: 'row', gap: space.xs, marginTop: space.xs },
  arrow: { minWidth: 36, minHeight: 36, borderWidth: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
});
