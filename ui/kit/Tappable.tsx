/** A pressable area with the app's press look and haptic. */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useDevice } from '../../platform/DeviceContext';
import { feel } from '../haptics';

export interface PressedLook {
  opacity: number;
  scale: number;
}

export type TappableProps = Omit<PressableProps, 'style' | 'onPress' | 'children'> & {
  /** Runs once the selection haptic has been given. */
  onPress(): void;
  /** How the area is drawn while a finger is down. */
  pressedLook: PressedLook;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A pressable area that navigates or toggles: a press gives the selection haptic, waits for
 * it, then acts. Rows, tiles and chips are drawn on it.
 */
export function Tappable({ onPress, pressedLook, style, children, ...rest }: TappableProps) {
  const device = useDevice();
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={async () => {
        await feel(device, 'selection');
        onPress();
      }}
      style={({ pressed }) => [
        style,
        pressed ? { opacity: pressedLook.opacity, transform: [{ scale: pressedLook.scale }] } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
