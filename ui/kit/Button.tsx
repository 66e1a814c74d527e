/** The app's button, in three looks. */
import {
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { useDevice } from '../../platform/DeviceContext';
import { fontSize, fontWeight, radius, space, type Theme, transparent, useTarvelTheme } from '../theme';

export type ButtonVariant = 'primary' | 'soft' | 'ghost';

/**
 * `style` is narrowed to a plain style because the button builds its own function of the pressed
 * state, and `label` takes the place of children.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'onPress' | 'disabled' | 'children'> & {
  label: string;
  variant?: ButtonVariant;
  haptic?: boolean;
  disabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The border is always 1 wide, so looks without a visible one make it transparent and keep the
 * same size as 'ghost'. A name outside the three gets neither ground nor border.
 */
function variantColors(variant: string, theme: Theme) {
  switch (variant) {
    case 'primary':
      return { backgroundColor: theme.accent, borderColor: transparent, label: theme.accentInk };
    case 'soft':
      return { backgroundColor: theme.accentSoft, borderColor: transparent, label: theme.ink };
    case 'ghost':
      return { backgroundColor: transparent, borderColor: theme.line, label: theme.ink };
    default:
      return { backgroundColor: transparent, borderColor: transparent, label: theme.ink };
  }
}

/**
 * The order of the props matters: `rest` may override the accessibility role and state, but not
 * `disabled`, the press handler or the style function set after it. The caller's `style` comes
 * last in the list and wins over the button's own, opacity included.
 */
export function Button({ label, variant = 'primary', haptic = true, disabled = false, onPress, style, ...rest }: ButtonProps) {
  const theme = useTarvelTheme();
  const device = useDevice();
  const look = variantColors(variant, theme);

  const handlePress = (event: GestureResponderEvent) => {
    // The press never waits for the haptic, and a failed one is of no concern to it.
    if (haptic) device.haptics.light().catch(() => undefined);
    // Runs in the same turn as the haptic's start, so the caller gets the event at once.
    onPress?.(event);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...rest}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.backgroundColor, borderColor: look.borderColor },
        disabled ? styles.disabled : pressed ? styles.pressed : styles.resting,
        style,
      ]}
    >
      <Text style={[styles.label, { color: look.label }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exactly one of `resting`, `pressed` and `disabled` applies at a time, with disabled winning over
 * pressed; each sets both opacity and scale, so nothing carries over between states.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resting: { opacity: 1, transform: [{ scale: 1 }] },
  pressed: { opacity: 0.88, transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.45, transform: [{ scale: 1 }] },
  label: { fontSize: fontSize.callout, fontWeight: fontWeight.semibold, textAlign: 'center' },
});
