/** One picked photo on Images → PDF, with arrows that move it earlier or later. */
import { useEffect, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDevice } from '../platform/DeviceContext';
import { fontWeight, radius, space, useTarvelTheme } from '../ui/theme';
import { type ArrowDirection, arrowState } from './logic/imageStrip';

const ARROW_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const THUMB_WIDTH = 96;
const THUMB_HEIGHT = 128;

/**
 * What the tile shows for the photo: its small picture where the device makes one (nothing
 * until it is made, and nothing for a photo it cannot shrink, which could be too large to
 * decode here at all), else the photo itself.
 */
function useThumbnail(uri: string): string | undefined {
  const device = useDevice();
  const make = device.photoThumbnail;
  const [made, setMade] = useState<{ uri: string; shown?: string } | undefined>(undefined);
  useEffect(() => {
    if (!make) return;
    let current = true;
    const scale = PixelRatio.get();
    make(uri, Math.round(THUMB_WIDTH * scale), Math.round(THUMB_HEIGHT * scale)).then(
      (shown) => current && setMade({ uri, shown }),
      () => current && setMade({ uri }),
    );
    return () => {
      current = false;
    };
  }, [make, uri]);
  if (!make) return uri;
  return made?.uri === uri ? made.shown : undefined;
}

interface ImageTileProps {
  uri: string;
  /**
   * Counted from 0. The number drawn and the testID add 1, so index 0 is shown as 1.
   */
  index: number;
  count: number;
  busy: boolean;
  onMove(index: number, direction: ArrowDirection): void;
}

export function ImageTile({ uri, index, count, busy, onMove }: ImageTileProps) {
  const theme = useTarvelTheme();
  const shown = useThumbnail(uri);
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
      {shown ? (
        <Image source={{ uri: shown }} accessibilityLabel={`Picture ${index + 1}`} style={[styles.thumb, { borderColor: theme.line }]} />
      ) : (
        <View style={[styles.thumb, { borderColor: theme.line }]} />
      )}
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
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: radius.sm, borderWidth: 1 },
  position: { fontWeight: fontWeight.bold, marginTop: space.xs },
  arrows: { flexDirection: 'row', gap: space.xs, marginTop: space.xs },
  arrow: { minWidth: 36, minHeight: 36, borderWidth: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
});
