/*
 * Checks the button's look per variant and state, and how a press orders the haptic and the
 * callback. The tests share one helper that renders a "Save" button on a scripted device. That
 * device records the haptics given, so a test can compare the record with the calls to onPress.
 * Looks are read by calling the button's own style function, without simulating a held finger.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PressableStateCallbackType } from 'react-native';

import { DeviceProvider } from '../../platform/DeviceContext';
import type { ScriptedDevice } from '../../platform/testing/scriptedDevice';
import { lightTheme as light } from '../theme';
import { flatStyle } from '../testing/flatStyle';
import { testDevice } from '../testing/testDevice';
import { Button, type ButtonProps, type ButtonVariant } from './Button';

/**
 * The given props are spread last, so an onPress passed in replaces the returned mock, which then
 * stays uncalled.
 */
function renderButton(props: Partial<ButtonProps> = {}, device: ScriptedDevice = testDevice()) {
  const onPress = jest.fn();
  render(
    <DeviceProvider device={device}>
      <Button label="Save" onPress={onPress} {...props} />
    </DeviceProvider>,
  );
  const button = screen.getByRole('button', { name: 'Save' });
  // The look for a given pressed state, as the button computes it.
  const lookWhen = (pressed: boolean) => {
    // Searches for a node whose style prop is still a function, because only that can be asked for
    // both pressed states.
    const [pressable] = screen.UNSAFE_root.findAll((node) => typeof node.props.style === 'function');
    const style = pressable.props.style as (state: PressableStateCallbackType) => unknown;
    return flatStyle(style({ pressed, hovered: false } as PressableStateCallbackType));
  };
  return { onPress, device, button, lookWhen, label: flatStyle(screen.getByText('Save').props.style) };
}

describe('Button', () => {
  // The first row leaves the variant out and must match "primary"; "unlisted" is outside the type,
  // hence the cast, and reaches the fallback colours.
  it.each([
    [undefined, light.accent, 'transparent', light.accentInk],
    ['primary', light.accent, 'transparent', light.accentInk],
    ['soft', light.accentSoft, 'transparent', light.ink],
    ['ghost', 'transparent', light.line, light.ink],
    ['unlisted', 'transparent', 'transparent', light.ink],
  ])('variant %p: background %p, border %p, label %p', (variant, background, border, labelColor) => {
    const { lookWhen, label } = renderButton({ variant: variant as ButtonVariant | undefined });
    expect(lookWhen(false)).toMatchObject({
      backgroundColor: background,
      borderColor: border,
      borderWidth: 1,
      minHeight: 52,
      borderRadius: 18,
      paddingHorizontal: 24,
    });
    expect(label).toMatchObject({ color: labelColor, fontSize: 16, fontWeight: '600' });
  });

  it('looks pressed only while a finger is down', () => {
    const { lookWhen } = renderButton();
    expect(lookWhen(false)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    expect(lookWhen(true)).toMatchObject({ opacity: 0.88, transform: [{ scale: 0.98 }] });
  });

  it('when disabled stays at 0.45, gives no haptic and never calls onPress', () => {
    const { onPress, device, button, lookWhen } = renderButton({ disabled: true });
    expect(lookWhen(false).opacity).toBe(0.45);
    // Disabled outranks pressed: the opacity stays 0.45 and does not become 0.88.
    expect(lookWhen(true).opacity).toBe(0.45);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(device.haptics.given).toEqual([]);
  });

  it('gives a light haptic, then calls onPress with the press event', () => {
    const device = testDevice();
    // The expectation runs inside the callback, so it sees which haptics were recorded at that
    // moment and proves the order.
    const onPress = jest.fn(() => expect(device.haptics.given).toEqual(['light']));
    const { button } = renderButton({ onPress }, device);
    const event = { nativeEvent: {} };
    fireEvent.press(button, event);
    // Without this check a callback that never ran would pass, since its inner expectation would
    // never run either.
    expect(onPress).toHaveBeenCalledWith(event);
  });

  it('with haptic false calls onPress without any haptic', () => {
    const { onPress, device, button } = renderButton({ haptic: false });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(device.haptics.given).toEqual([]);
  });

  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no motor'))],
  ])('does not wait for a haptic that %s', async (_, light) => {
    const device = testDevice();
    device.haptics.light = light;
    const { onPress, button } = renderButton({}, device);
    fireEvent.press(button);
    // Checked right after the press with nothing awaited, so a button that waited for the haptic
    // would fail here.
    expect(onPress).toHaveBeenCalledTimes(1);
    // Gives the rejected haptic's handler a turn before the test ends.
    await Promise.resolve();
  });
});
